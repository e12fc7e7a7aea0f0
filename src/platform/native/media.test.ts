import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeCamera } from './camera';
import { FILE_ERROR, createNativeFileSystem } from './files';

const fake = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  readdir: vi.fn(),
  deleteFile: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: fake.getPhoto },
  CameraResultType: { Uri: 'uri', Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA' },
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

const SIZE = { quality: 50, width: 200, height: 200, allowEditing: true };
const LOCATION = { ...SIZE, resultType: 'location' } as const;
const BASE64 = { ...SIZE, resultType: 'base64' } as const;
const CACHE = 'file:///data/user/0/com.quivora.app/cache/';
const WEB_CACHE = 'https://localhost/_capacitor_file_/data/user/0/com.quivora.app/cache/';

describe('camera', () => {
  it('asks the camera (never the library) for an editable JPEG of the given size and quality', async () => {
    fake.getPhoto.mockResolvedValue({ path: `${CACHE}a.jpg`, webPath: `${WEB_CACHE}a.jpg`, format: 'jpeg' });
    await createNativeCamera().takePhoto(LOCATION);
    expect(fake.getPhoto).toHaveBeenCalledWith({
      source: 'CAMERA',
      resultType: 'uri',
      quality: 50,
      width: 200,
      height: 200,
      allowEditing: true,
      correctOrientation: true,
      saveToGallery: false,
    });
  });

  it.each([
    [
      'a location: the web-view address of the written file',
      LOCATION,
      { webPath: `${WEB_CACHE}a.jpg`, path: `${CACHE}a.jpg` },
      `${WEB_CACHE}a.jpg`,
    ],
    [
      'a location without webPath: the converted file path',
      LOCATION,
      { path: `${CACHE}b.jpg` },
      `${WEB_CACHE}b.jpg`,
    ],
    [
      'Base64: the picture as Base64 text, without a data-URI prefix',
      BASE64,
      { base64String: '/9j/4AAQ' },
      '/9j/4AAQ',
    ],
  ] as const)('answers %s', async (_name, options, photo, data) => {
    fake.getPhoto.mockResolvedValue({ format: 'jpeg', ...photo });
    expect(await createNativeCamera().takePhoto(options)).toEqual({
      ok: true,
      data,
      mimeType: 'image/jpeg',
    });
    expect(fake.getPhoto.mock.calls[0][0].resultType).toBe(
      options.resultType === 'base64' ? 'base64' : 'uri',
    );
  });

  it('hands on the reason of a cancelled or failed capture, and refuses an empty picture', async () => {
    fake.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await createNativeCamera().takePhoto(LOCATION)).toEqual({
      ok: false,
      error: 'User cancelled photos app',
    });
    fake.getPhoto.mockResolvedValueOnce({ format: 'jpeg' });
    expect(await createNativeCamera().takePhoto(BASE64)).toMatchObject({ ok: false });
  });
});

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
