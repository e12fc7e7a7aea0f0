/*
 * Exercises the expense, report and receipt services end to end: each test writes through an
 * endpoint, then reads the lists back to see what was stored. All tests share one app and its
 * data, and some build on others, as when the update test looks up the taxi expense an earlier
 * test registered, so they must run in order. Two helpers carry most of the work: one resolves
 * category, currency and report ids by their visible names, the other fetches a traveller's
 * expenses afresh. The cases cover JSON and multipart input, refusals that must leave the data
 * unchanged, and the separation between travellers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, multipart, signIn, smallJpeg, testClock } from './testing.ts';

describe('agency expense and report services', () => {
  const clock = testClock();
  let app: FastifyInstance;
  let demo: string;
  let frequent: string;

  beforeAll(async () => {
    // The receipt size test relies on this limit of 64 KiB, which is 65,536 bytes.
    app = await buildTestApp({ now: clock.now, uploadLimitBytes: 64 * 1024, tokenTtlSeconds: 600 });
    demo = await signIn(app, 'demo');
    frequent = await signIn(app, 'frequent');
  });
  afterAll(() => app.close());

  const get = (url: string, token = demo) => app.inject({ method: 'GET', url, headers: bearer(token) });

  describe('expenses and reports', () => {
    // Ids are looked up by name on each call, so no test hard-codes one and reports added
    // meanwhile show up. The lookup runs under the given token, and a missing name fails the test
    // at once, because reading id from undefined throws.
    const ids = async (token = demo) => {
      const categories = (await get('/agency/api/expenditurecategories', token)).json<
        Array<{
          id: number;
          category: string;
        }>
      >();
      const currencies = (await get('/agency/api/currencies', token)).json<
        Array<{
          id: number;
          description: string;
        }>
      >();
      const reports = (await get('/agency/api/reports', token)).json<
        Array<{
          id: number;
          report: string;
        }>
      >();
      return {
        transporte: categories.find((c) => c.category === 'Transporte')!.id,
        cop: currencies.find((c) => c.description === 'COP')!.id,
        general: reports.find((r) => r.report === 'Informe General')!.id,
        reports,
      };
    };
    // Each call asks the server again; a list fetched before a write does not show that write.
    const expenses = async (token = demo) =>
      (await get('/agency/api/expenses/all/get', token)).json().Expenses as Array<Record<string, any>>;

    it('lists the seeded expenses over several reports, with the general report among them', async () => {
      const list = await expenses();
      // A set of titles counts distinct reports, however many expenses each one holds.
      const reports = new Set(list.map((e) => e.id_report.report));
      expect(reports.has('Informe General')).toBe(true);
      expect(reports.size).toBeGreaterThanOrEqual(3);
      expect(list[0]).toMatchObject({
        id_currency: { id: expect.any(Number), description: expect.any(String) },
        id_expenditure_category: { category: expect.any(String) },
      });
      // An expense without a receipt has an empty string here, so the test searches for one whose
      // name ends in .jpeg.
      const withPhoto = list.find((e) => /\.jpeg$/.test(e.photographic_evidence))!;
      const photo = await app.inject({
        method: 'GET',
        url: `/agency/web/multimedia/user_expenses_evidence/${withPhoto.photographic_evidence}`,
      });
      expect(photo.statusCode).toBe(200);
      // These three bytes open any JPEG file, so the check looks at the content and not at the
      // name or the header.
      expect(photo.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    });

    // With no id_report in the body the expense goes to the general report, and with no receipt
    // its evidence is an empty string.
    it('registers an expense from JSON into the general report when none is named', async () => {
      const { transporte, cop, general } = await ids();
      const res = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: bearer(demo),
        payload: {
          value: 52000,
          description: 'Taxi al hotel',
          id_expenditure_category: transporte,
          id_currency: cop,
        },
      });
      expect(res.statusCode).toBe(200);
      const created = (await expenses()).find((e) => e.description === 'Taxi al hotel');
      expect(created).toMatchObject({ value: 52000, photographic_evidence: '', id_report: { id: general } });
    });

    it('registers an expense with a JPEG receipt from a multipart form and stores it under a new name', async () => {
      const { transporte, cop, general } = await ids();
      // Form fields travel as text, so the numbers are turned into strings here; the check on
      // 18000 below shows the server turns the value back into a number.
      const form = multipart(
        {
          value: '18000',
          description: 'Bus al centro',
          id_report: String(general),
          id_expenditure_category: String(transporte),
          id_currency: String(cop),
        },
        {
          field: 'photographic_evidence',
          filename: 'evidence_0.jpeg',
          type: 'image/jpeg',
          bytes: smallJpeg(),
        },
      );
      const res = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: { ...bearer(demo), ...form.headers },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(200);
      const created = (await expenses()).find((e) => e.description === 'Bus al centro')!;
      expect(created.value).toBe(18000);
      // The stored name is 32 hex digits plus the extension, so nothing of the uploaded name
      // evidence_0.jpeg is kept.
      expect(created.photographic_evidence).toMatch(/^[a-f0-9]{32}\.jpeg$/);
      const photo = await app.inject({
        method: 'GET',
        url: `/agency/web/multimedia/user_expenses_evidence/${created.photographic_evidence}`,
      });
      // The receipt comes back byte for byte as it was sent, with no re-encoding.
      expect(photo.rawPayload.equals(smallJpeg())).toBe(true);
    });

    // Each case sends the same file name and declares image/jpeg, so a refusal can only come from
    // the bytes or the field name. The SVG text therefore shows that the declared type is not
    // taken at its word.
    it.each([
      [
        'a file that is not a JPEG',
        'photographic_evidence',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        415,
      ],
      [
        'a file over the size limit',
        'photographic_evidence',
        Buffer.concat([smallJpeg(), Buffer.alloc(70 * 1024)]),
        413,
      ],
      ['a file under another field name', 'photo', smallJpeg(), 400],
    ])('refuses %s', async (_case, field, bytes, status) => {
      const { transporte, cop } = await ids();
      // The count is compared after the refusal, so a request that answers an error but still
      // stores the expense would fail the test.
      const before = (await expenses()).length;
      const form = multipart(
        {
          value: '1000',
          description: 'rechazado',
          id_expenditure_category: String(transporte),
          id_currency: String(cop),
        },
        { field, filename: 'evidence_0.jpeg', type: 'image/jpeg', bytes },
      );
      const res = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: { ...bearer(demo), ...form.headers },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(status);
      expect((await expenses()).length).toBe(before);
    });

    it.each([
      ['a value that is not a number', { value: 'mucho' }],
      ['a negative value', { value: -5 }],
      ['no category', { id_expenditure_category: undefined }],
      ['an unknown currency', { id_currency: 9999 }],
    ])('refuses to register an expense with %s', async (_case, change) => {
      const { transporte, cop } = await ids();
      // The change is spread last and overrides one valid field, leaving the rest correct, so the
      // 400 can be traced to that field alone. An undefined value is dropped when the body becomes
      // JSON, which is how the category goes missing.
      const payload = {
        value: 10,
        description: 'x',
        id_expenditure_category: transporte,
        id_currency: cop,
        ...change,
      };
      const res = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: bearer(demo),
        payload,
      });
      expect(res.statusCode).toBe(400);
    });

    // Zero is falsy in JavaScript, so a check that only asks whether a value is present would
    // refuse it. The test sends it as the number 0 when registering and updating, and as the text
    // "0" in a form.
    it('takes an amount of 0, as the expense form does, from JSON and from a form', async () => {
      const { transporte, cop } = await ids();
      const res = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: bearer(demo),
        payload: { value: 0, description: 'Cortesía', id_expenditure_category: transporte, id_currency: cop },
      });
      expect(res.statusCode).toBe(200);
      const id = res.json().id as number;
      const update = await app.inject({
        method: 'POST',
        url: `/agency/api/expenses/update/${id}`,
        headers: bearer(demo),
        payload: { value: 0, description: 'Cortesía del hotel' },
      });
      expect(update.statusCode).toBe(200);
      expect((await expenses()).find((e) => e.id === id)).toMatchObject({
        value: 0,
        description: 'Cortesía del hotel',
      });
      // The form leaves out both description and report, which shows that neither is required.
      const form = multipart({
        value: '0',
        id_expenditure_category: String(transporte),
        id_currency: String(cop),
      });
      const viaForm = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: { ...bearer(demo), ...form.headers },
        payload: form.payload,
      });
      expect(viaForm.statusCode).toBe(200);
      expect(viaForm.json().value).toBe(0);
    });

    it('updates an expense by POST to its path and deletes it with the agency 500 quirk', async () => {
      // This expense comes from the JSON registration test above; run alone, this test would find
      // nothing and fail on target.id.
      const target = (await expenses()).find((e) => e.description === 'Taxi al hotel')!;
      const update = await app.inject({
        method: 'POST',
        url: `/agency/api/expenses/update/${target.id}`,
        headers: bearer(demo),
        payload: { value: 61000, description: 'Taxi al hotel y regreso' },
      });
      expect(update.statusCode).toBe(200);
      // The update named only value and description, so the report must still be the one from
      // before.
      expect((await expenses()).find((e) => e.id === target.id)).toMatchObject({
        value: 61000,
        description: 'Taxi al hotel y regreso',
        id_report: target.id_report,
      });

      const removal = await app.inject({
        method: 'DELETE',
        url: `/agency/api/expenses/delete/${target.id}`,
        headers: bearer(demo),
      });
      // A successful delete answers 500, so the status cannot tell success from failure. The proof
      // is the list read next, where the expense is gone, and the second delete, which answers
      // 404.
      expect(removal.statusCode).toBe(500);
      expect((await expenses()).some((e) => e.id === target.id)).toBe(false);
      const again = await app.inject({
        method: 'DELETE',
        url: `/agency/api/expenses/delete/${target.id}`,
        headers: bearer(demo),
      });
      expect(again.statusCode).toBe(404);
    });

    it('creates, retitles and removes a report, moving its expenses to the general report', async () => {
      const { transporte, cop, general } = await ids();
      const created = await app.inject({
        method: 'POST',
        url: '/agency/api/reports',
        headers: bearer(demo),
        payload: { report: 'Feria en Cali' },
      });
      expect(created.statusCode).toBe(200);
      const reportId = created.json().id as number;
      // An expense is filed under the new report so that there is something to move when the
      // report is deleted.
      await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: bearer(demo),
        payload: {
          value: 9000,
          description: 'Entrada a la feria',
          id_report: reportId,
          id_expenditure_category: transporte,
          id_currency: cop,
        },
      });
      const renamed = await app.inject({
        method: 'PUT',
        url: `/agency/api/reports/${reportId}`,
        headers: bearer(demo),
        payload: { report: 'Feria de Cali' },
      });
      expect(renamed.statusCode).toBe(200);
      expect((await ids()).reports.find((r) => r.id === reportId)?.report).toBe('Feria de Cali');
      const removed = await app.inject({
        method: 'DELETE',
        url: `/agency/api/reports/${reportId}`,
        headers: bearer(demo),
      });
      expect(removed.statusCode).toBe(200);
      expect((await ids()).reports.some((r) => r.id === reportId)).toBe(false);
      // Deleting a report keeps its expenses: this one is still listed, now under the general
      // report's id.
      expect((await expenses()).find((e) => e.description === 'Entrada a la feria')?.id_report.id).toBe(
        general,
      );
    });

    // Titles are neither trimmed nor required to be unique.
    it('stores report titles as sent: blanks kept, and "Informe General" beside the general report', async () => {
      const { transporte, cop, general } = await ids();
      const create = (report: unknown) =>
        app.inject({
          method: 'POST',
          url: '/agency/api/reports',
          headers: bearer(demo),
          payload: { report },
        });
      // The cases are blanks only, blanks at both ends, the general report's exact title and the
      // same title in other capitals.
      const titles = ['  ', ' Feria en Cali ', 'Informe General', 'INFORME general'];
      const created: number[] = [];
      for (const title of titles) {
        const res = await create(title);
        // The quoted title serves as the failure message, so a case made only of blanks stays
        // readable.
        expect(res.statusCode, JSON.stringify(title)).toBe(200);
        expect(res.json().report).toBe(title);
        created.push(res.json().id as number);
      }
      const stored = (await ids()).reports;
      // Looking each id up in turn keeps the order of creation, so the stored titles can be
      // compared with the sent list directly.
      expect(created.map((id) => stored.find((r) => r.id === id)?.report)).toEqual(titles);

      const renamed = await app.inject({
        method: 'PUT',
        url: `/agency/api/reports/${created[0]}`,
        headers: bearer(demo),
        payload: { report: 'informe general ' },
      });
      expect(renamed.statusCode).toBe(200);
      expect((await ids()).reports.find((r) => r.id === created[0])?.report).toBe('informe general ');
      // The general report stays the one an expense without a report goes to.
      const expense = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: bearer(demo),
        payload: { value: 1, id_expenditure_category: transporte, id_currency: cop },
      });
      expect(expense.json().id_report.id).toBe(general);
      // Removing these reports keeps them out of later tests, which look the general report up by
      // title and could otherwise meet a namesake. That the namesakes can be deleted at all shows
      // that the protection tested next does not go by title.
      for (const id of created) {
        const removed = await app.inject({
          method: 'DELETE',
          url: `/agency/api/reports/${id}`,
          headers: bearer(demo),
        });
        expect(removed.statusCode).toBe(200);
      }

      // A title of blanks is accepted above, but a missing one, an empty one and a number are
      // refused.
      for (const report of [undefined, '', 7]) expect((await create(report)).statusCode).toBe(400);
    });

    // The general report can be neither renamed nor removed, since expenses without a report of
    // their own end up there. The answer is 403, not the 404 given for a record that can't be
    // found.
    it.each(['PUT', 'DELETE'] as const)('refuses to %s the general report', async (method) => {
      const { general } = await ids();
      const res = await app.inject({
        method,
        url: `/agency/api/reports/${general}`,
        headers: bearer(demo),
        payload: method === 'PUT' ? { report: 'Otro' } : undefined,
      });
      expect(res.statusCode).toBe(403);
    });

    // The server decodes %20 to a blank before it reads the id. A lenient conversion such as
    // Number(" 7") gives 7 and would reach the real record, so the id has to be matched strictly.
    it('finds no record under an id with blanks around it', async () => {
      const expense = (await expenses())[0];
      // The general report is left out because changing it is refused with 403, which would hide
      // the 404 expected here.
      const report = (await ids()).reports.find((r) => r.report !== 'Informe General')!;
      for (const id of [`${expense.id}%20`, `%20${expense.id}`]) {
        const attempts = [
          app.inject({
            method: 'POST',
            url: `/agency/api/expenses/update/${id}`,
            headers: bearer(demo),
            payload: { value: 1 },
          }),
          app.inject({ method: 'DELETE', url: `/agency/api/expenses/delete/${id}`, headers: bearer(demo) }),
        ];
        // The attempts can run together because none of them may change anything; the id is passed
        // as the message to show which form failed.
        for (const res of await Promise.all(attempts)) expect(res.statusCode, id).toBe(404);
      }
      for (const id of [`${report.id}%20`, `%20${report.id}`]) {
        const attempts = [
          app.inject({
            method: 'PUT',
            url: `/agency/api/reports/${id}`,
            headers: bearer(demo),
            payload: { report: 'Otro' },
          }),
          app.inject({ method: 'DELETE', url: `/agency/api/reports/${id}`, headers: bearer(demo) }),
        ];
        for (const res of await Promise.all(attempts)) expect(res.statusCode, id).toBe(404);
      }
      // Comparing the whole records catches a change that went through in spite of the 404.
      expect((await expenses())[0]).toEqual(expense);
      expect((await ids()).reports.find((r) => r.id === report.id)).toEqual(report);
    });

    // The answer is the same 404 as for an id that does not exist, so it does not tell the caller
    // that the record is there.
    it('treats another traveller’s expenses and reports as not found', async () => {
      const mine = (await expenses())[0];
      const { reports } = await ids();
      const attempts = [
        app.inject({
          method: 'POST',
          url: `/agency/api/expenses/update/${mine.id}`,
          headers: bearer(frequent),
          payload: { value: 1 },
        }),
        app.inject({
          method: 'DELETE',
          url: `/agency/api/expenses/delete/${mine.id}`,
          headers: bearer(frequent),
        }),
        app.inject({
          method: 'PUT',
          url: `/agency/api/reports/${reports[1].id}`,
          headers: bearer(frequent),
          payload: { report: 'Mío' },
        }),
        app.inject({
          method: 'DELETE',
          url: `/agency/api/reports/${reports[1].id}`,
          headers: bearer(frequent),
        }),
      ];
      for (const res of await Promise.all(attempts)) expect(res.statusCode).toBe(404);
      // Category and currency are read with the frequent traveller's own token, so the demo
      // traveller's report is the only foreign id in the request.
      const { transporte, cop } = await ids(frequent);
      const intoOthersReport = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: bearer(frequent),
        payload: {
          value: 5,
          id_report: reports[1].id,
          id_expenditure_category: transporte,
          id_currency: cop,
        },
      });
      expect(intoOthersReport.statusCode).toBe(404);
      // The refused registration must not fall back to another report: the frequent traveller
      // still has no expenses.
      expect((await expenses(frequent)).length).toBe(0);
      expect((await expenses()).find((e) => e.id === mine.id)).toEqual(mine);
    });
  });

  // The names try encoded slashes, encoded dots, backslashes, capitals in an otherwise well-formed
  // name, and a null byte with a second extension after a well-formed one. Each must answer 404,
  // so only names in the exact stored form can lead to a file.
  it.each([
    '..%2F..%2F..%2Fetc%2Fpasswd',
    '%2e%2e%2fpackage.json',
    '..\\..\\package.json',
    'ABCDEF0123456789abcdef0123456789.jpeg',
    '0123456789abcdef0123456789abcdef.jpeg%00.txt',
  ])('serves no file outside the stored receipts for %s', async (name) => {
    const res = await app.inject({
      method: 'GET',
      url: `/agency/web/multimedia/user_expenses_evidence/${name}`,
    });
    expect(res.statusCode).toBe(404);
    // A Unix passwd file contains "root:", so this would catch its content being sent even under a
    // 404.
    expect(res.body).not.toContain('root:');
  });
});
