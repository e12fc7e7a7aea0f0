import type { WSErrorCode } from '../config/wsError';
import type { AppState } from '../ui/screen/appState';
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
 * "Intercambiar": the chosen source becomes the destination and the other way round. The typed
 * text and a shown result stay as they are, as when a selector changes, until the next request.
 */
export function swapChoices(scope: { sourceItemId: number; destinationItemId: number }): void {
  [scope.sourceItemId, scope.destinationItemId] = [scope.destinationItemId, scope.sourceItemId];
}

/**
 * The two outcomes of a tool's request as its screen shows them: the indicator off and the value
 * shown, or the indicator off and the alert of the error builder with the tool's text for a
 * refused request. No tool signs out: an expired session (401) reads as an unknown error. A
 * screen that is gone shows nothing.
 *
 * The screen sends one request at a time: `begin` marks a request under way, and refuses while
 * one is, until its outcome (or `end`, for a request that did not leave after all).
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
  let underWay = false;
  return {
    begin(): boolean {
      if (underWay) return false;
      underWay = true;
      return true;
    },
    end(): void {
      underWay = false;
    },
    succeeded(value: T): void {
      underWay = false;
      if (lifetime.released) return;
      showLoadingIndicator(scope, false);
      show(value);
    },
    failed(code: WSErrorCode): void {
      underWay = false;
      if (lifetime.released) return;
      showLoadingIndicator(scope, false);
      popupHelper.showAlert(app.string.ERROR_TITLE, app.buildWebserviceError(code, badRequestText));
    },
  };
}
