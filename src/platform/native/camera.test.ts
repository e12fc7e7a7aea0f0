/*
 * Runs createNativeCamera against faked camera, filesystem and core plugins, so both kinds of
 * answer and the failure paths run without a phone. Each test scripts what the camera hands back,
 * takes a photo, then checks the answer and what the filesystem was asked to do. The fakes are
 * shared by the whole file and get their default filesystem answers again before each test, so a
 * test scripts just the step it cares about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConsole } from '../memory';
import { PHOTO_FOLDER, createNativeCamera } from './camera';

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too; a plain const would not be initialised yet when a factory runs.
 */
const fake = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  getPhoto: vi.fn(),
  mkdir: vi.fn(),
  copy: vi.fn(),
  deleteFile: vi.fn(),
  readFile: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto: fake.takePhoto, getPhoto: fake.getPhoto },
  EncodingType: { JPEG: 0, PNG: 1 },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { mkdir: fake.mkdir, copy: fake.copy, deleteFile: fake.deleteFile, readFile: fake.readFile },
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

const SIZE = { quality: 50, width: 200, height: 200, allowEditing: true };
const LOCATION = { ...SIZE, resultType: 'location' } as const;
const BASE64 = { ...SIZE, resultType: 'base64' } as const;
const CACHE = 'file:///data/user/0/com.quivora.app/cache';
const WEB_CACHE = 'https://localhost/_capacitor_file_/data/user/0/com.quivora.app/cache';

beforeEach(() => {
  // A reset drops scripted answers as well as recorded calls, so the filesystem defaults have to
  // be set after it. The camera gets no default: each test must script takePhoto itself.
  vi.resetAllMocks();
  fake.mkdir.mockResolvedValue(undefined);
  fake.deleteFile.mockResolvedValue(undefined);
  // The copy's address is built from the destination the adapter chose, so a test that checks the
  // answered address also checks the file name passed to the copy.
  fake.copy.mockImplementation(async ({ to }: { to: string }) => ({ uri: `${CACHE}/${to}` }));
});

/**
 * Each call makes a fresh adapter with its own photo count and a clock that moves on by one per
 * reading. The first two photos of one camera are thus named 1768478400000-1.jpg and
 * 1768478400001-2.jpg, while a second camera would start again at the first name.
 */
function camera() {
  const console = new MemoryConsole();
  let now = 1768478400000;
  return { console, camera: createNativeCamera({ console, now: () => now++ }) };
}

