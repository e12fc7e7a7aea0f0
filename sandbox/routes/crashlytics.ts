/*
 * Takes crash reports, checks their shape and stores each as a row whose logs, keys and details
 * are JSON text. In sandbox mode a second route parses those columns and lists the reports in the
 * order they were stored.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';

/** A crash-report collector: non-fatal reports with their log lines and custom keys. */
const MAX_LOG_LINES = 200;
const DETAILS = ['time', 'deviceId', 'platform'] as const;

/** The optional descriptive members of a report, kept when they are short texts. */
function detailsOf(body: Record<string, unknown>): Record<string, string> {
  // A detail that is missing, not a string or over 200 characters is dropped without failing the
  // report. Members outside DETAILS are never copied.
  return Object.fromEntries(
    DETAILS.flatMap((name) =>
      typeof body[name] === 'string' && body[name].length <= 200 ? [[name, body[name]]] : [],
    ),
  );
}

export async function crashlyticsRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: SandboxContext },
): Promise<void> {
  const { db } = ctx;
  app.post('/reports', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const message = body?.message;
    // A missing or null `logs` or `keys` counts as empty, so a report needs only its message.
    const logs = body?.logs ?? [];
    const keys = body?.keys ?? {};
    // The message test also proves there is a body, which `body!` relies on further down. Null and
    // arrays are ruled out by name because `typeof` calls both "object".
    const valid =
      typeof message === 'string' &&
      Array.isArray(logs) &&
      logs.length <= MAX_LOG_LINES &&
      logs.every((l) => typeof l === 'string') &&
      typeof keys === 'object' &&
      keys !== null &&
      !Array.isArray(keys) &&
      Object.values(keys).every((v) => typeof v === 'string');
    if (!valid) {
      return reply.code(400).send({
        error: 'bad_request',
        message: `Expected { message: string, logs: string[] (at most ${MAX_LOG_LINES}), keys: Record<string, string> }`,
      });
    }
    const id = Number(
      db
        .prepare(
          'INSERT INTO crash_reports (message, logs, keys, details, received_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(message, JSON.stringify(logs), JSON.stringify(keys), JSON.stringify(detailsOf(body!)), ctx.now())
        .lastInsertRowid,
    );
    return reply.code(201).send({ id });
  });

  if (ctx.mode === 'sandbox') {
    // Spreading the details cannot overwrite `id`, `message` or the other members, since the
    // stored names come from DETAILS alone.
    app.get('/reports', async () => ({
      reports: (
        db
          .prepare('SELECT id, message, logs, keys, details, received_at FROM crash_reports ORDER BY id')
          .all() as Array<{
          id: number;
          message: string;
          logs: string;
          keys: string;
          details: string;
          received_at: number;
        }>
      ).map((r) => ({
        id: r.id,
        message: r.message,
        logs: JSON.parse(r.logs),
        keys: JSON.parse(r.keys),
        ...JSON.parse(r.details),
        receivedAt: new Date(r.received_at).toISOString(),
      })),
    }));
  }
}
