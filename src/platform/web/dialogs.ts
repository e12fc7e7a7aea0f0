import type { alertController, loadingController } from '@ionic/core/components';
import { reactive } from 'vue';
import type { Component } from 'vue';
import type { DialogHandle, DialogPort, PopupHandle } from '../ports';
import type { PopupRegistry } from '../../ui/popups/registry';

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
}): WebDialogs {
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

  let loading: { overlay: Promise<Dismissable | null>; cancelled: boolean } | null = null;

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
      void createAlert({
        header: title,
        message,
        buttons: [{ text: buttonText, role: 'confirm', cssClass: 'alert-button-positive' }],
        backdropDismiss: false,
        cssClass: 'quivora-alert',
      })
        .then(async (created) => {
          overlay = created;
          void created.onDidDismiss().then(() => settle());
          if (closeRequested) {
            created.remove();
            return;
          }
          await created.present();
          // `close` may have come while the alert was being presented.
          if (closeRequested) await created.dismiss();
        })
        .catch(() => settle());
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
      }).then(async (created) => {
        const dismissed = created.onDidDismiss();
        await created.present();
        const { role } = await dismissed;
        return { confirmed: role === 'confirm' };
      });
    },

    showLoading() {
      if (loading) return;
      const current = {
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
              return null;
            }
            await created.present();
            return created;
          },
          () => null,
        ),
      };
      loading = current;
    },

    hideLoading() {
      if (!loading) return;
      const current = loading;
      loading = null;
      current.cancelled = true;
      void current.overlay.then((created) => created?.dismiss());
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
