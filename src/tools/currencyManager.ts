import type { Api, OAuth } from '../config/globals';
import { WSError, type WSErrorCode } from '../config/wsError';
import { numeric, readAnswer, v } from '../net/answers';
import type { WebserviceManager } from '../net/webserviceManager';
import type { KeyValueStorePort } from '../platform/ports';
import type { LogHelper } from '../support/logHelper';
import type { MathHelper } from '../support/mathHelper';
import { isEmpty } from '../support/stringHelper';

/** The rates of Open Exchange Rates as last fetched, kept as JSON text. */
export const CURRENCY_CACHE_KEY = 'currencyValues';

/** Units of each currency that one US dollar buys, by ISO code. */
export type Rates = Record<string, unknown>;

export type CurrencyListener = {
  onCalculatedValue(result: string): void;
  onError(code: WSErrorCode): void;
  /**
   * Just before `onCalculatedValue`: the units of the destination currency that one unit of the
   * source bought in that conversion, as the same rates give it.
   */
  onRateUsed?(rate: number): void;
};

export interface CurrencyManager {
  /**
   * The amount in the destination currency, as its code and the amount with two decimals. The
   * rates are fetched when none are cached (or when forced) and cached until `clearCache`.
   */
  calculateRate(
    force: boolean,
    amount: unknown,
    sourceIso: string,
    destinationIso: string,
    listener: CurrencyListener,
  ): void;
  /** Drops the stored exchange rates, so that the next conversion fetches them afresh. */
  clearCache(): void;
}

/** Rates are a record by code (a list is none); each rate is checked when it is used. */
const RatesRecord = v.custom<Rates>(
  (rates) => typeof rates === 'object' && rates !== null && !Array.isArray(rates),
);
const RatesAnswer = v.looseObject({ rates: RatesRecord });

function rateOf(rates: Rates, iso: string): number | undefined {
  if (!Object.hasOwn(rates, iso)) return undefined;
  const parsed = v.safeParse(numeric, rates[iso]);
  return parsed.success ? parsed.output : undefined;
}

export function createCurrencyManager(deps: {
  store: KeyValueStorePort;
  webservice: Pick<WebserviceManager, 'sendGetRequest'>;
  api: Pick<Api, 'CURRENCY_API'>;
  oauth: Pick<OAuth, 'CURRENCY_API_KEY'>;
  mathHelper: Pick<MathHelper, 'round' | 'formatNumber' | 'getNumberWithoutFormat'>;
  logHelper: Pick<LogHelper, 'log'>;
}): CurrencyManager {
  const { store, webservice, api, oauth, mathHelper, logHelper } = deps;

  const cachedRates = (): Rates | undefined => {
    const cached = store.get(CURRENCY_CACHE_KEY);
    if (isEmpty(cached)) return undefined;
    try {
      const parsed = v.safeParse(RatesRecord, JSON.parse(cached as string));
      // A damaged entry is no cache: the next conversion fetches the rates again.
      return parsed.success ? parsed.output : undefined;
    } catch {
      return undefined;
    }
  };

  /**
   * The result text, or nothing when the rates cannot convert: a code missing from them, a rate
   * that is not a number, or a source rate of 0 give no amount to show.
   */
  const convert = (rates: Rates, amount: unknown, sourceIso: string, destinationIso: string) => {
    const sourceRate = rateOf(rates, sourceIso);
    const destinationRate = rateOf(rates, destinationIso);
    const value = Number(mathHelper.getNumberWithoutFormat(amount));
    if (sourceRate === undefined || destinationRate === undefined || sourceRate === 0) return undefined;
    const rate = destinationRate / sourceRate;
    const result = value * rate;
    if (!Number.isFinite(result)) return undefined;
    const rounded = mathHelper.round(result, 2, true);
    const text = `${destinationIso} ${mathHelper.formatNumber(rounded, 2) ?? ''}`;
    logHelper.log(` Calculated Currency: ${text}`);
    return { text, rate };
  };

  const answer = (
    rates: Rates,
    amount: unknown,
    sourceIso: string,
    destinationIso: string,
    listener: CurrencyListener,
  ): void => {
    const converted = convert(rates, amount, sourceIso, destinationIso);
    if (converted === undefined) {
      listener.onError(WSError.WEBSERVICE_BAD_REQUEST);
      return;
    }
    listener.onRateUsed?.(converted.rate);
    listener.onCalculatedValue(converted.text);
  };

  return {
    calculateRate(force, amount, sourceIso, destinationIso, listener) {
      const cached = force ? undefined : cachedRates();
      if (cached) {
        answer(cached, amount, sourceIso, destinationIso, listener);
        return;
      }
      const address = { url: api.CURRENCY_API, params: { 1: oauth.CURRENCY_API_KEY } };
      webservice.sendGetRequest({
        address,
        headers: {},
        listener,
        success: (data) => {
          const { rates } = readAnswer(RatesAnswer, data);
          const json = JSON.stringify(rates);
          logHelper.log(`Currency RATES (As to USD): ${json}`);
          store.set(CURRENCY_CACHE_KEY, json);
          answer(rates, amount, sourceIso, destinationIso, listener);
        },
      });
    },

    clearCache() {
      store.remove(CURRENCY_CACHE_KEY);
    },
  };
}
