/*
 * Tests the share adapter against recorded fakes of the Filesystem and Share plugins. The fake
 * write answers with a URI built from the path it received, so the address seen by the fake sheet
 * proves that the written file's own URI was handed on. Each test may replace one plugin's answer
 * with a rejection, then checks the outcome together with the warnings collected in a fresh
 * MemoryConsole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConsole } from '../memory';
import { SHARE_FOLDER, createNativeShare } from './share';

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use must be created
 * in `vi.hoisted` to exist by then.
 */
const fake = vi.hoisted(() => ({ writeFile: vi.fn(), share: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: fake.writeFile },
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: fake.share } }));

const CACHE = 'file:///data/user/0/com.quivora.app/cache';
const BYTES = new Uint8Array([0x42, 0x45, 0x47, 0x49, 0x4e, 0xe2, 0x86, 0x92, 0x00, 0xff]);
const FILE = { fileName: 'vuelo-AV26.ics', mimeType: 'text/calendar', data: BYTES, title: 'Vuelo AV26' };

beforeEach(() => {
  // The reset drops implementations as well as recorded calls, so a rejection set by one test
  // cannot reach the next; the working defaults therefore have to be set again after it.
  vi.resetAllMocks();
  fake.writeFile.mockImplementation(async ({ path }: { path: string }) => ({ uri: `${CACHE}/${path}` }));
  fake.share.mockResolvedValue({ activityType: 'com.google.android.calendar' });
});

function share() {
  const console = new MemoryConsole();
  return { console, port: createNativeShare({ console }) };
}

describe('sharing on the phone', () => {
  it('writes the bytes to the cache and opens the share sheet on that file, with the title', async () => {
    const { port } = share();
    expect(await port.shareFile(FILE)).toEqual({ ok: true });
    expect(fake.writeFile).toHaveBeenCalledWith({
      path: `${SHARE_FOLDER}/vuelo-AV26.ics`,
      data: Buffer.from(BYTES).toString('base64'),
      directory: 'CACHE',
      recursive: true,
    });
    expect(fake.share).toHaveBeenCalledWith({
      title: 'Vuelo AV26',
      files: [`${CACHE}/${SHARE_FOLDER}/vuelo-AV26.ics`],
    });
  });

  it('keeps a name with folders or odd marks inside the share folder', async () => {
    await share().port.shareFile({ ...FILE, fileName: '../informe: 12/2026.pdf' });
    // Slash and colon each become "_", giving ".._informe_ 12_2026.pdf"; the leading dots are then
    // stripped, so the path cannot climb out of the folder.
    expect(fake.writeFile.mock.calls[0][0].path).toBe(`${SHARE_FOLDER}/_informe_ 12_2026.pdf`);
  });

  it.each([
    ['the person closes the sheet', 'Share canceled', { ok: false, cancelled: true }, 0],
    [
      'another share is under way',
      "Can't share while sharing is in progress",
      { ok: false, cancelled: false },
      1,
    ],
  ])('answers when %s', async (_, message, outcome, warnings) => {
    // With `code` undefined, the message text is all that tells a cancel from a failure.
    fake.share.mockRejectedValue(Object.assign(new Error(message), { code: undefined }));
    const { port, console } = share();
    expect(await port.shareFile(FILE)).toEqual(outcome);
    // A cancel is the person's choice and logs nothing; a real failure logs one warning.
    expect(console.lines.filter((line) => line.level === 'warn')).toHaveLength(warnings);
  });

  it('opens no sheet when the file cannot be written', async () => {
    fake.writeFile.mockRejectedValue(
      Object.assign(new Error('No space left'), { code: 'OS-PLUG-FILE-0013' }),
    );
    const { port, console } = share();
    expect(await port.shareFile(FILE)).toEqual({ ok: false, cancelled: false });
    expect(fake.share).not.toHaveBeenCalled();
    expect(console.lines.map((line) => line.line).join('\n')).toContain('No space left');
  });
});
