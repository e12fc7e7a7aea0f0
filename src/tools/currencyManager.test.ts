/*
 * Drives the currency manager over an in-memory platform and checks its amounts, its cached rates
 * and the error codes it reports. `manager` seeds the store and scripts a single answer for every
 * request; a test then converts with a listener of spies and looks at the calls, the requests sent
 * and the stored text. A conversion that finds usable cached rates calls its listener before
 * `calculateRate` returns, so those tests assert at once, while those that go through HTTP must
 * await `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { testServices } from '../app/testServices';
import { WSError } from '../config/wsError';
import type { HttpClientAnswer } from '../platform/memory';
import { CURRENCY_CACHE_KEY } from './currencyManager';

/**
 * Units per dollar. The last three are made-up codes for edge cases: a zero, a number written as
 * text, which still converts, and a text that is no number, which counts as no rate.
 */
const RATES = { USD: 1, COP: 3000, EUR: 0.5, JPY: 150, ZERO: 0, TEXT: '2.5', BAD: 'n/a' };

function manager(options: { store?: Record<string, string>; answer?: HttpClientAnswer } = {}) {
  const { platform, services } = testServices({ store: options.store }, { LOGS_ENABLE: false });
  platform.http.respondWith(() => options.answer ?? { status: 200, data: { base: 'USD', rates: RATES } });
  // There is no `onRateUsed` here: the manager calls it only when the listener has one.
  const listener = () => ({ onCalculatedValue: vi.fn(), onError: vi.fn() });
  // `setImmediate` fires after the pending promise callbacks, so the scripted answer has reached
  // the listener by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { platform, currency: services.$currencyManager, listener, settle };
}

describe('currencyManager', () => {
  it('fetches once, caches the rates, and converts later pairs from the cache before returning', async () => {
    const { platform, currency, listener, settle } = manager();
    const first = listener();
    currency.calculateRate(false, 12.5, 'USD', 'COP', first);
    await settle();
    // 12.5 × (3000 / 1) = 37500, written with a dot for thousands and a comma for decimals.
    expect(first.onCalculatedValue).toHaveBeenCalledWith('COP 37.500,00');
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.http.requests[0].url).toMatch(/\/api\/latest\.json\?app_id=[0-9a-f]{32}$/);
    expect(JSON.parse(platform.store.get(CURRENCY_CACHE_KEY)!)).toEqual(RATES);

    const second = listener();
    currency.calculateRate(false, 300, 'EUR', 'JPY', second);
    // 300 × (150 / 0.5) = 90000. No `settle` comes before this check, so it also proves that the
    // cached path is synchronous.
    expect(second.onCalculatedValue).toHaveBeenCalledWith('JPY 90.000,00');
    expect(platform.http.requests).toHaveLength(1);

    currency.clearCache();
    // Equal codes get no shortcut: even USD to USD needs the rates, so the emptied cache leads to
    // a second request.
    currency.calculateRate(false, 1, 'USD', 'USD', listener());
    await settle();
    expect(platform.http.requests).toHaveLength(2);
  });

  // The rate is worked out before the amount is applied: for EUR to COP, 3000 / 0.5 = 6000, then 1
  // × 6000. A destination rate of 0 is a valid result of 0, unlike a source rate of 0, which would
  // be a divisor.
  it.each([
    ['the same currency', 1234.5, 'EUR', 'EUR', 'EUR 1.234,50'],
    ['the division first', 1, 'EUR', 'COP', 'COP 6.000,00'],
    ['a rate written as text', 2, 'USD', 'TEXT', 'TEXT 5,00'],
    ['a destination rate of 0', 10, 'USD', 'ZERO', 'ZERO 0,00'],
    ['a rounding at the third decimal', 0.005, 'USD', 'USD', 'USD 0,01'],
  ])('converts %s', (_, amount, from, to, expected) => {
    const { currency, listener } = manager({ store: { [CURRENCY_CACHE_KEY]: JSON.stringify(RATES) } });
    const outcome = listener();
    currency.calculateRate(false, amount, from, to, outcome);
    expect(outcome.onCalculatedValue).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['a code the rates lack', 'USD', 'XXX'],
    ['a source rate of 0', 'ZERO', 'USD'],
    ['a rate that is no number', 'BAD', 'USD'],
  ])('reports %s as a refused conversion, keeping the rates', (_, from, to) => {
    const cached = JSON.stringify(RATES);
    const { platform, currency, listener } = manager({ store: { [CURRENCY_CACHE_KEY]: cached } });
    const outcome = listener();
    currency.calculateRate(false, 10, from, to, outcome);
    expect(outcome.onError).toHaveBeenCalledWith(WSError.WEBSERVICE_BAD_REQUEST);
    expect(outcome.onCalculatedValue).not.toHaveBeenCalled();
    // A refusal concerns the pair and not the stored rates, so other pairs can still convert
    // without a new request.
    expect(platform.store.get(CURRENCY_CACHE_KEY)).toBe(cached);
  });

  // The list needs its own case because an array is also an `object` to `typeof`; only the
  // explicit array check rejects it. The rates are stored after the answer has been read
  // successfully, so each of these leaves the cache empty.
  it.each<[string, HttpClientAnswer, number]>([
    ['a server failure', { status: 500, data: {} }, WSError.WEBSERVICE_CRASH],
    ['an expired key', { status: 401, data: { error: true } }, WSError.EXPIRED_TOKEN_LOGOUT_NOW],
    ['an answer without rates', { status: 200, data: { base: 'USD' } }, WSError.WEBSERVICE_BAD_FORMED],
    ['rates that are a list', { status: 200, data: { rates: [1, 2] } }, WSError.WEBSERVICE_BAD_FORMED],
  ])('caches nothing after %s', async (_, answer, code) => {
    const { platform, currency, listener, settle } = manager({ answer });
    const outcome = listener();
    currency.calculateRate(false, 1, 'USD', 'COP', outcome);
    await settle();
    expect(outcome.onError).toHaveBeenCalledWith(code);
    expect(platform.store.get(CURRENCY_CACHE_KEY)).toBeNull();
  });

  // The forced case holds perfectly good rates and must still send a request. The damaged text
  // makes `JSON.parse` throw, which the manager treats as having no cache.
  it.each([
    ['a forced conversion', true, JSON.stringify(RATES)],
    ['a blank cache', false, ' '],
    ['a damaged cache', false, '{"USD":'],
  ])('fetches for %s', async (_, force, cached) => {
    const { platform, currency, listener, settle } = manager({ store: { [CURRENCY_CACHE_KEY]: cached } });
    const outcome = listener();
    currency.calculateRate(force, 2, 'USD', 'COP', outcome);
    await settle();
    expect(platform.http.requests).toHaveLength(1);
    expect(outcome.onCalculatedValue).toHaveBeenCalledWith('COP 6.000,00');
  });

  it('clearCache drops the stored rates and nothing else', () => {
    // The key is spelled out instead of taken from `CURRENCY_CACHE_KEY`, so renaming the
    // constant's value would fail here.
    const { platform, currency } = manager({
      store: { currencyValues: '{"USD":1,"COP":3900}', badge: '2', pushToken: 'p' },
    });
    currency.clearCache();
    expect(platform.store.snapshot()).toEqual({ badge: '2', pushToken: 'p' });
  });
});
