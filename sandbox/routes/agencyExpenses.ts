/*
 * Lists, updates and deletes a traveller's expenses, and lists the categories and currencies they
 * refer to. An update passes through a fixed chain: ownership, reading the members, checking the
 * references, writing, then reading the row back in the agency's form. The reading and checking
 * steps are exported and take a registering flag or a user id, so they do not depend on the update
 * route. Handlers filter by the signed-in user's id, and another traveller's expense is answered
 * as not found.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import {
  badRequest,
  me,
  notFound,
  objectBody,
  ownReport,
  readId,
  pathId,
  type IdRoute,
  type Json,
} from './agencyRequests.ts';

/** The traveller's expenses as the agency lists them, reads them and changes them. */

interface ExpenseRow {
  id: number;
  value: number;
  description: string;
  /**
   * Name of the photograph in the receipt store; deleting the expense removes that file.
   */
  photographic_evidence: string;
  /**
   * Milliseconds since the epoch, turned into ISO text by `expenseRecord`.
   */
  created_at: number;
  updated_at: number;
  currency_id: number;
  currency: string;
  category_id: number;
  category: string;
  report_id: number;
  report: string;
}

/**
 * Callers append their own WHERE. The aliases must match `ExpenseRow`, since rows are cast to it
 * unchecked. These are inner joins, so an expense whose currency, category or report row is gone
 * would drop out of the results.
 */
const EXPENSE_SELECT = `
  SELECT e.id, e.value, e.description, e.photographic_evidence, e.created_at, e.updated_at,
         c.id AS currency_id, c.description AS currency, k.id AS category_id, k.category,
         r.id AS report_id, r.report
  FROM expenses e JOIN currencies c ON c.id = e.currency_id JOIN categories k ON k.id = e.category_id
  JOIN reports r ON r.id = e.report_id`;

export function expenseRecord(row: ExpenseRow): Json {
  return {
    id: row.id,
    value: row.value,
    description: row.description,
    photographic_evidence: row.photographic_evidence,
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
    id_currency: { id: row.currency_id, description: row.currency },
    id_expenditure_category: { id: row.category_id, category: row.category },
    id_report: { id: row.report_id, report: row.report },
  };
}

/**
 * An absent member means "not given", which an update takes as "keep the stored value".
 */
export interface ExpenseInput {
  value?: number;
  description?: string;
  reportId?: number;
  categoryId?: number;
  currencyId?: number;
}

/** Reads the expense members; on registration the category and currency are required. */
export function readExpense(
  source: Json,
  registering: boolean,
): { ok: true; input: ExpenseInput } | { ok: false; message: string } {
  const input: ExpenseInput = {};
  if (source.value !== undefined || registering) {
    const raw = source.value;
    // Takes numbers and numeric text: " 12.5 " becomes 12.5. Blank text is sent to NaN explicitly
    // because `Number` would turn it into 0.
    const value =
      typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw.trim()) : NaN;
    // Zero is allowed and 1e12 is not. A null value ends up as NaN and is refused, even on an
    // update.
    if (!Number.isFinite(value) || value < 0 || value >= 1e12)
      return { ok: false, message: 'value debe ser un número de 0 en adelante' };
    input.value = value;
  }
  if (source.description !== undefined) {
    if (typeof source.description !== 'string' || source.description.length > 500) {
      return { ok: false, message: 'description debe ser un texto de hasta 500 caracteres' };
    }
    input.description = source.description;
  }
  // Request member for each input field, and whether it must be present. The report is never
  // required here, so a registering caller has to handle a missing `reportId`.
  const ids: Array<[keyof ExpenseInput, string, boolean]> = [
    ['reportId', 'id_report', false],
    ['categoryId', 'id_expenditure_category', registering],
    ['currencyId', 'id_currency', registering],
  ];
  for (const [key, member, required] of ids) {
    const raw = source[member];
    // Null and empty text count as absent, so on an update they leave the stored reference as it
    // was.
    if (raw === undefined || raw === null || raw === '') {
      if (required) return { ok: false, message: `falta ${member}` };
      continue;
    }
    const id = readId(raw);
    if (id === undefined) return { ok: false, message: `${member} no es un id válido` };
    (input as Record<string, number>)[key] = id;
  }
  return { ok: true, input };
}

/** The expense of that id as the agency answers it. */
export function expenseById(db: Db, id: number): Json {
  // Looks up by id alone and expects the row to exist, so callers must settle existence and
  // ownership first.
  return expenseRecord(db.prepare(`${EXPENSE_SELECT} WHERE e.id = ?`).get(id) as ExpenseRow);
}

