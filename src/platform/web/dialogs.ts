import type { alertController, loadingController } from '@ionic/core/components';
import { reactive } from 'vue';
import type { Component } from 'vue';
import type { DialogHandle, DialogPort, PopupHandle } from '../ports';
import type { PopupRegistry } from '../../ui/popups/registry';
import { canRefocus, focusedElement } from '../../support/focusHelper';

/** One open templated pop-up, as the pop-up host renders it. */
export interface PopupView {
  readonly id: number;
  readonly layout: string;
  readonly width: number;
  readonly height: number;
  readonly scope: unknown;
  readonly component: Component;
  readonly classes: string[];
}

/** The pop-ups the host renders above the app. */
export interface PopupLayer {
  readonly open: PopupView[];
}

export interface WebDialogs extends DialogPort {
  readonly popupLayer: PopupLayer;
  /** Loads the overlays ahead of the first dialog. */
  preload(): void;
}

/** Ionic's overlay controllers, handed in so that tests can stand in for them. */
export interface OverlayControllers {
  alert: Pick<typeof alertController, 'create'>;
  loading: Pick<typeof loadingController, 'create'>;
}

/** The page's focus as the dialogs give it back. */
export interface FocusPlace<E extends { focus(options?: FocusOptions): void } = HTMLElement> {
  /** What has focus now; null for nothing (the page's body). */
  active(): E | null;
  /** Whether the element can have focus again: still in the page, shown, not disabled. */
  offers(element: E): boolean;
  /** What takes focus when what had it is gone: the shown screen's title. */
  fallback(): E | null;
  /** Whether the element is inside one of the app's overlays (an alert, the loading, a sheet). */
  inOverlay(element: E): boolean;
}

/**
 * Gives focus back to what had it before the app's overlays came up (an alert after a loading
 * overlay gives it back to what had it before the loading), once the last of them has gone.
 * `hold` is called as an overlay is asked for; the release it returns, once that overlay has gone.
 */
export function createFocusReturn<E extends { focus(options?: FocusOptions): void }>(
  place: FocusPlace<E>,
): { hold(): () => void } {
  let held = 0;
  let owner: E | null = null;
  return {
    hold() {
      if (held++ === 0) owner ??= place.active();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--held > 0) return;
        const had = owner;
        owner = null;
        // The person has put the focus somewhere else since (a tap on a field while the overlay was
        // leaving): it stays there rather than being taken from under their typing.
        const now = place.active();
        if (now && now !== had && !place.inOverlay(now)) return;
        const target = had && place.offers(had) ? had : place.fallback();
        target?.focus({ preventScroll: true });
      };
    },
  };
}

/** The document's focus; a screen's title is the element marked `data-screen-title` on show. */
export const documentFocus: FocusPlace = {
  active: focusedElement,
  offers: canRefocus,
  fallback: () =>
    [...document.querySelectorAll<HTMLElement>('[data-screen-title]')].find((title) =>
      title.checkVisibility(),
    ) ?? null,
  inOverlay: (element) =>
    !!element.closest('ion-alert, ion-loading, ion-action-sheet, ion-modal, ion-popover, ion-picker'),
};

type Dismissable = {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
  /** Takes an overlay that was never presented out of the page. */
  remove(): void;
};

/**
 * The dialog layer over Ionic's overlays. Titles and messages are handed to Ionic as plain text
 * (its HTML templates stay switched off at start), so text from outside is never read as markup.
 */
