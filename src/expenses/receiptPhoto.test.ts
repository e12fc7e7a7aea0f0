/*
 * Checks how a receipt photo is taken, shown and cleared away, by tapping the picture button and
 * going back on a screen with an in-memory camera and file system. The file system's recorded
 * calls show what was removed and in which order, and the crash list shows what was reported. Each
 * step settles before the next, since the camera and the files answer asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../config/messages';
import { MEMORY_PHOTO_BASE64, MEMORY_PHOTO_DIRECTORY } from '../platform/memory';
import { openExpenseDetail as open } from './expenseDetail.fixture';

describe('the receipt photo of a new expense', () => {
  // The last column is the number of alerts: an error text containing "cancel" gives none, any
  // other non-empty text gives one.
  it.each<[string, string, number]>([
    ['a cancelled capture', 'User cancelled photos app', 0],
    ['a failed capture', 'The picture could not be read', 1],
  ])('reports %s and alerts only on a failure', async (_, error, alerts) => {
    const screen = open('register');
    await screen.settle();
    screen.platform.camera.failWith(error);
    screen.scope.onButtonPictureClick();
    // This second tap comes while the first capture still runs, so the busy flag turns it away and
    // the camera is called once.
    screen.scope.onButtonPictureClick();
    await screen.settle();
    expect(screen.platform.camera.calls).toHaveLength(1);
    expect(screen.alerts()).toEqual(
      alerts ? [[MESSAGES.GASTOS_TITLE, MESSAGES.GASTOS_DETALLE_ERROR_FOTO]] : [],
    );
    expect(screen.crashes()).toEqual([expect.stringContaining('Exception as to camera: ')]);
    // The flag must come back after a failure too, or no further picture could be taken.
    expect(screen.scope.isActionFinished).toBe(true);
  });

  it("puts the data prefix once before the iOS camera's Base64 text and clears no folder on back", async () => {
    const screen = open('register', { name: 'ios' });
    await screen.settle();
    screen.scope.onButtonPictureClick();
    await screen.settle();
    expect(screen.platform.camera.calls[0].resultType).toBe('base64');
    expect(screen.scope.form.photoImage).toBe(`data:image/jpeg;base64,${MEMORY_PHOTO_BASE64}`);
    // The temporary folder is remembered only from a file location, so after a Base64 capture
    // there is none to list or empty.
    screen.app.handleBackNavigation();
    await screen.settle();
    expect(screen.platform.files.calls.filter((call) => call.method !== 'displayUrl')).toEqual([]);
  });

  it('on back after two captures removes every photo of the folder, one after another, and keeps the folder', async () => {
    const screen = open('register');
    // Removal goes by the folder's listing, not by a record of captures, so this older file goes
    // as well.
    screen.platform.files.addFile(MEMORY_PHOTO_DIRECTORY, 'left-from-before.jpg');
    await screen.settle();
    screen.scope.onButtonPictureClick();
    await screen.settle();
    screen.scope.onButtonPictureClick();
    await screen.settle();
    screen.app.handleBackNavigation();
    await screen.settle();
    // The order is fixed because each removal starts only from the success of the one before.
    // Calls for display addresses are filtered out, as they belong to showing the photo.
    expect(screen.platform.files.calls.filter((call) => call.method !== 'displayUrl')).toEqual([
      { method: 'listDirectory', directory: MEMORY_PHOTO_DIRECTORY },
      { method: 'removeFile', directory: MEMORY_PHOTO_DIRECTORY, name: 'left-from-before.jpg' },
      { method: 'removeFile', directory: MEMORY_PHOTO_DIRECTORY, name: 'photo-1.jpg' },
      { method: 'removeFile', directory: MEMORY_PHOTO_DIRECTORY, name: 'photo-2.jpg' },
    ]);
    expect(screen.platform.files.files(MEMORY_PHOTO_DIRECTORY)).toEqual([]);
    // The shown photo's address is given up with the screen.
    expect(screen.platform.files.shownUrls.size).toBe(0);
  });

  it('stops at the first removal that fails and reports it', async () => {
    const screen = open('register');
    await screen.settle();
    screen.scope.onButtonPictureClick();
    await screen.settle();
    // Set after the capture, so the photo is taken and the folder listed as usual, and only the
    // removal fails.
    screen.platform.files.removeError = { code: 6, message: 'NO_MODIFICATION_ALLOWED_ERR' };
    screen.app.handleBackNavigation();
    await screen.settle();
    expect(screen.platform.files.calls.filter((call) => call.method === 'removeFile')).toHaveLength(1);
    // The opening words tell a failed removal from a failed folder listing, which is reported
    // under another text.
    expect(screen.crashes()).toEqual([expect.stringContaining('No se pudo eliminar una foto inservible')]);
  });
});
