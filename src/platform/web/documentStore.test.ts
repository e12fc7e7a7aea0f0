/*
 * Exercises WebDocumentStore against an in-memory table and key holder, so a test can inspect,
 * alter or break the stored entries directly. makeStore wires the pieces and hands them back;
 * passing the same table and keys to a second call plays a page reload, since the new store begins
 * with no key in memory. The cases cover what reaches the table, the order of queued operations,
 * entries that cannot be opened, and the answers given when the platform or the database fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConsole } from '../memory';
import { WebDocumentStore } from './documentStore';
import type { CryptoKeyHolder, IndexedDbTable } from './sealing';

/** Stands in for an IndexedDB object store: values kept as structured clones would be. */
class MapTable implements IndexedDbTable {
  readonly map = new Map<string, unknown>();
  /**
   * While set, every operation throws this error. They are async functions, so the throw reaches
   * the store as a rejected promise.
   */
  failing: Error | null = null;
  private check(): void {
    if (this.failing) throw this.failing;
  }
  /**
   * Cloning on the way in and out keeps callers from sharing an object with the map. A missing key
   * clones undefined, which the store takes as no document.
   */
  get = async (key: string) => (this.check(), structuredClone(this.map.get(key)));
  put = async (key: string, value: unknown) => (this.check(), void this.map.set(key, structuredClone(value)));
  delete = async (key: string) => (this.check(), void this.map.delete(key));
  keys = async () => (this.check(), [...this.map.keys()]);
  clear = async () => (this.check(), this.map.clear());
}

class KeyBox implements CryptoKeyHolder {
  key: CryptoKey | null = null;
  load = async () => this.key;
  save = async (key: CryptoKey) => void (this.key = key);
}

const LIST = JSON.stringify({
  traveller: 'ana+demo@quivora.test',
  reservations: [{ flight_number: 'QV0815', city_arrival: { name: 'Cartagena de Indias' } }],
});

function makeStore(
  options: { table?: MapTable; keys?: KeyBox; crypto?: Crypto | null; noDatabase?: boolean } = {},
) {
  const table = options.table ?? new MapTable();
  const keys = options.keys ?? new KeyBox();
  const console = new MemoryConsole();
  // An omitted crypto arrives as undefined and makes the store use globalThis.crypto; only an
  // explicit null plays a page without WebCrypto, so the two must stay distinct.
  const store = new WebDocumentStore({
    table: options.noDatabase ? null : table,
    keys,
    console,
    crypto: options.crypto,
  });
  return { table, keys, console, store };
}

/** Everything the table holds, written out as a person reading the database would see it. */
function storedText(table: MapTable): string {
  return JSON.stringify([...table.map.entries()]);
}

describe('WebDocumentStore', () => {
  it('keeps only ciphertext under a non-extractable key, and a new page reads the document back', async () => {
    const { table, keys, store } = makeStore();
    expect(await store.write({ name: 'reservas', text: LIST })).toEqual({ ok: true });

    const text = storedText(table);
    // The Base64 prefix matters because data is stored as Base64: text that was encoded but not
    // encrypted would pass the other three checks. Its 24 characters are six whole groups,
    // covering the first 18 bytes of LIST.
    for (const clear of ['QV0815', 'Cartagena', 'ana+demo', btoa(LIST).slice(0, 24)]) {
      expect(text).not.toContain(clear);
    }
    expect(Object.keys(table.map.get('reservas') as object).sort()).toEqual(['data', 'iv']);
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();

    const later = makeStore({ table, keys }).store;
    expect(await later.read({ name: 'reservas' })).toEqual({ ok: true, text: LIST });
    expect(await later.read({ name: 'absent' })).toEqual({ ok: true, text: null });
    expect(await later.list()).toEqual({ ok: true, names: ['reservas'] });
  });

  it('runs operations in the order they were called: a clear is not undone by a write called before it', async () => {
    const { table, store } = makeStore();
    // Nothing is awaited between the four calls, so the store's queue alone decides their order.
    // An await after each would impose the order here and prove nothing.
    const written = store.write({ name: 'reservas', text: LIST });
    const detail = store.write({ name: 'detalle.1', text: '{}' });
    const cleared = store.clear();
    const read = store.read({ name: 'reservas' });
    expect(await Promise.all([written, detail, cleared, read])).toEqual([
      { ok: true },
      { ok: true },
      { ok: true },
      { ok: true, text: null },
    ]);
    expect(table.map.size).toBe(0);
  });

  it.each([
    [
      'tampered with',
      (entry: { iv: string; data: string }) => ({ ...entry, data: `A${entry.data.slice(1)}` }),
    ],
    ['of another shape', () => 'plain text'],
  ])('reads a document %s as none, removes it and says so', async (_case, spoil) => {
    const { table, console, store } = makeStore();
    await store.write({ name: 'reservas', text: LIST });
    // The string fails the schema parse before any decryption. read catches that itself, so the
    // answer is ok with null text, not a Failure.
    table.map.set('reservas', spoil(table.map.get('reservas') as { iv: string; data: string }));
    expect(await store.read({ name: 'reservas' })).toEqual({ ok: true, text: null });
    expect(table.map.has('reservas')).toBe(false);
    // Exactly one line is expected: read warns in its own catch and then resolves, so run adds no
    // second warning.
    expect(console.lines.map((line) => line.line)).toEqual([
      expect.stringMatching(/^quivora \(ERROR\): Kept document "reservas" could not be read/),
    ]);
  });

  it('does not open a document moved under another name', async () => {
    const { table, store } = makeStore();
    await store.write({ name: 'detalle.a', text: '{"weather":"sol"}' });
    // The entry is copied intact and the key is the same, so only the name differs between sealing
    // and unsealing.
    table.map.set('detalle.b', table.map.get('detalle.a'));
    expect(await store.read({ name: 'detalle.b' })).toEqual({ ok: true, text: null });
  });

  it.each([
    ['without WebCrypto', { crypto: null }, 'WebCrypto is not available on this page'],
    ['without IndexedDB', { noDatabase: true }, 'IndexedDB is not available on this page'],
  ])('%s keeps nothing and says so in every answer', async (_case, options, error) => {
    // The store tests for crypto before the table, so a page lacking both would report WebCrypto.
    const { store } = makeStore(options);
    for (const answer of [
      await store.write({ name: 'reservas', text: LIST }),
      await store.read({ name: 'reservas' }),
      await store.list(),
      await store.clear(),
    ]) {
      expect(answer).toEqual({ ok: false, error });
    }
  });

  it('answers a failing database with its reason and a warning, and the next operation goes on', async () => {
    const { table, console, store } = makeStore();
    table.failing = new Error('QuotaExceededError');
    const refused = await store.write({ name: 'reservas', text: LIST });
    expect(refused).toMatchObject({ ok: false, error: expect.stringContaining('QuotaExceededError') });
    expect(console.lines[0].line).toMatch(/^quivora \(ERROR\): Could not keep "reservas"/);
    expect(console.lines[0].line).not.toContain('QV0815');
    // The refused write resolved with an answer instead of rejecting, so the queue stays
    // fulfilled. A rejected queue would skip the callback of the next operation.
    table.failing = null;
    expect(await store.write({ name: 'reservas', text: LIST })).toEqual({ ok: true });
  });
});