export function createWebDialogs(deps: {
  registry: PopupRegistry;
  /** Ionic's controllers, loaded on first use. */
  controllers?: () => Promise<OverlayControllers>;
  /** Told when a pop-up layout's code could not be loaded. */
  onPopupLoadError?: (layout: string, error: unknown) => void;
  /** Where focus goes back to once an alert, a confirmation or the loading overlay has gone. */
  focus?: FocusPlace<{ focus(options?: FocusOptions): void }>;
}): WebDialogs {
  const focusReturn = createFocusReturn(deps.focus ?? documentFocus);
  const load = deps.controllers ?? (() => import('./ionicOverlays').then((module) => module.ionicOverlays()));
  let loaded: Promise<OverlayControllers> | null = null;
  const overlays = (): Promise<OverlayControllers> =>
    (loaded ??= load().catch((error: unknown) => {
      // A chunk that failed to load (a dropped connection) is asked for again by the next dialog.
      loaded = null;
      throw error;
    }));
  const createAlert = (options: Parameters<OverlayControllers['alert']['create']>[0]): Promise<Dismissable> =>
    overlays().then((controllers) => controllers.alert.create(options) as Promise<Dismissable>);
  const createLoading = (
    options: Parameters<OverlayControllers['loading']['create']>[0],
  ): Promise<Dismissable> =>
    overlays().then((controllers) => controllers.loading.create(options) as Promise<Dismissable>);
  const popupLayer = reactive<{ open: PopupView[] }>({ open: [] });
  let nextPopupId = 1;

  let loading: { overlay: Promise<Dismissable | null>; cancelled: boolean; release: () => void } | null =
    null;

  const removePopup = (id: number): void => {
    const index = popupLayer.open.findIndex((view) => view.id === id);
    if (index >= 0) popupLayer.open.splice(index, 1);
  };

  return {
    popupLayer,
    preload() {
      overlays().catch(() => undefined);
    },

    alert({ title, message, buttonText }): DialogHandle {
      let settle: () => void = () => {};
      const closed = new Promise<void>((resolve) => {
        settle = resolve;
      });
      let closeRequested = false;
      let overlay: Dismissable | null = null;
      const release = focusReturn.hold();
      void createAlert({
        header: title,
        message,
        buttons: [{ text: buttonText, role: 'confirm', cssClass: 'alert-button-positive' }],
        backdropDismiss: false,
        cssClass: 'quivora-alert',
      })
        .then(async (created) => {
          overlay = created;
          void created.onDidDismiss().then(() => {
            release();
            settle();
          });
          if (closeRequested) {
            created.remove();
            release();
            return;
          }
          await created.present();
          // `close` may have come while the alert was being presented.
          if (closeRequested) await created.dismiss();
        })
        .catch(() => {
          release();
          settle();
        });
      return {
        closed,
        close() {
          closeRequested = true;
          if (overlay) void overlay.dismiss();
          settle();
        },
      };
    },

    confirm({ title, message, cancelText, confirmText }) {
      const release = focusReturn.hold();
      return createAlert({
        header: title,
        message,
        // The negative answer stays plain: Ionic's "cancel" role would make it the bold one on iOS.
        buttons: [
          { text: cancelText, role: 'negative', cssClass: 'alert-button-negative' },
          { text: confirmText, role: 'confirm', cssClass: 'alert-button-positive' },
        ],
        backdropDismiss: false,
        cssClass: 'quivora-alert',
      })
        .then(async (created) => {
          const dismissed = created.onDidDismiss();
          await created.present();
          const { role } = await dismissed;
          release();
          return { confirmed: role === 'confirm' };
        })
        .catch((error: unknown) => {
          release();
          throw error;
        });
    },

    showLoading() {
      if (loading) return;
      const release = focusReturn.hold();
      const current = {
        release,
        cancelled: false,
        // Each look's own overlay: its spinner (lines on iOS, a crescent on Android) in its box
        // over a dimmed page.
        overlay: createLoading({
          backdropDismiss: false,
          showBackdrop: true,
          cssClass: 'quivora-loading',
        }).then(
          async (created) => {
            if (current.cancelled) {
              created.remove();
              release();
              return null;
            }
            await created.present();
            return created;
          },
          () => {
            release();
            return null;
          },
        ),
      };
      loading = current;
    },

    hideLoading() {
      if (!loading) return;
      const current = loading;
      loading = null;
      current.cancelled = true;
      void current.overlay.then(async (created) => {
        await created?.dismiss();
        current.release();
      });
    },

    openPopup({ layout, width, height, scope }) {
      const id = nextPopupId++;
      const component = deps.registry.component(layout, (error) => {
        removePopup(id);
        deps.onPopupLoadError?.(layout, error);
      });
      if (!component) return { ok: false, error: `No pop-up layout is registered as "${layout}"` };
      popupLayer.open.push({ id, layout, width, height, scope, component, classes: [] });
      const handle: PopupHandle = {
        close: () => removePopup(id),
        addClass(name) {
          const view = popupLayer.open.find((candidate) => candidate.id === id);
          if (view && !view.classes.includes(name)) view.classes.push(name);
        },
      };
      return { ok: true, handle };
    },
  } satisfies WebDialogs;
}