/** Checks the referenced category, currency and report; someone else's report is "not found". */
/** Checks the referenced category, currency and report; someone else's report is "not found". */
export function checkReferences(db: Db, userId: number, input: ExpenseInput, reply: FastifyReply): boolean {
  // When this function returns false it has already sent the error answer, so the caller must stop
  // and send nothing more. References that were not given are skipped.
  if (
    input.categoryId !== undefined &&
    !db.prepare('SELECT 1 FROM categories WHERE id = ?').get(input.categoryId)
  ) {
    badRequest(reply, 'La categoría no existe');
    return false;
  }
  if (
    input.currencyId !== undefined &&
    !db.prepare('SELECT 1 FROM currencies WHERE id = ?').get(input.currencyId)
  ) {
    badRequest(reply, 'La moneda no existe');
    return false;
  }
  if (input.reportId !== undefined && !ownReport(db, userId, input.reportId)) {
    notFound(reply, 'El informe');
    return false;
  }
  return true;
}

/** Expenses with their categories and currencies, behind the traveller's token. */
export function expenseRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  api.get('/expenses/all/get', async (request) => {
    const rows = db
      .prepare(`${EXPENSE_SELECT} WHERE e.user_id = ? ORDER BY e.id`)
      .all(me(request).id) as ExpenseRow[];
    return { Expenses: rows.map(expenseRecord) };
  });

  api.get('/expenditurecategories', async () =>
    db.prepare('SELECT id, category FROM categories ORDER BY id').all(),
  );
  api.get('/currencies', async () => db.prepare('SELECT id, description FROM currencies ORDER BY id').all());

  api.post<IdRoute>('/expenses/update/:id', async (request, reply) => {
    const userId = me(request).id;
    const id = pathId(request);
    // The owner is part of the condition, so someone else's expense looks the same as one that
    // does not exist.
    const exists =
      id !== undefined && db.prepare('SELECT 1 FROM expenses WHERE id = ? AND user_id = ?').get(id, userId);
    if (!exists) return notFound(reply, 'El gasto');
    const source = objectBody(request.body);
    if (!source) return badRequest(reply, 'El cuerpo debe ser un objeto JSON');
    const read = readExpense(source, false);
    if (!read.ok) return badRequest(reply, read.message);
    const input = read.input;
    // The answer has already been sent; returning `reply` tells Fastify not to send another.
    if (!checkReferences(db, userId, input, reply)) return reply;
    // A null parameter makes COALESCE keep the column. Since `??` replaces only null and
    // undefined, a value of 0 is written as 0. `updated_at` changes even when no other member was
    // given.
    db.prepare(
      `UPDATE expenses SET value = COALESCE(?, value), description = COALESCE(?, description),
       report_id = COALESCE(?, report_id), category_id = COALESCE(?, category_id),
       currency_id = COALESCE(?, currency_id), updated_at = ? WHERE id = ? AND user_id = ?`,
    ).run(
      input.value ?? null,
      input.description ?? null,
      input.reportId ?? null,
      input.categoryId ?? null,
      input.currencyId ?? null,
      ctx.now(),
      id,
      userId,
    );
    // Read back through the joins, so the answer carries the names of a newly chosen category,
    // currency or report.
    return expenseById(db, id);
  });

  api.delete<IdRoute>('/expenses/delete/:id', async (request, reply) => {
    const userId = me(request).id;
    const id = pathId(request);
    // The photograph's name has to be read before the delete, as it is lost with the row.
    const row =
      id === undefined
        ? undefined
        : (db
            .prepare('SELECT photographic_evidence FROM expenses WHERE id = ? AND user_id = ?')
            .get(id, userId) as { photographic_evidence: string } | undefined);
    if (!row) return notFound(reply, 'El gasto');
    // The row goes before the file: a stop in between leaves an unreferenced photograph, which the
    // receipt store's `sweep` can remove, rather than an expense naming a missing one.
    db.prepare('DELETE FROM expenses WHERE id = ? AND user_id = ?').run(id, userId);
    ctx.receipts.remove(row.photographic_evidence);
    // The agency's service deletes the expense and then fails while building its answer. The app
    // counts this 500 as success, so the stand-in keeps the quirk.
    return reply
      .code(500)
      .send({ error: 'internal_error', message: 'Call to a member function toArray() on null' });
  });
}
