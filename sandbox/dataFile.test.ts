/*
 * Runs the app on real database files, often stopping it and starting it again on the same file,
 * to check what survives: expenses, sessions, receipt photos and passwords. Each test has its own
 * file name inside one shared temporary folder, so their data never mixes. Through app.sandbox the
 * tests reach the context's database and receipt folder directly, which lets them make single SQL
 * statements fail or leave the folder as an interrupted write would. What they then rely on is the
 * start-up work of createContext: seeding or password syncing, followed by the receipt sweep.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRAVELLERS } from './db.ts';
import { bearer, buildTestApp, multipart, signIn, smallJpeg } from './testing.ts';

describe('a data file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quivora-sandbox-test-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps what was written across a restart, receipts included', async () => {
    // The folder "nested" does not exist yet, so this also checks that opening a data file creates
    // its parent folder.
    const dataFile = join(dir, 'nested', 'quivora.sqlite');
    const first = await buildTestApp({ dataFile });
    const token = await signIn(first, 'demo');
    // Takes the app and the token separately, so that a token issued by the first app can be tried
    // on the second.
    const expenses = async (app: FastifyInstance, t: string) =>
      (await app.inject({ url: '/agency/api/expenses/all/get', headers: bearer(t) })).json()
        .Expenses as any[];
    // A seeded expense lends valid category and currency ids to the form, and its description is
    // used after the restart to look for repeated seeding.
    const [seeded] = await expenses(first, token);
    const form = multipart(
      {
        value: '777',
        description: 'Antes de reiniciar',
        id_expenditure_category: String(seeded.id_expenditure_category.id),
        id_currency: String(seeded.id_currency.id),
      },
      { field: 'photographic_evidence', filename: 'evidence_0.jpeg', type: 'image/jpeg', bytes: smallJpeg() },
    );
    await first.inject({
      method: 'POST',
      url: '/agency/api/expenses/register',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    await first.close();

    const second = await buildTestApp({ dataFile });
    // The token comes from the app that was closed. It still works because sessions are kept in
    // the database and not in memory.
    const again = await expenses(second, token);
    const kept = again.find((e) => e.description === 'Antes de reiniciar');
    expect(kept?.value).toBe(777);
    const photo = await second.inject({
      url: `/agency/web/multimedia/user_expenses_evidence/${kept.photographic_evidence}`,
    });
    expect(photo.statusCode).toBe(200);
    // Exactly one match: the second start found the file already seeded and did not lay the data
    // again beside the old rows.
    expect(again.filter((e) => e.description === seeded.description)).toHaveLength(1);
    await second.close();
  });

  describe('receipts', () => {
    const receiptForm = (categoryId: number, currencyId: number) =>
      multipart(
        {
          value: '5',
          description: 'Con foto',
          id_expenditure_category: String(categoryId),
          id_currency: String(currencyId),
        },
        {
          field: 'photographic_evidence',
          filename: 'evidence_0.jpeg',
          type: 'image/jpeg',
          bytes: smallJpeg(),
        },
      );
    // Returns the response unchecked, because one caller expects a 500 and the other reads the
    // name of the stored photo from it.
    const register = async (app: FastifyInstance) => {
      const token = await signIn(app, 'demo');
      const [seeded] = (
        await app.inject({ url: '/agency/api/expenses/all/get', headers: bearer(token) })
      ).json().Expenses as any[];
      const form = receiptForm(seeded.id_expenditure_category.id, seeded.id_currency.id);
      return app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
    };

    it('leaves no file behind when the row naming it is not written', async () => {
      const app = await buildTestApp({ dataFile: join(dir, 'refused-row.sqlite') });
      // The folder already holds the photos of the seeded expenses, so the test compares the names
      // before and after and cannot expect it to be empty. Both lists are sorted since directory
      // order is not guaranteed.
      const before = readdirSync(app.sandbox.receipts.dir).sort();
      // Makes the INSERT itself fail, at a point where the photo may already have been handed to
      // the store. A TEMP trigger belongs to this connection alone and is not written to the data
      // file.
      app.sandbox.db.exec(
        "CREATE TEMP TRIGGER refuse BEFORE INSERT ON expenses BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      expect((await register(app)).statusCode).toBe(500);
      expect(readdirSync(app.sandbox.receipts.dir).sort()).toEqual(before);
      await app.close();
    });

    it("keeps a report's photos when removing the report fails", async () => {
      const app = await buildTestApp({ dataFile: join(dir, 'failed-removal.sqlite') });
      // The traveller without a general report: removing a report takes its expenses with it.
      const token = await signIn(app, 'empty');
      const report = (
        await app.inject({
          method: 'POST',
          url: '/agency/api/reports',
          headers: bearer(token),
          payload: { report: 'Viaje corto' },
        })
      ).json().id as number;
      // The ids come from the category and currency listings here, so the test does not need this
      // traveller to have an expense to copy them from.
      const categories = (
        await app.inject({ url: '/agency/api/expenditurecategories', headers: bearer(token) })
      ).json();
      const currencies = (await app.inject({ url: '/agency/api/currencies', headers: bearer(token) })).json();
      const form = multipart(
        {
          value: '5',
          id_report: String(report),
          id_expenditure_category: String(categories[0].id),
          id_currency: String(currencies[0].id),
        },
        {
          field: 'photographic_evidence',
          filename: 'evidence_0.jpeg',
          type: 'image/jpeg',
          bytes: smallJpeg(),
        },
      );
      const expense = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      const name = expense.json().photographic_evidence as string;
      // The delete of the report row is what fails, so nothing of the removal may stick. Files
      // cannot be rolled back like rows, which is why a photo may go only once the removal has
      // succeeded; the photo still being served shows that order is kept.
      app.sandbox.db.exec(
        "CREATE TEMP TRIGGER refuse BEFORE DELETE ON reports BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      const removal = await app.inject({
        method: 'DELETE',
        url: `/agency/api/reports/${report}`,
        headers: bearer(token),
      });
      expect(removal.statusCode).toBe(500);
      expect(
        (await app.inject({ url: `/agency/web/multimedia/user_expenses_evidence/${name}` })).statusCode,
      ).toBe(200);
      await app.close();
    });

    it('tidies up at start after a stop mid-write: strays go, a committed row gets its photo', async () => {
      const dataFile = join(dir, 'stopped.sqlite');
      const first = await buildTestApp({ dataFile });
      const name = (await register(first)).json().photographic_evidence as string;
      const receipts = first.sandbox.receipts.dir;
      await first.close();
      // Stopped after the row's commit but before the rename, and before two other rows' commits.
      renameSync(join(receipts, name), join(receipts, `${name}.partial`));
      // Neither name appears in a row: one is a finished file, the other a write that was never
      // completed. The sweep at start must delete both kinds.
      const strays = [`${'a'.repeat(32)}.jpeg`, `${'b'.repeat(32)}.jpeg.partial`];
      for (const stray of strays) writeFileSync(join(receipts, stray), smallJpeg());
      // A file whose name does not look like a receipt's must be left alone, even though no row
      // refers to it.
      writeFileSync(join(receipts, 'LEEME.txt'), 'not a receipt');

      // This start runs the sweep with the names found in the rows. The committed expense names a
      // photo that exists only as ".partial", so that file is renamed into place, while the strays
      // match no row and go.
      const second = await buildTestApp({ dataFile });
      const files = readdirSync(receipts);
      expect(files).toContain(name);
      expect(files).toContain('LEEME.txt');
      // Besides the two strays, this catches any leftover ".partial", including the one that
      // should have been renamed and not copied.
      expect(files.filter((file) => strays.includes(file) || file.endsWith('.partial'))).toEqual([]);
      const photo = await second.inject({ url: `/agency/web/multimedia/user_expenses_evidence/${name}` });
      expect(photo.statusCode).toBe(200);
      await second.close();
    });
  });

  it('follows a changed password setting on restart without storing it in clear', async () => {
    const dataFile = join(dir, 'passwords.sqlite');
    // The first start only creates and seeds the file. The second then finds it seeded, so the new
    // passwords can arrive only through the sync step and not through seeding.
    await (await buildTestApp({ dataFile })).close();
    const app = await buildTestApp({
      dataFile,
      passwords: { demo: 'otra-clave', empty: 'e', frequent: 'f' },
    });
    const login = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/agency/authentication',
        payload: { username: TRAVELLERS.demo.username, password },
      });
    expect((await login('otra-clave')).statusCode).toBe(200);
    expect((await login('demo-pass')).statusCode).toBe(500);
    const hashes = app.sandbox.db.prepare('SELECT password_hash FROM users').all() as Array<{
      password_hash: string;
    }>;
    // Checks the rows of all travellers, not just the one that signed in: each stored value must
    // start with the scrypt marker, so none is the bare password.
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$/);
    await app.close();
  });
});
