/*
 * Plays the dialog layer without a screen. Each opening call is logged, and alerts, confirmations
 * and opened pop-ups are also kept as records whose state follows what happens to them. The app
 * holds the handle or promise it was given, while the test acts on the same record through the
 * helper methods, so both sides see one shared state. Pop-ups open only once their layout has been
 * registered.
 */
import type { DialogHandle, DialogPort, PopupHandle } from '../ports';

type AlertOptions = Parameters<DialogPort['alert']>[0];
type ConfirmOptions = Parameters<DialogPort['confirm']>[0];
type PopupOptions = Parameters<DialogPort['openPopup']>[0];

export interface MemoryAlert {
  readonly options: AlertOptions;
  readonly handle: DialogHandle;
  isOpen: boolean;
}

export interface MemoryConfirmation {
  readonly options: ConfirmOptions;
  /**
   * Set by the first answer; later answers are ignored, so it also marks which confirmations still
   * wait.
   */
  answered: boolean;
  answer(confirmed: boolean): void;
}

export interface MemoryPopup {
  readonly options: PopupOptions;
  readonly classes: string[];
  isOpen: boolean;
  readonly handle: PopupHandle;
}

export type DialogCall =
  | { method: 'alert'; options: AlertOptions }
  | { method: 'confirm'; options: ConfirmOptions }
  | { method: 'showLoading' }
  | { method: 'hideLoading' }
  | { method: 'openPopup'; options: PopupOptions };

/**
 * The dialog layer. Records what was shown; tests press the alert button, answer confirmations
 * and say which pop-up layouts exist.
 */
export class MemoryDialogs implements DialogPort {
  readonly calls: DialogCall[] = [];
  readonly alerts: MemoryAlert[] = [];
  readonly confirmations: MemoryConfirmation[] = [];
  readonly popups: MemoryPopup[] = [];
  private readonly layouts = new Set<string>();
  loadingVisible = false;

  alert(options: AlertOptions): DialogHandle {
    this.calls.push({ method: 'alert', options: { ...options } });
    // The promise executor runs synchronously, so the real resolver replaces this placeholder
    // before the handle is built.
    let resolveClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const alert: MemoryAlert = {
      options: { ...options },
      isOpen: true,
      handle: {
        closed,
        close: () => {
          // The button press and the app's own close both end here, so whichever comes second does
          // nothing.
          if (!alert.isOpen) return;
          alert.isOpen = false;
          resolveClosed();
        },
      },
    };
    this.alerts.push(alert);
    return alert.handle;
  }

  confirm(options: ConfirmOptions): Promise<{ confirmed: boolean }> {
    this.calls.push({ method: 'confirm', options: { ...options } });
    // The executor runs at once, so the confirmation is already listed when `confirm` returns; the
    // promise stays pending until `answer` is called.
    return new Promise((resolve) => {
      const confirmation: MemoryConfirmation = {
        options: { ...options },
        answered: false,
        answer: (confirmed) => {
          if (confirmation.answered) return;
          confirmation.answered = true;
          resolve({ confirmed });
        },
      };
      this.confirmations.push(confirmation);
    });
  }

  showLoading(): void {
    this.calls.push({ method: 'showLoading' });
    // A flag, not a counter: after two shows, a single hide leaves it false.
    this.loadingVisible = true;
  }

  hideLoading(): void {
    this.calls.push({ method: 'hideLoading' });
    this.loadingVisible = false;
  }

  openPopup(options: PopupOptions): { ok: true; handle: PopupHandle } | { ok: false; error: string } {
    // Logged before the layout check, so a refused pop-up appears in `calls` but not in `popups`.
    // The options are kept by reference, unlike those of alerts, so later changes to the object
    // show in the record.
    this.calls.push({ method: 'openPopup', options });
    if (!this.layouts.has(options.layout))
      return { ok: false, error: `No pop-up layout "${options.layout}"` };
    const popup: MemoryPopup = {
      options,
      classes: [],
      isOpen: true,
      handle: {
        close: () => {
          popup.isOpen = false;
        },
        addClass: (name) => {
          if (popup.isOpen) popup.classes.push(name);
        },
      },
    };
    this.popups.push(popup);
    return { ok: true, handle: popup.handle };
  }

  /** Makes a pop-up layout loadable. */
  registerPopupLayout(...names: string[]): this {
    for (const name of names) this.layouts.add(name);
    return this;
  }

  get openAlerts(): MemoryAlert[] {
    return this.alerts.filter((alert) => alert.isOpen);
  }

  /** Presses the button of the newest open alert; false when none is open. */
  pressAlertButton(): boolean {
    // `openAlerts` builds a new array on each access, so `pop` picks the last one opened without
    // removing it from `alerts`; closing it is what takes it off the next list.
    const alert = this.openAlerts.pop();
    alert?.handle.close();
    return alert !== undefined;
  }

  /** Answers the oldest unanswered confirmation; false when none is waiting. */
  answerConfirmation(confirmed: boolean): boolean {
    // Searches from the front: with two confirmations waiting, the first call answers the first
    // one and the next call the second.
    const confirmation = this.confirmations.find((item) => !item.answered);
    confirmation?.answer(confirmed);
    return confirmation !== undefined;
  }
}
