import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/**
 * Receipt photographs on disk. Names are chosen here, never by the uploader, and a name is only
 * served when it has the form this store gives and resolves inside its folder.
 */

const STORED_NAME = /^[a-f0-9]{32}\.jpeg$/;
/** A receipt written but not yet referenced by a committed row: `<name>.partial`. */
const PARTIAL_SUFFIX = '.partial';

/** A receipt on disk under a temporary name, which takes its own once its row is committed. */
export interface StagedReceipt {
  readonly name: string;
  commit(): void;
  discard(): void;
}

export interface ReceiptStore {
  readonly dir: string;
  save(bytes: Buffer): string;
  /** Writes under a temporary name; `commit` after the row that names it, `discard` when there is none. */
  stage(bytes: Buffer): StagedReceipt;
  read(name: string): Buffer | undefined;
  remove(name: string): void;
  clear(): void;
  /**
   * Start-up's tidying after a stop mid-write: removes receipts no row names and temporary files,
   * and finishes the rename of a temporary file whose row was committed. Gives how many it removed.
   */
  sweep(referenced: ReadonlySet<string>): number;
}

export function isStoredReceiptName(name: string): boolean {
  return STORED_NAME.test(name);
}

const newName = (): string => `${randomBytes(16).toString('hex')}.jpeg`;

/** The receipt name a temporary file stands for, or "" for any other file. */
const partialOf = (file: string): string =>
  file.endsWith(PARTIAL_SUFFIX) ? file.slice(0, -PARTIAL_SUFFIX.length) : '';

export function createReceiptStore(dir: string): ReceiptStore {
  const root = resolve(dir);
  mkdirSync(root, { recursive: true });
  const inside = (name: string): string | undefined => {
    if (!isStoredReceiptName(name)) return undefined;
    const full = resolve(root, name);
    return full.startsWith(root + sep) ? full : undefined;
  };
  return {
    dir: root,
    save(bytes) {
      const name = newName();
      writeFileSync(resolve(root, name), bytes, { flag: 'wx' });
      return name;
    },
    stage(bytes) {
      const name = newName();
      const partial = resolve(root, name + PARTIAL_SUFFIX);
      writeFileSync(partial, bytes, { flag: 'wx' });
      return {
        name,
        commit: () => renameSync(partial, resolve(root, name)),
        discard: () => rmSync(partial, { force: true }),
      };
    },
    read(name) {
      const full = inside(name);
      if (!full) return undefined;
      try {
        return readFileSync(full);
      } catch {
        return undefined;
      }
    },
    remove(name) {
      const full = inside(name);
      if (full) rmSync(full, { force: true });
    },
    clear() {
      for (const name of readdirSync(root)) {
        if (isStoredReceiptName(name) || isStoredReceiptName(partialOf(name)))
          unlinkSync(resolve(root, name));
      }
    },
    sweep(referenced) {
      let removed = 0;
      for (const file of readdirSync(root)) {
        const name = isStoredReceiptName(file) ? file : partialOf(file);
        if (!isStoredReceiptName(name)) continue;
        if (!referenced.has(name)) {
          unlinkSync(resolve(root, file));
          removed++;
        } else if (file !== name) renameSync(resolve(root, file), resolve(root, name));
      }
      return removed;
    },
  };
}
