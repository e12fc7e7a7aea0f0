import type { KeyValueStorePort } from '../platform/ports';

/** The rates of Open Exchange Rates as last fetched, kept as JSON text. */
export const CURRENCY_CACHE_KEY = 'currencyValues';

export interface CurrencyManager {
  /** Drops the stored exchange rates, so that the next conversion fetches them afresh. */
  clearCache(): void;
}

export function createCurrencyManager(deps: { store: KeyValueStorePort }): CurrencyManager {
  const { store } = deps;
  return {
    clearCache() {
      store.remove(CURRENCY_CACHE_KEY);
    },
  };
}
