/*
 * Exercises the file helper over the in-memory platform's file system, checking both what the
 * listener receives and what reaches the console. Outcomes arrive through promises, so each test
 * starts its operations, awaits `settle` and only then asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { testServices } from '../app/testServices';

/**
 * Builds a fresh platform per call, so files, spies and console lines never carry over between
 * tests.
 */
function helper() {
  const { platform, services } = testServices({}, { LOGS_ENABLE: true });
  platform.files.addFile('file:///cache/', 'a.jpg');
  platform.files.addFile('file:///cache/', 'b.jpg');
  const listener = { onCount: vi.fn(), onSuccess: vi.fn(), onError: vi.fn() };
  return { platform, files: services.$fileHelper, listener };
}

/**
 * `setImmediate` fires after the queued promise callbacks, so the helper's `then` chain has
 * reached the listener by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('$fileHelper', () => {
  it('lists every entry in one pass, and an empty directory as an empty list', async () => {
    const h = helper();
    h.platform.files.addFile('file:///empty/', 'x');
    await h.platform.files.removeFile({ directory: 'file:///empty/', name: 'x' });
    h.files.countFiles('file:///cache/', h.listener);
    h.files.countFiles('file:///empty/', h.listener);
    await settle();
    // One inner list per call, holding its arguments: `[[]]` is a call given an empty list.
    expect(h.listener.onCount.mock.calls).toEqual([[['file:///cache/a.jpg', 'file:///cache/b.jpg']], [[]]]);
  });

  it('reports a missing directory as an error, not as an empty list, and logs nothing for it', async () => {
    const h = helper();
    h.files.countFiles('file:///nowhere/', h.listener);
    await settle();
    expect(h.listener.onCount).not.toHaveBeenCalled();
    expect(h.listener.onError).toHaveBeenCalledWith({ code: 1, message: 'NOT_FOUND_ERR' });
    expect(h.platform.console.lines).toEqual([]);
  });

  it('removes one file, and logs a missing one before it reports the error', async () => {
    const h = helper();
    h.files.removeFile('file:///cache/', 'a.jpg', h.listener);
    h.files.removeFile('file:///cache/', 'z.jpg', h.listener);
    await settle();
    expect(h.listener.onSuccess).toHaveBeenCalledOnce();
    expect(h.platform.files.files('file:///cache/')).toEqual(['b.jpg']);
    expect(h.listener.onError).toHaveBeenCalledWith({ code: 1, message: 'NOT_FOUND_ERR' });
    expect(h.platform.console.lines).toEqual([
      {
        level: 'warn',
        line: 'quivora (ERROR): Hubo un error al borrar el archivo z.jpg: {"code":1,"message":"NOT_FOUND_ERR"}',
      },
    ]);
  });
});
