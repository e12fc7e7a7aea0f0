import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findAirline, findCity, GENERAL_REPORT_TITLE } from '../catalog.ts';
import type { SandboxContext } from '../context.ts';
import { NO_EVIDENCE_FILE } from '../db.ts';
import { legsForTraveller } from '../flights.ts';
import { airlineLogo, isJpeg, NO_EVIDENCE_SVG } from '../images.ts';
import { createSignInGuard, requireTraveller, type Traveller } from '../auth.ts';
import { hashPassword, verifyPasswordAsync } from '../security.ts';
import { utcDate, utcTime } from '../timefmt.ts';

/**
 * The agency's web services: sign-in and sign-out, bookings, destinations, expenses with their
 * categories, currencies and reports, receipt photographs and call-me requests.
 */

type Json = Record<string, unknown>;

const notFound = (reply: FastifyReply, what: string): FastifyReply =>
  reply.code(404).send({ error: 'not_found', message: `${what} no existe` });
const badRequest = (reply: FastifyReply, message: string): FastifyReply =>
  reply.code(400).send({ error: 'bad_request', message });

function objectBody(request: FastifyRequest): Json | undefined {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : undefined;
}

/**
 * A positive whole id, given as a number or as its digits alone (multipart fields and paths are
 * texts): "1 " names no record.
 */
function readId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value);
  return undefined;
}

