import type { MaterialHelper } from '../support/materialHelper';
import { showLoadingIndicator, type PopupHelper, type ProgressScope } from '../support/popupHelper';
import { readTypedNumber, type MathHelper } from '../support/mathHelper';
import type { ScreenContext } from '../ui/screen/screen';
import { createScreenDeferral } from '../ui/screen/screenDeferral';
import type { CurrencyListener, CurrencyManager } from './currencyManager';
import { rateLine, writtenRate } from './currencyRate';
import { CURRENCY_ROWS, CurrencyValues } from './currencyValues';
import { itemAt, swapChoices, toolOutcome } from './toolScreens';

export interface CurrencyServices {
  readonly $currencyManager: Pick<CurrencyManager, 'calculateRate'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $materialHelper: MaterialHelper;
  readonly $mathHelper: Pick<MathHelper, 'round' | 'formatAmount'>;
}

export interface CurrencyItem {
  readonly id: number;
  readonly code: string;
  /** The name and the code, as "Dólar (USD)". */
  readonly name: string;
}

export interface CurrencyScope extends ProgressScope {
  isIOS: boolean;
  sourceItems: CurrencyItem[];
  destinationItems: CurrencyItem[];
  sourceItemId: number;
  destinationItemId: number;
  /** `input` is the amount field's text as typed. */
  text: { input: string; result: string };
  /** The rate the shown result was converted at, as "1 USD = 3.915,42 COP"; empty with no result. */
  rateText: string;
  onSourceSelectorChange(id: unknown): void;
  onDestinationSelectorChange(id: unknown): void;
  onButtonSwapClick(): void;
  onButtonSubmitClick(): void;
  onButtonResetClick(): void;
}

const currencyItems = (): CurrencyItem[] =>
  CURRENCY_ROWS.map((row) => ({ id: row.ID, code: row.ISO, name: `${row.NAME} (${row.ISO})` }));

/** The currency converter: US dollars to Colombian pesos at first, with the cached rates. */
export function currencyCtrl(scope: CurrencyScope, ctx: ScreenContext<CurrencyServices>): void {
  const { app, services, platform, lifetime } = ctx;
  const text = app.string;
  services.$materialHelper.setupMaterial();
  const later = createScreenDeferral(platform.clock, lifetime);

  // The rate line of the conversion under way, shown with its result; a failure keeps the last one.
  let rateOfConversion = '';
  // Rates that cannot convert the chosen pair come as a refused request.
  const outcome = toolOutcome<string>(
    scope,
    { app, popupHelper: services.$popupHelper, lifetime },
    text.CURRENCY_ERROR_BAD_REQUEST,
    (result) => {
      scope.text.result = result;
      scope.rateText = rateOfConversion;
    },
  );
  // The codes are those the request was sent with, whatever the selectors show by its answer.
  const listenerFor = (sourceIso: string, destinationIso: string): CurrencyListener => ({
    onCalculatedValue: outcome.succeeded,
    onError: outcome.failed,
    onRateUsed(rate) {
      const written = writtenRate(rate, services.$mathHelper);
      rateOfConversion = rateLine(text.CURRENCY_TEXT_RATE, sourceIso, written, destinationIso);
    },
  });

  Object.assign(scope, {
    isIOS: app.isIOS,
    isLoading: false,
    progressIndicatorText: '',
    sourceItems: currencyItems(),
    destinationItems: currencyItems(),
    sourceItemId: CurrencyValues.US.ID,
    destinationItemId: CurrencyValues.COLOMBIA.ID,
    text: { input: '', result: '' },
    rateText: '',
    onSourceSelectorChange(id: unknown) {
      const item = itemAt(scope.sourceItems, id);
      if (item) scope.sourceItemId = item.id;
    },
    onDestinationSelectorChange(id: unknown) {
      const item = itemAt(scope.destinationItems, id);
      if (item) scope.destinationItemId = item.id;
    },
    onButtonSwapClick() {
      swapChoices(scope);
    },
    onButtonSubmitClick() {
      // The typed text as a number, with "," or "." as its decimal separator: "12,5" is 12.5.
      const amount = readTypedNumber(scope.text.input);
      if (amount === undefined) {
        services.$popupHelper.showAlert(text.ERROR_TITLE, text.ERROR_FIELD_EMPTY);
        return;
      }
      // A tap while the previous conversion waits for the rates sends nothing.
      if (!outcome.begin()) return;
      later(() => {
        const source = itemAt(scope.sourceItems, scope.sourceItemId);
        const destination = itemAt(scope.destinationItems, scope.destinationItemId);
        if (!source || !destination) {
          outcome.end();
          return;
        }
        showLoadingIndicator(scope, true);
        rateOfConversion = '';
        const listener = listenerFor(source.code, destination.code);
        services.$currencyManager.calculateRate(false, amount, source.code, destination.code, listener);
      });
    },
    onButtonResetClick() {
      scope.text.input = '';
      scope.text.result = '';
      scope.rateText = '';
    },
  } satisfies CurrencyScope);
}
