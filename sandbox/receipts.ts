import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/**
 * Receipt photographs on disk. Names are chosen here, never by the uploader, and a name is only
 * served when it has the form this store gives and resolves inside its folder.
 */

const STORED_NAME = /^[a-f0-9]{32}\.jpeg$/;

export interface ReceiptStore {
  readonly dir: string;
  save(bytes: Buffer): string;
  read(name: string): Buffer | undefined;
  remove(name: string): void;
  clear(): void;
}

export function isStoredReceiptName(name: string): boolean {
  return STORED_NAME.test(name);
}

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
      const name = `${randomBytes(16).toString('hex')}.jpeg`;
      writeFileSync(resolve(root, name), bytes, { flag: 'wx' });
      return name;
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
      for (const name of readdirSync(root)) if (isStoredReceiptName(name)) unlinkSync(resolve(root, name));
    },
  };
}
