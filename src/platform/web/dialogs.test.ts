/*
 * Runs the web dialogs against recorded overlays and a pretend page focus, so that the order of
 * creating, presenting, dismissing and refocusing can be checked without a browser. `setup` joins
 * the two fakes: presenting an overlay moves the pretend focus into it, as the focus tests need. A
 * test asks for a dialog, waits with `settle` until the promise chain has created and presented
 * it, presses a button on the recorded overlay, and then checks the outcome. Pop-ups bypass Ionic
 * and open synchronously, so their test has nothing to wait for.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createPopupRegistry } from '../../ui/popups/registry';
import { createWebDialogs } from './dialogs';
import type { FocusPlace, OverlayControllers } from './dialogs';

/**
 * Waits for a whole chain of promise callbacks, such as load, create and present, since
 * `setImmediate` fires only once they have drained. One `await` of a resolved promise would stop
 * partway through.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Ionic's overlay controllers, recording what was asked of them. */
function fakeIonic(focusTaken?: (by: string) => void) {
  const overlays: {
    kind: 'alert' | 'loading';
    options: any;
    presented: boolean;
    removed: boolean;
    dismissed: boolean;
    press(role: string): void;
  }[] = [];
  const make = (kind: 'alert' | 'loading') => async (options: any) => {
    let finish: (detail: { role?: string }) => void = () => {};
    // Settles once, with the role of whichever comes first, a button press or a `dismiss()`; a
    // later `finish` changes nothing.
    const didDismiss = new Promise<{ role?: string }>((resolve) => (finish = resolve));
    const overlay = {
      kind,
      options,
      presented: false,
      removed: false,
      dismissed: false,
      // Stands for the person choosing a button. The pretend focus stays on the overlay's name, so
      // it is the dialogs' own release that has to move it.
      press(role: string) {
        overlay.dismissed = true;
        finish({ role });
      },
      // Ionic moves the focus into an overlay it presents.
      present: async () => {
        overlay.presented = true;
        focusTaken?.(kind);
      },
      dismiss: async () => {
        overlay.dismissed = true;
        finish({ role: 'backdrop' });
        return true;
      },
      onDidDismiss: () => didDismiss,
      remove: () => void (overlay.removed = true),
    };
    overlays.push(overlay);
    return overlay;
  };
  const controllers = {
    alert: { create: make('alert') },
    loading: { create: make('loading') },
  } as unknown as OverlayControllers;
  return { overlays, load: () => Promise.resolve(controllers) };
}

/** The page's focus: named controls, some of which leave the page, and the shown screen's title. */
function fakeFocus() {
  const state = { focused: null as string | null, gone: new Set<string>() };
  // Each call builds a new object, so two controls of the same name are never identical. The fake
  // therefore compares by `name` in `offers` and `inOverlay`.
  const control = (name: string) => ({ name, focus: () => void (state.focused = name) });
  const place: FocusPlace<ReturnType<typeof control>> = {
    active: () => (state.focused === null ? null : control(state.focused)),
    offers: (element) => !state.gone.has(element.name),
    fallback: () => control('title'),
    inOverlay: (element) => ['loading', 'alert', 'confirm'].includes(element.name),
  };
  return { state, place };
}

function setup(layouts: Record<string, () => Promise<unknown>> = {}) {
  const focus = fakeFocus();
  // The overlay's kind becomes the focused name, which `inOverlay` recognises; otherwise the
  // release would take it for a place the person chose and leave the focus there.
  const ionic = fakeIonic((by) => (focus.state.focused = by));
  const dialogs = createWebDialogs({
    registry: createPopupRegistry(layouts as never),
    controllers: ionic.load,
    focus: focus.place,
  });
  return { ionic, dialogs, focus: focus.state };
}

