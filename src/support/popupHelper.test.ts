import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock, MemoryConsole, MemoryDialogs } from '../platform/memory';
import { MESSAGES } from '../config/messages';
import { createLogHelper } from './logHelper';
import {
  createPopupHelper,
  emptyText,
  progressText,
  showLoadingIndicator,
  type PopupHelper,
  type PopupState,
} from './popupHelper';

/**
 * Registered before each test, so opening this layout succeeds; the failure test uses a name that
 * is not registered.
 */
const PLANE = 'templates/popup/mapaAvion';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let dialogs: MemoryDialogs;
let clock: MemoryClock;
let console: MemoryConsole;
let appState: PopupState;
let popups: PopupHelper;

beforeEach(() => {
  dialogs = new MemoryDialogs().registerPopupLayout(PLANE);
  clock = new MemoryClock();
  console = new MemoryConsole();
  appState = { htmlModal: null, onModalClose: null };
  const logHelper = createLogHelper({ console, config: { LOGS_ENABLE: true } });
  popups = createPopupHelper({ dialogs, appState, logHelper, clock, messages: MESSAGES });
});

/**
 * Reads the log level alone; the layout error is recorded as a warning and is checked through
 * console.lines instead.
 */
const logLines = () => console.texts('log');

describe('alerts', () => {
  it('tells onClose once when the button closes it, and stays remembered for the next closePopup', async () => {
    const onClose = vi.fn();
    popups.showAlert('Advertencia', '<b>hola</b>', { onClose });
    expect(dialogs.alerts[0].options).toEqual({
      title: 'Advertencia',
      message: '<b>hola</b>',
      buttonText: 'Aceptar',
    });

    // The button settles the alert's closed promise, and onClose runs from its callback, hence the
    // flush.
    dialogs.pressAlertButton();
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);

    // The alert is still remembered after its button was pressed, so the first call logs and
    // closes it again, and the second finds nothing. The listener is told once in all, because a
    // flag guards it.
    popups.closePopup();
    popups.closePopup();
    expect(logLines()).toEqual(['quivora: Cerrando popup Alerta']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes the previous alert, telling its listener before the next one opens', async () => {
    const order: string[] = [];
    // The text records how many alerts had been shown when the listener ran: 1 means that B was
    // not open yet.
    popups.showAlert('A', 'uno', { onClose: () => order.push(`closed, ${dialogs.alerts.length} shown`) });
    popups.showAlert('B', 'dos');
    // Closing A may also settle its promise; waiting here shows that this does not tell the
    // listener a second time.
    await flush();
    expect(order).toEqual(['closed, 1 shown']);
    expect(dialogs.openAlerts.map((alert) => alert.options.title)).toEqual(['B']);
  });

  it('closes an open templated pop-up without telling its listener', () => {
    const onClose = vi.fn();
    popups.showPopupWithTemplate(300, 300, PLANE, 'borde', { onClose });
    popups.showAlert('Advertencia', 'texto');
    expect(dialogs.popups[0].isOpen).toBe(false);
    expect(appState.htmlModal).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(logLines()).toEqual(['quivora: Cerrando popup Modal']);
  });
});

// The positive label comes before the negative one in the arguments, yet the negative one becomes
// cancelText.
describe('confirmations', () => {
  it.each([
    ['default labels', undefined, undefined, 'No', 'Sí'],
    ['given labels', 'Eliminar', 'Conservar', 'Conservar', 'Eliminar'],
  ])('shows %s, negative on the left', (_name, positive, negative, cancelText, confirmText) => {
    popups.showConfirmation('Importante', 'texto', {}, positive, negative);
    expect(dialogs.confirmations[0].options).toEqual({
      title: 'Importante',
      message: 'texto',
      cancelText,
      confirmText,
    });
  });

  it.each([
    [true, 'onConfirm'],
    [false, 'onCancel'],
  ])('answers %s through %s and leaves an open alert open', async (confirmed, called) => {
    const listener = { onConfirm: vi.fn(), onCancel: vi.fn() };
    popups.showAlert('Advertencia', 'abierta');
    popups.showConfirmation('Importante', 'texto', listener);
    dialogs.answerConfirmation(confirmed);
    await flush();
    expect(listener[called as 'onConfirm' | 'onCancel']).toHaveBeenCalledTimes(1);
    expect(listener.onConfirm.mock.calls.length + listener.onCancel.mock.calls.length).toBe(1);
    // Unlike showAlert and showPopupWithTemplate, a confirmation does not call closePopup first,
    // so the alert underneath survives.
    expect(dialogs.openAlerts).toHaveLength(1);
  });
});

