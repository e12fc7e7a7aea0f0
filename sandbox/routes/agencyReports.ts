import type { FastifyInstance } from 'fastify';
import { GENERAL_REPORT_TITLE } from '../catalog.ts';
import type { SandboxContext } from '../context.ts';
import {
  badRequest,
  generalReportId,
  me,
  notFound,
  objectBody,
  ownReport,
  pathId,
  type IdRoute,
  type Json,
} from './agencyRequests.ts';

/**
 * The traveller's expense reports. The general report is made with the traveller, cannot be
 * renamed or removed, and takes the expenses of a report that is removed.
 */

// A title is kept as sent, blanks and all; the app never sends an empty one.
function reportTitle(body: Json | undefined): string | undefined {
  const title = body?.report;
  return typeof title === 'string' && title !== '' && title.length <= 100 ? title : undefined;
}

export function reportRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  api.get('/reports', async (request) =>
    (
      db
        .prepare('SELECT id, report, created_at FROM reports WHERE user_id = ? ORDER BY id')
        .all(me(request).id) as Array<{
        id: number;
        report: string;
        created_at: number;
      }>
    ).map((r) => ({ id: r.id, report: r.report, created_at: new Date(r.created_at).toISOString() })),
  );

  api.post('/reports', async (request, reply) => {
    const title = reportTitle(objectBody(request.body));
    if (!title) return badRequest(reply, 'report debe ser un texto de 1 a 100 caracteres');
    // The general report's title makes a traveller without one their general report; beside
    // an existing one, it is an ordinary report that happens to bear the same title.
    const general =
      title.toLowerCase() === GENERAL_REPORT_TITLE.toLowerCase() &&
      generalReportId(db, me(request).id) === undefined
        ? 1
        : 0;
    const id = Number(
      db
        .prepare('INSERT INTO reports (user_id, report, is_general, created_at) VALUES (?, ?, ?, ?)')
        .run(me(request).id, title, general, ctx.now()).lastInsertRowid,
    );
    return { id, report: title };
  });

  api.put<IdRoute>('/reports/:id', async (request, reply) => {
    const id = pathId(request);
    const report = id === undefined ? undefined : ownReport(db, me(request).id, id);
    if (!report) return notFound(reply, 'El informe');
    if (report.is_general)
      return reply
        .code(403)
        .send({ error: 'forbidden', message: 'El informe general no se puede modificar' });
    const title = reportTitle(objectBody(request.body));
    if (!title) return badRequest(reply, 'report debe ser un texto de 1 a 100 caracteres');
    db.prepare('UPDATE reports SET report = ? WHERE id = ?').run(title, report.id);
    return { id: report.id, report: title };
  });

  api.delete<IdRoute>('/reports/:id', async (request, reply) => {
    const id = pathId(request);
    const userId = me(request).id;
    const report = id === undefined ? undefined : ownReport(db, userId, id);
    if (!report) return notFound(reply, 'El informe');
    if (report.is_general)
      return reply.code(403).send({ error: 'forbidden', message: 'El informe general no se puede eliminar' });
    const general = generalReportId(db, userId);
    // Expenses outlive their report: they move to the general report when there is one.
    let moved = 0;
    let orphans: Array<{ photographic_evidence: string }> = [];
    db.transaction(() => {
      if (general !== undefined)
        moved = db
          .prepare('UPDATE expenses SET report_id = ? WHERE report_id = ?')
          .run(general, report.id).changes;
      else {
        orphans = db
          .prepare('SELECT photographic_evidence FROM expenses WHERE report_id = ?')
          .all(report.id) as Array<{ photographic_evidence: string }>;
        db.prepare('DELETE FROM expenses WHERE report_id = ?').run(report.id);
      }
      db.prepare('DELETE FROM reports WHERE id = ?').run(report.id);
    })();
    // Only once the rows are gone for good: a failed transaction keeps its expenses' photos.
    for (const o of orphans) ctx.receipts.remove(o.photographic_evidence);
    return { id: report.id, deleted: true, movedExpenses: moved };
  });
}