function pathId(request: FastifyRequest): number | undefined {
  return readId((request.params as { id?: string }).id);
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

interface ExpenseRow {
  id: number;
  value: number;
  description: string;
  photographic_evidence: string;
  created_at: number;
  updated_at: number;
  currency_id: number;
  currency: string;
  category_id: number;
  category: string;
  report_id: number;
  report: string;
}

const EXPENSE_SELECT = `
  SELECT e.id, e.value, e.description, e.photographic_evidence, e.created_at, e.updated_at,
         c.id AS currency_id, c.description AS currency, k.id AS category_id, k.category,
         r.id AS report_id, r.report
  FROM expenses e JOIN currencies c ON c.id = e.currency_id JOIN categories k ON k.id = e.category_id
  JOIN reports r ON r.id = e.report_id`;

function expenseRecord(row: ExpenseRow): Json {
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

interface ExpenseInput {
  value?: number;
  description?: string;
  reportId?: number;
  categoryId?: number;
  currencyId?: number;
}

/** Reads the expense members; on registration the category and currency are required. */
function readExpense(
  source: Json,
  registering: boolean,
): { ok: true; input: ExpenseInput } | { ok: false; message: string } {
  const input: ExpenseInput = {};
  if (source.value !== undefined || registering) {
    const raw = source.value;
    const value =
      typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw.trim()) : NaN;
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
  const ids: Array<[keyof ExpenseInput, string, boolean]> = [
    ['reportId', 'id_report', false],
    ['categoryId', 'id_expenditure_category', registering],
    ['currencyId', 'id_currency', registering],
  ];
  for (const [key, member, required] of ids) {
    const raw = source[member];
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

interface MultipartValue {
  type?: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  _buf?: Buffer | null;
}

export async function agencyRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  const { db } = ctx;
  // Verifying against a real hash for unknown names keeps their answer as slow as a wrong password.
  const decoyHash = hashPassword('quivora-decoy');

  const usernameOf = (request: FastifyRequest): string => {
    const username = objectBody(request)?.username;
    return typeof username === 'string' ? username.trim() : '';
  };
  // Wrong passwords count per traveller name, whatever its case or surrounding blanks, and address.
  const signIns = createSignInGuard(ctx.signInLimit, ctx.now);
  ctx.onReset(() => signIns.reset());

  app.post('/authentication', async (request, reply) => {
    const username = usernameOf(request);
    const body = objectBody(request) ?? {};
    const password = typeof body.password === 'string' ? body.password : '';
    const outcome = await signIns.attempt(`${request.ip} ${username.toLowerCase()}`, async () => {
      const user = username
        ? (db
            .prepare('SELECT id, username, nombres, apellidos, password_hash FROM users WHERE username = ?')
            .get(username) as (Traveller & { password_hash: string }) | undefined)
        : undefined;
      const valid = await verifyPasswordAsync(password, user?.password_hash ?? decoyHash);
      return valid && password !== '' ? user : undefined;
    });
    if (outcome.locked) {
      return reply.code(429).header('retry-after', String(outcome.retryAfterSeconds)).send({
        error: 'too_many_attempts',
        message: 'Demasiados intentos fallidos. Vuelve a intentarlo más tarde.',
      });
    }
    const user = outcome.traveller;
    if (!user) {
      // The agency's service fails with a server error on bad credentials; the app relies on it.
      return reply
        .code(500)
        .send({ error: 'authentication_failed', message: 'Usuario o contraseña incorrectos' });
    }
    const session = ctx.sessions.issue(user.id);
    return {
      AccesToken: {
        Response: { access_token: session.token, token_type: 'Bearer', expires_in: session.expiresIn },
      },
      DatosCustomer: {
        Response: {
          id: user.id,
          username: user.username,
          nombres: user.nombres,
          apellidos: user.apellidos,
          email: user.username,
        },
      },
    };
  });

  app.post('/callme', async (request, reply) => {
    const body = objectBody(request);
    if (!body) return badRequest(reply, 'El cuerpo debe ser un objeto JSON');
    const name = typeof body.customerName === 'string' ? body.customerName.trim() : '';
    const phone = typeof body.phoneNumber === 'string' ? body.phoneNumber.trim() : '';
    const uuid = body.phoneUUID;
    if (name === '' || name.length > 120)
      return badRequest(reply, 'customerName es obligatorio (hasta 120 caracteres)');
    const digits = phone.replace(/[\s().-]/g, '');
    if (!/^\+?\d{7,15}$/.test(digits)) {
      return reply.code(400).send({ error: 'invalid_phone', message: 'El número de teléfono no es válido' });
    }
    if (uuid !== undefined && uuid !== null && (typeof uuid !== 'string' || uuid.length > 200)) {
      return badRequest(reply, 'phoneUUID debe ser un texto');
    }
    const at = ctx.now();
    const id = db
      .prepare(
        'INSERT INTO callme_requests (customer_name, phone_number, phone_uuid, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(name, phone, typeof uuid === 'string' ? uuid : null, at).lastInsertRowid;
    return { id: Number(id), status: 'registered', message: 'Un asesor te llamará pronto' };
  });

  app.get('/web/multimedia/user_expenses_evidence/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (file === NO_EVIDENCE_FILE)
      return reply.type('image/svg+xml').header('x-content-type-options', 'nosniff').send(NO_EVIDENCE_SVG);
    const bytes = ctx.receipts.read(file);
    if (!bytes) return notFound(reply, 'La imagen');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });

  const logos = new Map<string, Buffer>();
  app.get('/web/multimedia/airlines/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const airline = /^([A-Z0-9]{2})\.png$/.exec(file) ? findAirline(file.slice(0, 2)) : undefined;
    if (!airline) return notFound(reply, 'El logo');
    if (!logos.has(airline.fs)) logos.set(airline.fs, airlineLogo(airline.colors));
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(logos.get(airline.fs));
  });

  await app.register(
    async (api) => {
      api.addHook('preHandler', requireTraveller(ctx.sessions));
      const me = (request: FastifyRequest): Traveller => request.traveller!;

      api.post('/logout', async (request, reply) => {
        ctx.sessions.revoke(request.bearerToken!);
        // The sign-out answer is plain text; the app never decodes it.
        return reply.type('text/plain; charset=utf-8').send('Sesion finalizada');
      });

      api.get('/customer/bookings/get/all', async (request, reply) => {
        const rows = db
          .prepare(
            `SELECT b.id, b.code, b.passengers, b.cabin, b.flight_id, f.carrier, f.flight_number
           FROM bookings b JOIN flights f ON f.id = b.flight_id WHERE b.user_id = ?`,
          )
          .all(me(request).id) as Array<{
          id: number;
          code: string;
          passengers: number;
          cabin: string;
          flight_id: number;
          carrier: string;
          flight_number: string;
        }>;
        // A traveller without bookings gets an empty answer, not an empty list: the agency's quirk.
        if (rows.length === 0) return reply.code(200).removeHeader('content-type').send();
        const legs = legsForTraveller(db, me(request).id, ctx.anchor());
        const base = origin(request);
        const bookings = rows
          .map((row) => {
            const flightLegs = legs.get(row.flight_id) ?? [];
            const first = flightLegs[0];
            const last = flightLegs[flightLegs.length - 1];
            const airline = findAirline(row.carrier);
            return {
              departure: first.departure,
              record: {
                id: row.id,
                booking_code: row.code,
                flight_number: row.flight_number,
                // A booking without airline carries no airline member at all.
                ...(airline && {
                  airline: {
                    name: airline.name,
                    code: airline.fs,
                    logo: `${base}/agency/web/multimedia/airlines/${airline.fs}.png`,
                  },
                }),
                city_departure: { name: first.from.cityEs, code: first.from.fs, airport: first.from.name },
                city_arrival: { name: last.to.cityEs, code: last.to.fs, airport: last.to.name },
                trip_date: {
                  departure: { date: utcDate(first.departure), time: utcTime(first.departure) },
                  arrival: { date: utcDate(last.arrival), time: utcTime(last.arrival) },
                },
                stops: flightLegs.length - 1,
                passengers: row.passengers,
                cabin: row.cabin,
              },
            };
          })
          .sort((a, b) => a.departure - b.departure)
          .map((b) => b.record);
        return { Response: bookings };
      });

      api.get('/destination', async (request, reply) => {
        const { city } = request.query as { city?: unknown };
        if (typeof city !== 'string' || city.trim() === '')
          return badRequest(reply, 'Falta el parámetro city');
        const found = findCity(city);
        const pages = found
          ? {
              [String(found.pageId)]: {
                pageid: found.pageId,
                ns: 0,
                title: found.title,
                extract: found.extract,
              },
            }
          : { '-1': { ns: 0, title: city, missing: '' } };
        return { batchcomplete: '', query: { pages } };
      });

      api.get('/expenses/all/get', async (request) => {
        const rows = db
          .prepare(`${EXPENSE_SELECT} WHERE e.user_id = ? ORDER BY e.id`)
          .all(me(request).id) as ExpenseRow[];
        return { Expenses: rows.map(expenseRecord) };
      });

      api.get('/expenditurecategories', async () =>
        db.prepare('SELECT id, category FROM categories ORDER BY id').all(),
      );
      api.get('/currencies', async () =>
        db.prepare('SELECT id, description FROM currencies ORDER BY id').all(),
      );

      const ownReport = (
        userId: number,
        id: number,
      ): { id: number; report: string; is_general: number } | undefined =>
        db
          .prepare('SELECT id, report, is_general FROM reports WHERE id = ? AND user_id = ?')
          .get(id, userId) as { id: number; report: string; is_general: number } | undefined;
      // A title is kept as sent, blanks and all; the app never sends an empty one.
      const reportTitle = (body: Json | undefined): string | undefined => {
        const title = body?.report;
        return typeof title === 'string' && title !== '' && title.length <= 100 ? title : undefined;
      };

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
        const title = reportTitle(objectBody(request));
        if (!title) return badRequest(reply, 'report debe ser un texto de 1 a 100 caracteres');
        // The general report's title makes a traveller without one their general report; beside
        // an existing one, it is an ordinary report that happens to bear the same title.
        const general =
          title.toLowerCase() === GENERAL_REPORT_TITLE.toLowerCase() &&
          !db.prepare('SELECT 1 FROM reports WHERE user_id = ? AND is_general = 1').get(me(request).id)
            ? 1
            : 0;
        const id = Number(
          db
            .prepare('INSERT INTO reports (user_id, report, is_general, created_at) VALUES (?, ?, ?, ?)')
            .run(me(request).id, title, general, ctx.now()).lastInsertRowid,
        );
        return { id, report: title };
      });

      api.put('/reports/:id', async (request, reply) => {
        const id = pathId(request);
        const report = id === undefined ? undefined : ownReport(me(request).id, id);
        if (!report) return notFound(reply, 'El informe');
        if (report.is_general)
          return reply
            .code(403)
            .send({ error: 'forbidden', message: 'El informe general no se puede modificar' });
        const title = reportTitle(objectBody(request));
        if (!title) return badRequest(reply, 'report debe ser un texto de 1 a 100 caracteres');
        db.prepare('UPDATE reports SET report = ? WHERE id = ?').run(title, report.id);
        return { id: report.id, report: title };
      });

      api.delete('/reports/:id', async (request, reply) => {
        const id = pathId(request);
        const userId = me(request).id;
        const report = id === undefined ? undefined : ownReport(userId, id);
        if (!report) return notFound(reply, 'El informe');
        if (report.is_general)
          return reply
            .code(403)
            .send({ error: 'forbidden', message: 'El informe general no se puede eliminar' });
        const general = db
          .prepare('SELECT id FROM reports WHERE user_id = ? AND is_general = 1')
          .get(userId) as { id: number } | undefined;
        // Expenses outlive their report: they move to the general report when there is one.
        let moved = 0;
        let orphans: Array<{ photographic_evidence: string }> = [];
        db.transaction(() => {
          if (general)
            moved = db
              .prepare('UPDATE expenses SET report_id = ? WHERE report_id = ?')
              .run(general.id, report.id).changes;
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

      /** Checks the referenced category, currency and report; someone else's report is "not found". */
      const checkReferences = (userId: number, input: ExpenseInput, reply: FastifyReply): boolean => {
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
        if (input.reportId !== undefined && !ownReport(userId, input.reportId)) {
          notFound(reply, 'El informe');
          return false;
        }
        return true;
      };

      // The one route that takes a multipart form besides JSON: a new expense with its receipt.
      await api.register(async (uploads) => {
        // A multipart form without its boundary cannot be split into its parts.
        uploads.addHook('onRequest', async (request, reply) => {
          const type = request.headers['content-type'] ?? '';
          if (
            /^\s*multipart\/form-data\s*(;|$)/i.test(type) &&
            !/;\s*boundary=(?:"[^"]+"|[^\s;"]+)/i.test(type)
          )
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
            for (const [name, part] of Object.entries(
              (request.body ?? {}) as Record<string, MultipartValue | MultipartValue[]>,
            )) {
              const single = Array.isArray(part) ? part[0] : part;
              if (single?.type === 'file') {
                if (name !== 'photographic_evidence')
                  return badRequest(
                    reply,
                    `El archivo debe ir en el campo photographic_evidence, no en ${name}`,
                  );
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
          } else source = objectBody(request);
          if (!source) return badRequest(reply, 'El cuerpo debe ser un objeto JSON');
          const read = readExpense(source, true);
          if (!read.ok) return badRequest(reply, read.message);
          const input = read.input;
          if (input.reportId === undefined) {
            const general = db
              .prepare('SELECT id FROM reports WHERE user_id = ? AND is_general = 1')
              .get(userId) as { id: number } | undefined;
            if (!general) return badRequest(reply, 'Falta id_report y no tienes un informe general');
            input.reportId = general.id;
          }
          if (!checkReferences(userId, input, reply)) return reply;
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
          return expenseRecord(db.prepare(`${EXPENSE_SELECT} WHERE e.id = ?`).get(id) as ExpenseRow);
        });
      });

      api.post('/expenses/update/:id', async (request, reply) => {
        const userId = me(request).id;
        const id = pathId(request);
        const exists =
          id !== undefined &&
          db.prepare('SELECT 1 FROM expenses WHERE id = ? AND user_id = ?').get(id, userId);
        if (!exists) return notFound(reply, 'El gasto');
        const source = objectBody(request);
        if (!source) return badRequest(reply, 'El cuerpo debe ser un objeto JSON');
        const read = readExpense(source, false);
        if (!read.ok) return badRequest(reply, read.message);
        const input = read.input;
        if (!checkReferences(userId, input, reply)) return reply;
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
        return expenseRecord(db.prepare(`${EXPENSE_SELECT} WHERE e.id = ?`).get(id) as ExpenseRow);
      });

      api.delete('/expenses/delete/:id', async (request, reply) => {
        const userId = me(request).id;
        const id = pathId(request);
        const row =
          id === undefined
            ? undefined
            : (db
                .prepare('SELECT photographic_evidence FROM expenses WHERE id = ? AND user_id = ?')
                .get(id, userId) as { photographic_evidence: string } | undefined);
        if (!row) return notFound(reply, 'El gasto');
        db.prepare('DELETE FROM expenses WHERE id = ? AND user_id = ?').run(id, userId);
        ctx.receipts.remove(row.photographic_evidence);
        // The agency's service deletes the expense and then fails while building its answer. The app
        // counts this 500 as success, so the stand-in keeps the quirk.
        return reply
          .code(500)
          .send({ error: 'internal_error', message: 'Call to a member function toArray() on null' });
      });
    },
    { prefix: '/api' },
  );
}