describe('templated pop-up', () => {
  it('opens bound to the app state, gets its class after 200 ms and closes through onModalClose', () => {
    const onClose = vi.fn();
    popups.showPopupWithTemplate(300, 300, PLANE, 'mapa-popup-avion-borde', { onClose });
    const [popup] = dialogs.popups;
    expect(popup.options).toEqual({ layout: PLANE, width: 300, height: 300, scope: appState });
    expect(appState.htmlModal).toBe(popup.handle);

    // One millisecond short of the delay the class must still be missing; the next one completes
    // the 200.
    clock.advance(199);
    expect(popup.classes).toEqual([]);
    clock.advance(1);
    expect(popup.classes).toEqual(['mapa-popup-avion-borde']);

    // The first call closes the box and sets onModalClose back to null, so the optional second
    // call does nothing.
    appState.onModalClose?.();
    appState.onModalClose?.();
    expect(popup.isOpen).toBe(false);
    expect(appState.htmlModal).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is harmless when closed within the 200 ms', () => {
    const addClass = vi.fn();
    const handle = { close: vi.fn(), addClass };
    // The spy sits on this test's own dialogs object, which beforeEach replaces, so it needs no
    // restoring.
    vi.spyOn(dialogs, 'openPopup').mockReturnValue({ ok: true, handle });
    popups.showPopupWithTemplate(300, 300, PLANE, 'borde');
    popups.closePopup();
    // Moves well past the 200 ms: closing cleared the timer, so the class is never added to a
    // closed box.
    expect(() => clock.advance(500)).not.toThrow();
    expect(addClass).not.toHaveBeenCalled();
    expect(handle.close).toHaveBeenCalledTimes(1);
  });

  it('keeps at most one open: the next one closes the first without its listener', () => {
    const first = vi.fn();
    popups.showPopupWithTemplate(300, 300, PLANE, undefined, { onClose: first });
    // Keeps the first pop-up's close action. Called after the second has opened, it must neither
    // close that one nor tell the first listener, because the action checks that its own pop-up is
    // still the current one.
    const staleClose = appState.onModalClose;
    popups.showPopupWithTemplate(200, 100, PLANE);
    staleClose?.();
    expect(dialogs.popups.map((popup) => popup.isOpen)).toEqual([false, true]);
    expect(appState.htmlModal).toBe(dialogs.popups[1].handle);
    expect(first).not.toHaveBeenCalled();
  });

  it('logs one error line and shows nothing when the layout cannot be loaded', () => {
    const onClose = vi.fn();
    popups.showPopupWithTemplate(300, 300, 'templates/popup/falta', 'x', { onClose });
    expect(console.lines).toEqual([
      {
        level: 'warn',
        line: 'quivora (ERROR): No se pudo cargar el popup DHTML, verifique que el template indicado sea el correcto!',
      },
    ]);
    expect(appState.htmlModal).toBeNull();
    expect(appState.onModalClose).toBeNull();
    // The helper returns before it sets the style timer, even though a class was given.
    expect(clock.pendingCount).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('in-screen progress and empty state', () => {
  it('show-loading step defaults to hidden with no text', () => {
    const scope = { isLoading: true, progressIndicatorText: 'x' };
    showLoadingIndicator(scope, true, 'Cargando ...');
    expect(scope).toEqual({ isLoading: true, progressIndicatorText: 'Cargando ...' });
    // Leaving out the flag hides the indicator even though it was showing, and leaving out the
    // text clears the old one.
    showLoadingIndicator(scope);
    expect(scope).toEqual({ isLoading: false, progressIndicatorText: '' });
  });

  // An empty text counts as no text, so it gets the default just as undefined does.
  it.each([
    [undefined, 'Espere ...', 'No hay información para mostrar.'],
    ['', 'Espere ...', 'No hay información para mostrar.'],
    ['Propio', 'Propio', 'Propio'],
  ])('texts for %j', (own, progress, empty) => {
    expect(progressText({ progressIndicatorText: own }, MESSAGES)).toBe(progress);
    expect(emptyText({ emptyText: own }, MESSAGES)).toBe(empty);
  });
});