describe('camera', () => {
  it('takes a photo with the plugin’s current call: the camera, an editable JPEG of the size and quality', async () => {
    fake.takePhoto.mockResolvedValue({
      type: 0,
      uri: '/data/user/0/com.quivora.app/cache/IMG_1.jpg',
      saved: false,
    });
    await camera().camera.takePhoto(LOCATION);
    expect(fake.getPhoto).not.toHaveBeenCalled();
    expect(fake.takePhoto).toHaveBeenCalledWith({
      quality: 50,
      targetWidth: 200,
      targetHeight: 200,
      encodingType: 0,
      editable: 'in-app',
      correctOrientation: true,
      saveToGallery: false,
    });
    await camera().camera.takePhoto({ ...LOCATION, allowEditing: false });
    // The second photo comes from another adapter, but both go through the one shared fake, so its
    // call is at index 1.
    expect(fake.takePhoto.mock.calls[1][0]).toMatchObject({ editable: 'no' });
  });

  it('moves each photo into a folder of its own and answers its web-view address there', async () => {
    // Both photos must come from the same camera, as the count and clock that keep their names
    // apart belong to the adapter.
    const { camera: shot } = camera();
    fake.takePhoto
      .mockResolvedValueOnce({ type: 0, uri: '/data/user/0/com.quivora.app/cache/IMG_1.jpg', saved: false })
      .mockResolvedValueOnce({ type: 0, uri: `${CACHE}/IMG_1.jpg`, saved: false });
    const first = await shot.takePhoto(LOCATION);
    const second = await shot.takePhoto(LOCATION);

    expect(fake.mkdir).toHaveBeenCalledWith({ path: PHOTO_FOLDER, directory: 'CACHE', recursive: true });
    expect(fake.copy).toHaveBeenCalledWith({
      from: `${CACHE}/IMG_1.jpg`,
      to: expect.stringMatching(new RegExp(`^${PHOTO_FOLDER}/[^/]+\\.jpg$`)),
      toDirectory: 'CACHE',
    });
    // Nothing of the photo stays where the plugin wrote it.
    expect(fake.deleteFile.mock.calls).toEqual([
      [{ path: `${CACHE}/IMG_1.jpg` }],
      [{ path: `${CACHE}/IMG_1.jpg` }],
    ]);
    for (const photo of [first, second]) {
      expect(photo).toEqual({
        ok: true,
        data: expect.stringMatching(new RegExp(`^${WEB_CACHE}/${PHOTO_FOLDER}/[^/]+\\.jpg$`)),
        mimeType: 'image/jpeg',
      });
    }
    // Two photos of the same file name keep apart: the screen keeps both until the folder is cleared.
    expect(first).not.toEqual(second);
  });

  it('answers the photo’s Base64 text where the look asks for it, leaving no file behind', async () => {
    fake.takePhoto.mockResolvedValue({
      type: 0,
      uri: 'file:///private/var/mobile/tmp/photo_1.jpg',
      saved: false,
    });
    fake.readFile.mockResolvedValue({ data: '/9j/4AAQ' });
    expect(await camera().camera.takePhoto(BASE64)).toEqual({
      ok: true,
      data: '/9j/4AAQ',
      mimeType: 'image/jpeg',
    });
    // Reading and deleting both use the address as the plugin gave it, since a location that does
    // not start with a slash is passed through unchanged.
    expect(fake.readFile).toHaveBeenCalledWith({ path: 'file:///private/var/mobile/tmp/photo_1.jpg' });
    expect(fake.deleteFile).toHaveBeenCalledWith({ path: 'file:///private/var/mobile/tmp/photo_1.jpg' });
    // The Base64 branch returns before the move, so the photo folder is never touched.
    expect(fake.copy).not.toHaveBeenCalled();
  });

  it('hands on the reason of a cancelled or failed capture, and fails when the photo cannot be moved', async () => {
    fake.takePhoto.mockRejectedValueOnce(
      Object.assign(new Error("Couldn't take photo because the process was canceled."), {
        code: 'OS-PLUG-CAMR-0006',
      }),
    );
    expect(await camera().camera.takePhoto(LOCATION)).toEqual({
      ok: false,
      error: "Couldn't take photo because the process was canceled.",
    });
    // A result without an address is refused before any filesystem call is made.
    fake.takePhoto.mockResolvedValueOnce({ type: 0, saved: false });
    expect(await camera().camera.takePhoto(LOCATION)).toMatchObject({ ok: false });

    // A photo left in the plugin's folder would be cleared with whatever else lies there: none is answered.
    fake.takePhoto.mockResolvedValueOnce({ type: 0, uri: `${CACHE}/IMG_2.jpg`, saved: false });
    // The failed copy leaves the move before its deletion step, so the plugin's file stays where
    // it was and the copy's own reason becomes the answer.
    fake.copy.mockRejectedValueOnce(new Error('No space left on device'));
    expect(await camera().camera.takePhoto(LOCATION)).toEqual({
      ok: false,
      error: 'No space left on device',
    });
  });

  it('still answers the moved photo when the plugin’s own copy cannot be removed, with a log line', async () => {
    fake.takePhoto.mockResolvedValue({ type: 0, uri: `${CACHE}/IMG_3.jpg`, saved: false });
    // Deletion comes after the copy and catches its own failure, so the photo already moved is
    // still answered and the reason goes to the console instead.
    fake.deleteFile.mockRejectedValue(new Error('Permission denied'));
    const { camera: shot, console } = camera();
    expect(await shot.takePhoto(LOCATION)).toMatchObject({ ok: true });
    expect(console.texts('warn').join('\n')).toContain('Permission denied');
  });
});
