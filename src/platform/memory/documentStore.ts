import type { DocumentOutcome, DocumentStorePort } from '../ports';

export type DocumentCall =
  | { method: 'read' | 'remove'; name: string }
  | { method: 'write'; name: string; text: string }
  | { method: 'list' | 'clear' };

/**
 * The document store over a map. `documents` is what a device would hold, so a test can read it,
 * or spoil a document, directly; `unavailable` makes every operation fail with that reason, as a
 * page without WebCrypto or IndexedDB does.
 */
export class MemoryDocumentStore implements DocumentStorePort {
  readonly documents = new Map<string, string>();
  readonly calls: DocumentCall[] = [];
  unavailable: string | null = null;

  private refused(): { ok: false; error: string } | null {
    return this.unavailable === null ? null : { ok: false, error: this.unavailable };
  }

  read(options: { name: string }): Promise<{ ok: true; text: string | null } | { ok: false; error: string }> {
    this.calls.push({ method: 'read', name: options.name });
    return Promise.resolve(this.refused() ?? { ok: true, text: this.documents.get(options.name) ?? null });
  }

  write(options: { name: string; text: string }): Promise<DocumentOutcome> {
    this.calls.push({ method: 'write', name: options.name, text: options.text });
    const refused = this.refused();
    if (!refused) this.documents.set(options.name, String(options.text));
    return Promise.resolve(refused ?? { ok: true });
  }

  remove(options: { name: string }): Promise<DocumentOutcome> {
    this.calls.push({ method: 'remove', name: options.name });
    const refused = this.refused();
    if (!refused) this.documents.delete(options.name);
    return Promise.resolve(refused ?? { ok: true });
  }

  list(): Promise<{ ok: true; names: string[] } | { ok: false; error: string }> {
    this.calls.push({ method: 'list' });
    return Promise.resolve(this.refused() ?? { ok: true, names: [...this.documents.keys()] });
  }

  clear(): Promise<DocumentOutcome> {
    this.calls.push({ method: 'clear' });
    const refused = this.refused();
    if (!refused) this.documents.clear();
    return Promise.resolve(refused ?? { ok: true });
  }
}
