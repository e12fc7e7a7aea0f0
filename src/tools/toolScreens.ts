import type { WSErrorCode } from '../config/wsError';
import type { AppState } from '../app/appState';
import type { PopupHelper, ProgressScope } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import type { ScreenLifetime } from '../ui/screen/screenLifetime';

/**
 * The item a selector chose. Items are found by position, which holds because the tables' IDs run
 * from 1 in table order; an ID outside the list chooses nothing.
 */
export function itemAt<T extends { id: number }>(items: readonly T[], id: unknown): T | undefined {
  const position = Number(id) - 1;
  return Number.isInteger(position) ? items[position] : undefined;
}

/**
 * The two outcomes of a tool's request as its screen shows them: the indicator off and the value
 * shown, or the indicator off and the alert of the error builder with the tool's text for a
 * refused request. No tool signs out: an expired session (401) reads as an unknown error. A
 * screen that is gone shows nothing.
 */
export function toolOutcome<T>(
  scope: ProgressScope,
  deps: {
    app: Pick<AppState, 'string' | 'buildWebserviceError'>;
    popupHelper: Pick<PopupHelper, 'showAlert'>;
    lifetime: Pick<ScreenLifetime, 'released'>;
  },
  badRequestText: string,
  show: (value: T) => void,
) {
  const { app, popupHelper, lifetime } = deps;
  return {
    succeeded(value: T): void {
      if (lifetime.released) return;
      showLoadingIndicator(scope, false);
      show(value);
    },
    failed(code: WSErrorCode): void {
      if (lifetime.released) return;
      showLoadingIndicator(scope, false);
      popupHelper.showAlert(app.string.ERROR_TITLE, app.buildWebserviceError(code, badRequestText));
    },
  };
}
