/*
 * Runs the OPFS adapter against an in-memory directory tree whose errors carry the browser's
 * names, because the adapter derives its numeric codes from those names. Each call of opfs builds
 * a fresh tree and returns the same root function the adapter uses, so files put there with
 * writeOpfsFile are the ones the adapter then lists, removes or shows.
 */
import { describe, expect, it } from 'vitest';
import { OPFS_PREFIX, createOpfsFileSystem, readOpfsFile, writeOpfsFile } from './fileSystem';

/**
 * fileSystemError looks up the name: NotFoundError gives code 1 and the message "NotFoundError:
 * NotFoundError raised".
 */
const domError = (name: string) => Object.assign(new Error(`${name} raised`), { name });

/** A small origin-private file system with the browser's own errors, for the adapter's logic. */
class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory | { kind: 'file'; content: Blob }>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    // The adapter's pathOf refuses ".." before asking for a handle, so the code 5 expected below
    // comes from there; a TypeError from here would map to 5 as well.
    if (name === '..') throw new TypeError('Name is not allowed.');
    let child = this.children.get(name);
    if (!child && options.create) this.children.set(name, (child = new FakeDirectory()));
    if (!child) throw domError('NotFoundError');
    if (child.kind !== 'directory') throw domError('TypeMismatchError');
    return child;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    let child = this.children.get(name);
    if (!child && options.create) this.children.set(name, (child = { kind: 'file', content: new Blob([]) }));
    if (!child) throw domError('NotFoundError');
    if (child.kind !== 'file') throw domError('TypeMismatchError');
    // Holds the entry itself, so content written through one handle shows in a File taken later
    // through another.
    const file = child;
    return {
      getFile: async () => new File([file.content], name),
      createWritable: async () => ({
        write: async (content: Blob) => {
          // Replaces the content at once, where a browser commits on close. That is enough for
          // writeOpfsFile, which writes a single Blob per writable.
          file.content = content;
        },
        close: async () => {},
      }),
    };
  }

  async removeEntry(name: string) {
    // This deletes a folder as readily as a file, so the code 11 expected for a folder depends on
    // removeFile calling getFileHandle first.
    if (!this.children.delete(name)) throw domError('NotFoundError');
  }

  async *entries() {
    yield* this.children.entries();
  }
}

function opfs() {
  const root = new FakeDirectory();
  const handle = () => Promise.resolve(root as unknown as FileSystemDirectoryHandle);
  const revoked: string[] = [];
  const files = createOpfsFileSystem({
    root: handle,
    objectUrls: { createObjectURL: () => 'blob:test/1', revokeObjectURL: (url) => revoked.push(url) },
  });
  return { root: handle, files, revoked };
}

const folder = `${OPFS_PREFIX}tmp/camera/`;

describe('the origin-private file system adapter', () => {
  it('lists a folder in one pass, without going into its subfolders, and removes files one by one', async () => {
    const { root, files } = opfs();
    await writeOpfsFile(root, `${folder}1.jpeg`, new Blob(['a']));
    await writeOpfsFile(root, `${folder}2.jpeg`, new Blob(['b']));
    await writeOpfsFile(root, `${folder}old/3.jpeg`, new Blob(['c']));
    // The order is the Map's insertion order. The subfolder appears as a plain entry with no
    // trailing slash, and 3.jpeg inside it does not appear.
    expect(await files.listDirectory({ directory: folder })).toEqual({
      ok: true,
      entries: [`${folder}1.jpeg`, `${folder}2.jpeg`, `${folder}old`],
    });
    expect(await files.removeFile({ directory: folder, name: '1.jpeg' })).toEqual({ ok: true });
    expect(await (await readOpfsFile(root, `${folder}2.jpeg`)).text()).toBe('b');
  });

  it.each<[string, (files: ReturnType<typeof opfs>['files']) => Promise<unknown>, number]>([
    ['a missing folder', (files) => files.listDirectory({ directory: `${OPFS_PREFIX}nowhere/` }), 1],
    ['a missing file', (files) => files.removeFile({ directory: folder, name: 'none.jpeg' }), 1],
    ['a folder given as a file', (files) => files.removeFile({ directory: folder, name: 'old' }), 11],
    ['a location outside the file system', (files) => files.listDirectory({ directory: 'file:///tmp/' }), 5],
    ['a way up out of the folder', (files) => files.listDirectory({ directory: `${OPFS_PREFIX}tmp/../` }), 5],
  ])('fails with a numeric code for %s', async (_, call, code) => {
    const { root, files } = opfs();
    // Creates the camera folder with "old" in it, so "none.jpeg" fails on the file and not on its
    // folder, and "old" is found but has the wrong kind.
    await writeOpfsFile(root, `${folder}old/3.jpeg`, new Blob(['c']));
    expect(await call(files)).toEqual({ ok: false, error: { code, message: expect.any(String) } });
  });

  it('shows a file through an object address that it gives up on release', async () => {
    const { root, files, revoked } = opfs();
    await writeOpfsFile(root, `${folder}1.jpeg`, new Blob(['a']));
    const shown = await files.displayUrl({ location: `${folder}1.jpeg` });
    expect(shown).toMatchObject({ ok: true, url: 'blob:test/1' });
    // The condition only narrows the type; the assertion above has already failed if the answer is
    // not ok.
    if (shown.ok) shown.release();
    expect(revoked).toEqual(['blob:test/1']);
    expect(await files.displayUrl({ location: `${folder}9.jpeg` })).toMatchObject({
      ok: false,
      error: { code: 1 },
    });
  });
});
