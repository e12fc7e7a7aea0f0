import type { ClockPort, DialogHandle, DialogPort, PopupHandle, TimerHandle } from '../platform/ports';
import type { LogHelper } from './logHelper';
import { isEmpty, toText } from './stringHelper';

export interface AlertListener {
  onClose?(): void;
}

export interface ConfirmationListener {
  onConfirm?(): void;
  onCancel?(): void;
}

export interface TemplatePopupListener {
  onClose?(): void;
}

/** Alerts, confirmations, the templated pop-up and the loading overlay. */
export interface PopupHelper {
  /** Closes whatever `closePopup` closes, then opens an alert; `onClose` runs once when it closes. */
  showAlert(title: string, description: string, listener?: AlertListener): void;
  /** Opens a yes/no dialog over whatever is open; labels default to "Sí" and "No". */
  showConfirmation(
    title: string,
    description: string,
    listener: ConfirmationListener,
    positiveLabel?: string,
    negativeLabel?: string,
  ): void;
  /** Closes whatever `closePopup` closes, then opens the layout under `templates/popup/`. */
  showPopupWithTemplate(
    width: number,
    height: number,
    layoutName: string,
    styleClass?: string,
    listener?: TemplatePopupListener,
  ): void;
  /** Closes the templated pop-up (without telling its listener) and the remembered alert. */
  closePopup(): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The app-state members through which a pop-up's layout reaches its box and its close action. */
export interface PopupState {
  htmlModal: unknown | null;
  onModalClose: (() => void) | null;
}

export type PopupMessages = Readonly<Record<'BUTTON_OK' | 'BUTTON_YES' | 'BUTTON_NO', string>>;

/** Delay before a templated pop-up gets its own style class. */
export const POPUP_STYLE_DELAY_MS = 200;

const LAYOUT_LOAD_ERROR =
  'No se pudo cargar el popup DHTML, verifique que el template indicado sea el correcto!';

const label = (value: string | undefined, fallback: string): string => (value ? value : fallback);
const plain = (value: unknown): string => (value === undefined || value === null ? '' : toText(value));

export function createPopupHelper(deps: {
  dialogs: DialogPort;
  appState: PopupState;
  logHelper: LogHelper;
  clock: ClockPort;
  messages: PopupMessages;
}): PopupHelper {
  const { dialogs, appState, logHelper, clock, messages } = deps;

  let alert: { handle: DialogHandle; closed(): void } | null = null;
  let modal: { handle: PopupHandle; styleTimer: TimerHandle | null } | null = null;

  const forgetModal = (): void => {
    if (!modal) return;
    clock.clearTimeout(modal.styleTimer);
    modal = null;
    appState.htmlModal = null;
    appState.onModalClose = null;
  };

  const closePopup = (): void => {
    if (modal) {
      logHelper.log('Cerrando popup Modal');
      modal.handle.close();
      forgetModal();
    }
    if (alert) {
      logHelper.log('Cerrando popup Alerta');
      const { handle, closed } = alert;
      alert = null;
      handle.close();
      // Told at once, so a screen that re-enables itself on close does so before the next dialog opens.
      closed();
    }
  };

  return {
    showAlert(title, description, listener) {
      closePopup();
      const handle = dialogs.alert({
        title: plain(title),
        message: plain(description),
        buttonText: messages.BUTTON_OK,
      });
      let told = false;
      const closed = (): void => {
        if (told) return;
        told = true;
        listener?.onClose?.();
      };
      // Closing with its button does not forget the alert: the next closePopup still closes it.
      alert = { handle, closed };
      void handle.closed.then(closed, closed);
    },

    showConfirmation(title, description, listener, positiveLabel, negativeLabel) {
      dialogs
        .confirm({
          title: plain(title),
          message: plain(description),
          cancelText: label(negativeLabel, messages.BUTTON_NO),
          confirmText: label(positiveLabel, messages.BUTTON_YES),
        })
        .then(
          ({ confirmed }) => (confirmed ? listener.onConfirm?.() : listener.onCancel?.()),
          (failure: unknown) => {
            // A dialog that could not be shown confirmed nothing.
            logHelper.error('No se pudo mostrar la confirmación', failure);
            listener.onCancel?.();
          },
        );
    },

    showPopupWithTemplate(width, height, layoutName, styleClass, listener) {
      closePopup();
      const opened = dialogs.openPopup({ layout: layoutName, width, height, scope: appState });
      if (!opened.ok) {
        logHelper.error(LAYOUT_LOAD_ERROR);
        return;
      }
      const { handle } = opened;
      const current: { handle: PopupHandle; styleTimer: TimerHandle | null } = { handle, styleTimer: null };
      modal = current;
      appState.htmlModal = handle;
      if (styleClass) {
        current.styleTimer = clock.setTimeout(() => {
          // The box may have closed, or been replaced, in the meantime.
          if (modal === current) handle.addClass(styleClass);
        }, POPUP_STYLE_DELAY_MS);
      }
      appState.onModalClose = () => {
        if (modal !== current) return;
        handle.close();
        forgetModal();
        listener?.onClose?.();
      };
    },

    closePopup,

    showLoading() {
      dialogs.showLoading();
    },

    hideLoading() {
      dialogs.hideLoading();
    },
  };
}

/** The members of a screen that the in-screen progress indicator and the empty-state notice read. */
export interface ProgressScope {
  isLoading: boolean;
  progressIndicatorText: string;
}

/** A screen's own show-loading step: no flag hides the indicator, no text means the default text. */
export function showLoadingIndicator(scope: ProgressScope, flag?: boolean, text?: string): void {
  scope.isLoading = flag ?? false;
  scope.progressIndicatorText = text ?? '';
}

/** The progress indicator's text: the screen's own, else "Espere ...". */
export function progressText(
  scope: { progressIndicatorText?: unknown },
  messages: Readonly<Record<'PROGRESS_TEXT_DEFAULT', string>>,
): string {
  const text = scope.progressIndicatorText;
  return isEmpty(text) ? messages.PROGRESS_TEXT_DEFAULT : toText(text);
}

/** The empty-state notice's text: the screen's own, else "No hay información para mostrar.". */
export function emptyText(
  scope: { emptyText?: unknown },
  messages: Readonly<Record<'EMPTY_TEXT', string>>,
): string {
  const text = scope.emptyText;
  return isEmpty(text) ? messages.EMPTY_TEXT : toText(text);
}
