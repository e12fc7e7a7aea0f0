import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { NO_EVIDENCE_FILE } from '../seedData.ts';
import { formParts } from '../formParts.ts';
import { NO_EVIDENCE_SVG } from '../images.ts';
import { isJpeg } from '../pictureEncoders.ts';
import { checkReferences, expenseById, readExpense } from './agencyExpenses.ts';
import { badRequest, generalReportId, me, notFound, objectBody, type Json } from './agencyRequests.ts';

/**
 * A new expense, with the photo of its receipt, and the stored photos. The registration is the
 * one route that takes a multipart form besides JSON.
 */

/** The stored receipts, by the name the server gave them; open to anyone who has the name. */
export function receiptRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { file: string } }>(
    '/web/multimedia/user_expenses_evidence/:file',
    async (request, reply) => {
      const { file } = request.params;
      if (file === NO_EVIDENCE_FILE)
        return reply.type('image/svg+xml').header('x-content-type-options', 'nosniff').send(NO_EVIDENCE_SVG);
      const bytes = ctx.receipts.read(file);
      if (!bytes) return notFound(reply, 'La imagen');
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    },
  );
}

/** Registers an expense, from JSON or a form with its photo, behind the traveller's token. */
export async function expenseRegistrationRoutes(api: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;
  await api.register(async (uploads) => {
    // A multipart form without its boundary cannot be split into its parts.
    uploads.addHook('onRequest', async (request, reply) => {
      const type = request.headers['content-type'] ?? '';
      if (/^\s*multipart\/form-data\s*(;|$)/i.test(type) && !/;\s*boundary=(?:"[^"]+"|[^\s;"]+)/i.test(type))
        return badRequest(reply, 'Al formulario multipart le falta su boundary');
    });
    await uploads.register(fastifyMultipart, {
      attachFieldsToBody: true,
      limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 30, parts: 40 },
    });
    uploads.post('/expenses/register', async (request, reply) => {
      const userId = me(request).id;
      let source: Json | undefined;
      let photo: Buffer | undefined;
      if (request.isMultipart()) {
        source = {};
        for (const [name, [single]] of formParts(request.body)) {
          if (single?.type === 'file') {
            if (name !== 'photographic_evidence')
              return badRequest(reply, `El archivo debe ir en el campo photographic_evidence, no en ${name}`);
            photo = single._buf ?? Buffer.alloc(0);
          } else if (single?.type === 'field') source[name] = String(single.value ?? '');
        }
        if (photo !== undefined) {
          if (photo.length === 0) return badRequest(reply, 'El archivo está vacío');
          if (!isJpeg(photo))
            return reply
              .code(415)
              .send({ error: 'unsupported_media_type', message: 'La foto debe ser una imagen JPEG' });
        }
      } else source = objectBody(request.body);
      if (!source) return badRequest(reply, 'El cuerpo debe ser un objeto JSON');
      const read = readExpense(source, true);
      if (!read.ok) return badRequest(reply, read.message);
      const input = read.input;
      if (input.reportId === undefined) {
        const general = generalReportId(db, userId);
        if (general === undefined) return badRequest(reply, 'Falta id_report y no tienes un informe general');
        input.reportId = general;
      }
      if (!checkReferences(db, userId, input, reply)) return reply;
      // The photo takes its name only once the row naming it is committed: a stop in between
      // leaves a temporary file, which the next start removes.
      const staged = photo ? ctx.receipts.stage(photo) : undefined;
      const at = ctx.now();
      let id: number;
      try {
        id = Number(
          db
            .prepare(
              `INSERT INTO expenses (user_id, value, description, currency_id, category_id, report_id, photographic_evidence, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              userId,
              input.value,
              input.description ?? '',
              input.currencyId,
              input.categoryId,
              input.reportId,
              staged?.name ?? '',
              at,
              at,
            ).lastInsertRowid,
        );
      } catch (error) {
        staged?.discard();
        throw error;
      }
      staged?.commit();
      return expenseById(db, id);
    });
  });
}
