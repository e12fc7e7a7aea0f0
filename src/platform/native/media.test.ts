import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_ERROR, createNativeFileSystem } from './files';

const fake = vi.hoisted(() => ({
  readdir: vi.fn(),
  deleteFile: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { readdir: fake.readdir, deleteFile: fake.deleteFile },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

beforeEach(() => vi.resetAllMocks());

const CACHE = 'file:///data/user/0/com.quivora.app/cache/';
const WEB_CACHE = 'https://localhost/_capacitor_file_/data/user/0/com.quivora.app/cache/';

describe('file system', () => {
  it('lists the files and removes them in the real folder behind the camera’s web-view address', async () => {
    fake.readdir.mockResolvedValue({
      files: [
        { name: 'a.jpg', type: 'file' },
        { name: 'thumbnails', type: 'directory' },
        { name: 'b.jpg', type: 'file' },
      ],
    });
    fake.deleteFile.mockResolvedValue(undefined);
    const files = createNativeFileSystem();
    expect(await files.listDirectory({ directory: WEB_CACHE })).toEqual({
      ok: true,
      entries: [`${WEB_CACHE}a.jpg`, `${WEB_CACHE}b.jpg`],
    });
    expect(fake.readdir).toHaveBeenCalledWith({ path: CACHE });
    expect(await files.removeFile({ directory: WEB_CACHE, name: 'a.jpg' })).toEqual({ ok: true });
    expect(fake.deleteFile).toHaveBeenCalledWith({ path: `${CACHE}a.jpg` });
    await files.removeFile({ directory: CACHE.slice(0, -1), name: 'b.jpg' });
    expect(fake.deleteFile).toHaveBeenLastCalledWith({ path: `${CACHE}b.jpg` });
  });

  it.each([
    ['Folder does not exist.', FILE_ERROR.NOT_FOUND],
    ['Permission denied', FILE_ERROR.SECURITY],
    ['Something odd', FILE_ERROR.UNKNOWN],
  ])('answers "%s" with a numeric code and the message', async (message, code) => {
    fake.readdir.mockRejectedValue(Object.assign(new Error(message), { code: 'OS-PLUG-FILE-0008' }));
    fake.deleteFile.mockRejectedValue(new Error(message));
    const files = createNativeFileSystem();
    expect(await files.listDirectory({ directory: CACHE })).toEqual({ ok: false, error: { code, message } });
    expect(await files.removeFile({ directory: CACHE, name: 'x.jpg' })).toEqual({
      ok: false,
      error: { code, message },
    });
  });
});

describe('file system display addresses', () => {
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