describe('web dialogs', () => {
  it('shows an alert with its one button and settles once it closes by that button', async () => {
    const { ionic, dialogs } = setup();
    const handle = dialogs.alert({
      title: 'Advertencia',
      message: '<img src=x onerror=alert(1)>',
      buttonText: 'Aceptar',
    });
    await settle();
    const [alert] = ionic.overlays;
    expect(alert.presented).toBe(true);
    expect(alert.options).toMatchObject({
      header: 'Advertencia',
      message: '<img src=x onerror=alert(1)>',
      backdropDismiss: false,
    });
    expect(alert.options.buttons.map((button: { text: string }) => button.text)).toEqual(['Aceptar']);
    let closed = false;
    void handle.closed.then(() => (closed = true));
    alert.press('confirm');
    await settle();
    expect(closed).toBe(true);
  });

  it('an alert closed before it could be shown never appears', async () => {
    const { ionic, dialogs } = setup();
    // `close()` runs before the overlay exists, so it can only leave a request behind. Once the
    // alert is created, that request has it removed instead of presented.
    dialogs.alert({ title: 'T', message: 'M', buttonText: 'Aceptar' }).close();
    await settle();
    expect(ionic.overlays[0]).toMatchObject({ presented: false, removed: true });
  });

  it.each([
    ['confirm', true],
    ['negative', false],
  ])(
    'a confirmation answered with the %s button resolves %s; the negative button comes first',
    async (role, confirmed) => {
      const { ionic, dialogs } = setup();
      const answer = dialogs.confirm({
        title: 'Advertencia',
        message: '¿Seguro?',
        cancelText: 'No',
        confirmText: 'Sí',
      });
      await settle();
      const [dialog] = ionic.overlays;
      expect(dialog.options.buttons.map((button: { text: string }) => button.text)).toEqual(['No', 'Sí']);
      // Only the `confirm` role counts as a yes; `negative`, like any other role, resolves to
      // `confirmed: false`.
      dialog.press(role);
      await expect(answer).resolves.toEqual({ confirmed });
    },
  );

  it('keeps a single loading overlay, and one hidden before it appeared is never shown', async () => {
    const { ionic, dialogs } = setup();
    dialogs.showLoading();
    // The first call records its overlay synchronously, before Ionic has created it, so this one
    // returns at once.
    dialogs.showLoading();
    await settle();
    expect(ionic.overlays.filter((overlay) => overlay.kind === 'loading')).toHaveLength(1);
    dialogs.hideLoading();
    await settle();
    expect(ionic.overlays[0].dismissed).toBe(true);

    dialogs.showLoading();
    // Cancels in the same turn, before creation has finished: the new overlay is removed without
    // being presented, and there is nothing left to dismiss.
    dialogs.hideLoading();
    await settle();
    expect(ionic.overlays[1]).toMatchObject({ presented: false, removed: true });
  });

  it('gives the focus back to what had it before a loading overlay and the alert after it', async () => {
    const { ionic, dialogs, focus } = setup();
    focus.focused = 'sign-in';
    dialogs.showLoading();
    await settle();
    expect(focus.focused).toBe('loading');
    // The answer came: the loading goes as the error's alert comes, which takes the focus.
    dialogs.hideLoading();
    // The alert takes its hold at once, while the loading's release waits for a promise. The count
    // goes 1, 2, 1, 0 and never touches zero in between, so `sign-in` remains the owner until the
    // alert closes.
    dialogs.alert({ title: 'Error', message: 'M', buttonText: 'Aceptar' });
    await settle();
    expect(focus.focused).toBe('alert');
    // The loading overlay was created first and has index 0, so the alert is at index 1.
    ionic.overlays[1].press('confirm');
    await settle();
    expect(focus.focused).toBe('sign-in');
  });

  it('leaves the focus where the person put it while the loading overlay was going', async () => {
    const { dialogs, focus } = setup();
    focus.focused = 'sign-out';
    dialogs.showLoading();
    await settle();
    expect(focus.focused).toBe('loading');
    // Home is shown, then the sign-in form, and the person is typing in its user field.
    focus.gone.add('sign-out');
    // `user` lies outside the overlays, so the release stops before it picks a target. Without
    // that check the title would take the focus, because `sign-out` is gone.
    focus.focused = 'user';
    dialogs.hideLoading();
    await settle();
    expect(focus.focused).toBe('user');
  });

  it.each([
    ['a confirmation', 'confirm'],
    ['an alert', 'alert'],
  ] as const)('gives the focus of %s to the title when what had it is gone', async (_name, kind) => {
    const { ionic, dialogs, focus } = setup();
    focus.focused = 'sign-out';
    // Both kinds are reduced to a promise that settles only after the focus has been released, so
    // the check can follow `await asked` directly.
    const asked =
      kind === 'alert'
        ? dialogs.alert({ title: 'T', message: 'M', buttonText: 'Aceptar' }).closed
        : dialogs.confirm({ title: 'T', message: 'M', cancelText: 'No', confirmText: 'Sí' });
    await settle();
    // The control goes while the overlay is still up, so the remembered owner fails `offers` at
    // release and the fallback is used.
    focus.gone.add('sign-out');
    ionic.overlays[0].press('confirm');
    await asked;
    expect(focus.focused).toBe('title');
  });

  it('opens a registered pop-up layout in the layer and refuses an unknown one', () => {
    const { dialogs } = setup({
      'templates/popup/sample': async () => defineComponent({ render: () => null }),
    });
    expect(
      dialogs.openPopup({ layout: 'templates/popup/none', width: 300, height: 300, scope: {} }),
    ).toMatchObject({
      ok: false,
    });
    const opened = dialogs.openPopup({
      layout: 'templates/popup/sample',
      width: 300,
      height: 200,
      scope: { a: 1 },
    });
    // Narrows the result so that `handle` can be used below, and shows the reason if the layout
    // was refused.
    if (!opened.ok) throw new Error(opened.error);
    // One entry, not two: the refused layout above was never added to the layer.
    expect(dialogs.popupLayer.open).toHaveLength(1);
    expect(dialogs.popupLayer.open[0]).toMatchObject({ width: 300, height: 200 });
    opened.handle.addClass('mapa-popup-avion-borde');
    expect(dialogs.popupLayer.open[0].classes).toEqual(['mapa-popup-avion-borde']);
    opened.handle.close();
    // The handle finds its view by id on each call, so after `close()` it matches nothing and the
    // class is dropped without an error.
    opened.handle.addClass('late');
    expect(dialogs.popupLayer.open).toHaveLength(0);
  });
});
