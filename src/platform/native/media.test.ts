import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_ERROR, createNativeFileSystem } from './files';

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use have to be created
 * in `vi.hoisted`; an ordinary constant would not be initialised when the factory runs.
 */
const fake = vi.hoisted(() => ({
  readdir: vi.fn(),
  deleteFile: vi.fn(),
  stat: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { readdir: fake.readdir, deleteFile: fake.deleteFile, stat: fake.stat },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

// A reset drops stubbed answers as well as recorded calls, so no test can lean on an answer set by
// the one before it.
beforeEach(() => vi.resetAllMocks());

/**
 * One folder in its two forms: `toNativePath` turns the second into the first. Both end in a
 * slash, so the tests append a file name directly.
 */
const CACHE = 'file:///data/user/0/com.quivora.app/cache/';
const WEB_CACHE = 'https://localhost/_capacitor_file_/data/user/0/com.quivora.app/cache/';

/** A rejection as the plugin sends it: an Error with the plugin's text code. */
const pluginError = (code: string | undefined, message: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

describe('file system', () => {
  it('lists every entry, folders too, in the file system’s order, in the real folder behind the camera’s address', async () => {
    // The names are out of alphabetical order and include a folder, so sorting or filtering the
    // listing would fail the comparison.
    fake.readdir.mockResolvedValue({
      files: [
        { name: 'b.jpg', type: 'file' },
        { name: 'thumbnails', type: 'directory' },
        { name: 'a.jpg', type: 'file' },
      ],
    });
    const files = createNativeFileSystem();
    expect(await files.listDirectory({ directory: WEB_CACHE })).toEqual({
      ok: true,
      entries: [`${WEB_CACHE}b.jpg`, `${WEB_CACHE}thumbnails`, `${WEB_CACHE}a.jpg`],
    });
    expect(fake.readdir).toHaveBeenCalledWith({ path: CACHE });
    // An empty folder is a successful listing without entries, not an error.
    fake.readdir.mockResolvedValue({ files: [] });
    expect(await files.listDirectory({ directory: CACHE })).toEqual({ ok: true, entries: [] });
  });

  it('removes a file in the real folder, and refuses to remove a folder without asking the plugin to', async () => {
    // The type follows from the end of the path, so this one stub serves both the files and the
    // `thumbnails` folder below.
    fake.stat.mockImplementation(({ path }: { path: string }) =>
      Promise.resolve({ type: path.endsWith('thumbnails') ? 'directory' : 'file', name: '' }),
    );
    fake.deleteFile.mockResolvedValue(undefined);
    const files = createNativeFileSystem();
    expect(await files.removeFile({ directory: WEB_CACHE, name: 'a.jpg' })).toEqual({ ok: true });
    expect(fake.deleteFile).toHaveBeenCalledWith({ path: `${CACHE}a.jpg` });
    // Without its last slash the folder is `.../cache`; joined with `b.jpg` it must still give
    // `.../cache/b.jpg`, neither missing the separator nor doubling it.
    await files.removeFile({ directory: CACHE.slice(0, -1), name: 'b.jpg' });
    expect(fake.deleteFile).toHaveBeenLastCalledWith({ path: `${CACHE}b.jpg` });

    // Forgets the two removals above but keeps the stub, so the final check speaks of the folder
    // alone.
    fake.deleteFile.mockClear();
    expect(await files.removeFile({ directory: WEB_CACHE, name: 'thumbnails' })).toEqual({
      ok: false,
      error: { code: FILE_ERROR.NO_MODIFICATION_ALLOWED, message: expect.stringContaining('thumbnails') },
    });
    expect(fake.stat).toHaveBeenLastCalledWith({ path: `${CACHE}thumbnails` });
    expect(fake.deleteFile).not.toHaveBeenCalled();
  });

  // Each row holds the case's name, the plugin's code, its message and the expected number.
  // Several messages mislead on purpose: "no such file" stands inside an invalid path and "Folder
  // does not exist." comes without a code, yet both must give `UNKNOWN`. The number therefore has
  // to come from the code, not from the text.
  it.each<[string, string | undefined, string, number]>([
    [
      'a missing entry',
      'OS-PLUG-FILE-0008',
      "'readdir' failed because file at 'file:///cache/denied/' does not exist.",
      FILE_ERROR.NOT_FOUND,
    ],
    [
      'a refused permission',
      'OS-PLUG-FILE-0007',
      'Unable to do file operation, user denied permission request.',
      FILE_ERROR.SECURITY,
    ],
    [
      'an operation refused for a folder',
      'OS-PLUG-FILE-0009',
      "'deleteFile' not supported for directories.",
      FILE_ERROR.NO_MODIFICATION_ALLOWED,
    ],
    [
      'a folder with contents',
      'OS-PLUG-FILE-0012',
      'Cannot delete directory with children; received recursive=false but directory has contents.',
      FILE_ERROR.NO_MODIFICATION_ALLOWED,
    ],
    [
      'a failure whose text merely mentions a missing file',
      'OS-PLUG-FILE-0013',
      "'readdir' failed with: The file “not found.jpg” couldn’t be opened because you don’t have permission.",
      FILE_ERROR.UNKNOWN,
    ],
    ['an invalid path', 'OS-PLUG-FILE-0006', "Invalid 'file:///no such file' path.", FILE_ERROR.UNKNOWN],
    ['a rejection without a code', undefined, 'Folder does not exist.', FILE_ERROR.UNKNOWN],
    ['a code of another kind', 'UNIMPLEMENTED', 'Not implemented on web.', FILE_ERROR.UNKNOWN],
  ])(
    'answers %s with the number its plugin code stands for, keeping the message',
    async (_case, pluginCode, message, code) => {
      fake.readdir.mockRejectedValue(pluginError(pluginCode, message));
      // The look at the entry succeeds and finds a file, so the removal gets as far as
      // `deleteFile`, whose rejection is the one under test.
      fake.stat.mockResolvedValue({ type: 'file', name: 'x.jpg' });
      fake.deleteFile.mockRejectedValue(pluginError(pluginCode, message));
      const files = createNativeFileSystem();
      expect(await files.listDirectory({ directory: CACHE })).toEqual({
        ok: false,
        error: { code, message },
      });
      expect(await files.removeFile({ directory: CACHE, name: 'x.jpg' })).toEqual({
        ok: false,
        error: { code, message },
      });
    },
  );

  it('answers a file that is not there with not found, from the look before the removal', async () => {
    const message = "'stat' failed because file at 'file:///cache/x.jpg' does not exist.";
    // Here the look itself is rejected, unlike in the table above, so the removal must end before
    // `deleteFile` is called.
    fake.stat.mockRejectedValue(pluginError('OS-PLUG-FILE-0008', message));
    expect(await createNativeFileSystem().removeFile({ directory: CACHE, name: 'x.jpg' })).toEqual({
      ok: false,
      error: { code: FILE_ERROR.NOT_FOUND, message },
    });
    expect(fake.deleteFile).not.toHaveBeenCalled();
  });
});

describe('file system display addresses', () => {
  // Both forms of the address lead to the same URL: the web-view address stays as it is, and the
  // real path is converted.
  it('shows a camera photo at its web-view address and a real path at its file-source address', async () => {
    const files = createNativeFileSystem();
    expect(await files.displayUrl({ location: `${WEB_CACHE}a.jpg` })).toMatchObject({
      ok: true,
      url: `${WEB_CACHE}a.jpg`,
    });
    expect(await files.displayUrl({ location: `${CACHE}a.jpg` })).toMatchObject({
      ok: true,
      url: `${WEB_CACHE}a.jpg`,
    });
  });
});
