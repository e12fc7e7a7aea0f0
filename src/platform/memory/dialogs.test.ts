/*
 * Checks the scripted dialog layer from both sides: the app opens dialogs and awaits their
 * outcome, while the test plays the user who presses and answers. Each case also repeats an action
 * on a dialog that is already finished, to show that the repeat has no effect.
 */
import { expect, it } from 'vitest';
import { MemoryDialogs } from './dialogs';

it('alerts close by their button or by the app, once', async () => {
  const dialogs = new MemoryDialogs();
  const first = dialogs.alert({ title: 'Advertencia', message: 'uno', buttonText: 'Aceptar' });
  const second = dialogs.alert({ title: 'Advertencia', message: 'dos', buttonText: 'Aceptar' });
  let closedCount = 0;
  void first.closed.then(() => closedCount++);

  // The newest alert takes the press, so 'dos' closes and 'uno' stays open.
  expect(dialogs.pressAlertButton()).toBe(true);
  await second.closed;
  expect(dialogs.openAlerts.map((a) => a.options.message)).toEqual(['uno']);
  first.close();
  first.close();
  await first.closed;
  expect(closedCount).toBe(1);
  expect(dialogs.pressAlertButton()).toBe(false);
});

it('confirmations wait for their answer; pop-ups open only for registered layouts', async () => {
  const dialogs = new MemoryDialogs().registerPopupLayout('popup/plane');
  const answer = dialogs.confirm({
    title: 'Importante',
    message: '¿Eliminar?',
    cancelText: 'No',
    confirmText: 'Sí',
  });
  expect(dialogs.answerConfirmation(true)).toBe(true);
  expect(await answer).toEqual({ confirmed: true });
  // The sole confirmation is already answered, so none is waiting.
  expect(dialogs.answerConfirmation(false)).toBe(false);

  expect(dialogs.openPopup({ layout: 'popup/none', width: 300, height: 200, scope: {} })).toEqual({
    ok: false,
    error: 'No pop-up layout "popup/none"',
  });
  const opened = dialogs.openPopup({ layout: 'popup/plane', width: 300, height: 200, scope: {} });
  if (!opened.ok) throw new Error('expected the pop-up to open');
  opened.handle.addClass('visible');
  opened.handle.close();
  // Classes added after closing are dropped, which leaves just 'visible' in the record.
  opened.handle.addClass('after-close');
  expect(dialogs.popups[0]).toMatchObject({ isOpen: false, classes: ['visible'] });
});
