import * as v from 'valibot';

/** A part of a multipart form as the form reader leaves it on the request's body. */
const FormPart = v.looseObject({
  type: v.optional(v.string()),
  value: v.optional(v.unknown()),
  filename: v.optional(v.string()),
  mimetype: v.optional(v.string()),
  _buf: v.optional(v.nullable(v.instance(Buffer))),
});
export type FormPart = v.InferOutput<typeof FormPart>;

const FormBody = v.record(v.string(), v.union([FormPart, v.array(FormPart)]));

/** The parts of a multipart body by field name, in the order they came; nothing for another body. */
export function formParts(body: unknown): Array<[string, FormPart[]]> {
  const parsed = v.safeParse(FormBody, body);
  if (!parsed.success) return [];
  return Object.entries(parsed.output).map(([name, entry]) => [name, Array.isArray(entry) ? entry : [entry]]);
}
