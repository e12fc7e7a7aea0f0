import type { SharedFile, SharePort } from '../ports';

export type ShareOutcome = Awaited<ReturnType<SharePort['shareFile']>>;

/**
 * Sharing that keeps every file handed over (a copy of its bytes), in order. It answers `ok` unless
 * a test scripts another outcome, as a person closing the share sheet (`cancelled: true`).
 */
export class MemoryShare implements SharePort {
  readonly shared: SharedFile[] = [];
  private outcome: ShareOutcome = { ok: true };

  respondWith(outcome: ShareOutcome): this {
    this.outcome = outcome;
    return this;
  }

  /** The text of a shared file (the last one unless told), as UTF-8. */
  textOf(index = this.shared.length - 1): string {
    const file = this.shared.at(index);
    if (!file) throw new Error(`No file was shared at ${index} (${this.shared.length} shared)`);
    return new TextDecoder().decode(file.data);
  }

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push({ ...file, data: file.data.slice() });
    return Promise.resolve({ ...this.outcome });
  }
}
