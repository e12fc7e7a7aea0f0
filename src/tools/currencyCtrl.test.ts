/*
 * Runs the currency converter's screen against scripted rates, from the typed amount to the
 * result, the rate line and the alerts. Rates are fetched by the first conversion and cached, so a
 * later one needs no request until the cache is cleared; several tests count requests to prove it.
 * What is shown belongs to the last successful conversion: a failure or a swap leaves it in place,
 * and a new success or "Limpiar" replaces or empties it. The second group covers the rate line and
 * the swap button.
 */
import { describe, expect, it, vi } from 'vitest';
import { NAVIGATION } from '../config/globals';
import { MESSAGES } from '../config/messages';
import type { HttpClientAnswer } from '../platform/memory';
import { currencyCtrl, type CurrencyScope, type CurrencyServices } from './currencyCtrl';
import { CURRENCY_CACHE_KEY } from './currencyManager';
import { CurrencyValues } from './currencyValues';
import { openTool } from './tool.fixture';

/**
 * Units of each currency for one dollar. An amount is divided by the source rate and multiplied by
 * the destination's: 12.5 dollars give 12.5 / 1 × 3000 = 37500 pesos, and 3 euros give 3 / 0.5 × 1
 * = 6 dollars.
 */
const RATES = { USD: 1, COP: 3000, EUR: 0.5 };

function open(answer: HttpClientAnswer = { status: 200, data: { rates: RATES } }) {
  const screen = openTool<CurrencyScope, CurrencyServices>({
    state: NAVIGATION.CURRENCY,
    controller: currencyCtrl,
    // backend is declared after this call, so the function may run only once open has got past
    // that declaration. A screen that asked for rates while opening would fail here with a
    // ReferenceError.
    answer: () => backend.answer,
  });
  const backend = { answer };
  return Object.assign(screen, { backend });
}

describe('currencyCtrl', () => {
  it('lists the 41 currencies as name and code, and starts with dollars to pesos and empty fields', () => {
    const { scope } = open();
    expect(scope.sourceItems).toHaveLength(41);
    expect(scope.sourceItems[0]).toEqual({ id: 1, code: 'USD', name: 'Dólar (USD)' });
    expect(scope.sourceItems[40]).toEqual({ id: 41, code: 'PYG', name: 'Guaraní (PYG)' });
    // The two selectors get separate arrays, so a change to one list cannot show up in the other.
    expect(scope.destinationItems).not.toBe(scope.sourceItems);
    expect(scope).toMatchObject({
      sourceItemId: CurrencyValues.US.ID,
      destinationItemId: CurrencyValues.COLOMBIA.ID,
      text: { input: '', result: '' },
    });
  });

  // A comma or a point may mark the decimals, but once: "1.000,5" is refused for mixing grouping
  // and decimals, and "1e3" although JavaScript's Number would read it as 1000.
  it.each([[''], [' '], ['abc'], ['1.000,5'], ['12,5,0'], ['1e3'], ['12 5']])(
    'refuses the amount %j without a request',
    async (input) => {
      const screen = open();
      screen.scope.text.input = input;
      screen.scope.onButtonSubmitClick();
      await screen.settle();
      expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY]]);
      expect(screen.requests()).toEqual([]);
    },
  );

  // The last row reaches 3e21, where JavaScript's own text form of a number switches to an
  // exponent; the result must still be written out in grouped digits.
  it.each<[string, number, string]>([
    ['12,5', 12.5, 'COP 37.500,00'],
    ['12.5', 12.5, 'COP 37.500,00'],
    ['0,05', 0.05, 'COP 150,00'],
    ['1000000000000000000', 1e18, 'COP 3.000.000.000.000.000.000.000,00'],
  ])('converts %j dollars as %j', async (typed, amount, result) => {
    const screen = open();
    // The spy still calls the real method, so one run checks both the parsed amount and the
    // formatted result.
    const calculate = vi.spyOn(screen.services.$currencyManager, 'calculateRate');
    screen.scope.text.input = typed;
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    expect(calculate).toHaveBeenCalledWith(false, amount, 'USD', 'COP', expect.anything());
    expect(screen.scope.text).toEqual({ input: typed, result });
  });

  it('converts 12.5 dollars to pesos untouched, then euros from the cache', async () => {
    const screen = open();
    screen.scope.text.input = '12.5';
    screen.scope.onButtonSubmitClick();
    // Advancing by 0 runs what is due now without waiting for the answer, so the loading state can
    // be seen.
    screen.platform.clock.advance(0);
    expect(screen.scope).toMatchObject({ isLoading: true, progressIndicatorText: '' });
    await screen.settle();
    expect(screen.scope).toMatchObject({ isLoading: false, text: { result: 'COP 37.500,00' } });

    screen.scope.onSourceSelectorChange(CurrencyValues.EURO.ID);
    screen.scope.onDestinationSelectorChange(CurrencyValues.US.ID);
    screen.scope.text.input = '3';
    screen.scope.onButtonSubmitClick();
    // No settle this time: with cached rates the result must be there without waiting for a
    // server, and the request count below stays at 1.
    screen.platform.clock.advance(0);
    expect(screen.scope).toMatchObject({ isLoading: false, text: { result: 'USD 6,00' } });
    expect(screen.requests()).toHaveLength(1);
    expect(screen.alerts()).toEqual([]);
  });

  // Two of these rows are answered with 200 and still fail: the pesos have no rate, or the source
  // rate is 0 and the amount cannot be divided by it.
  it.each<[string, HttpClientAnswer | 'offline', string]>([
    ['a refused request', { status: 403, data: {} }, MESSAGES.CURRENCY_ERROR_BAD_REQUEST],
    ['a wrong key (401)', { status: 401, data: {} }, MESSAGES.ERROR_UNKNOWN],
    ['a backend failure', { status: 502, data: {} }, MESSAGES.ERROR_WEBSERVICE],
    [
      'rates without pesos',
      { status: 200, data: { rates: { USD: 1, EUR: 0.5 } } },
      MESSAGES.CURRENCY_ERROR_BAD_REQUEST,
    ],
    [
      'a dollar rate of 0',
      { status: 200, data: { rates: { USD: 0, COP: 3000 } } },
      MESSAGES.CURRENCY_ERROR_BAD_REQUEST,
    ],
    ['no network', 'offline', MESSAGES.ERROR_NETWORK],
  ])(
    'after %s shows its alert, keeps the previous result and never signs out',
    async (_, failure, message) => {
      // A first conversion succeeds, so that there is a result for the failure to leave alone.
      const screen = open();
      screen.scope.text.input = '1';
      screen.scope.onButtonSubmitClick();
      await screen.settle();
      expect(screen.scope.text.result).toBe('COP 3.000,00');

      // With the rates still cached, the second conversion would succeed without asking the server
      // and the failure would never be met.
      screen.services.$currencyManager.clearCache();
      if (failure === 'offline') screen.platform.network.setConnected(false);
      else screen.backend.answer = failure;
      screen.scope.text.input = '2';
      screen.scope.onButtonSubmitClick();
      await screen.settle();
      expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, message]]);
      expect(screen.scope).toMatchObject({ isLoading: false, text: { input: '2', result: 'COP 3.000,00' } });
      expect(screen.logout).not.toHaveBeenCalled();
    },
  );

  it('sends one request at a time: a tap while it is under way checks the amount, sends nothing and brings no alert of its own', async () => {
    let release = (): void => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const screen = open();
    // Held until release and then a 502, so no rates get cached and the conversion at the end has
    // to send a request of its own.
    screen.server.answer = () => released.then(() => ({ status: 502, data: {} }));
    screen.scope.text.input = '12.5';
    // Twice in one turn, then again once the request has left.
    screen.scope.onButtonSubmitClick();
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    screen.scope.onButtonSubmitClick();
    // The amount is checked before the running request is considered, so an emptied field is
    // reported even now; the repeated taps with a valid amount stay silent.
    screen.scope.text.input = '';
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    expect(screen.requests()).toHaveLength(1);
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY]]);

    release();
    await screen.settle();
    // Three taps had a valid amount, yet the failure is told once, for the one request that was
    // sent.
    expect(screen.alerts()).toEqual([
      [MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY],
      [MESSAGES.ERROR_TITLE, MESSAGES.ERROR_WEBSERVICE],
    ]);
    expect(screen.scope.isLoading).toBe(false);
    screen.scope.text.input = '3';
    // The failed request must free the button: this tap sends the second request.
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    expect(screen.requests()).toHaveLength(2);
  });

  it('"Limpiar" empties the amount and the result and keeps the rates', async () => {
    const screen = open();
    screen.scope.text.input = '1';
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    screen.scope.onButtonResetClick();
    expect(screen.scope.text).toEqual({ input: '', result: '' });
    // "Limpiar" clears what is shown, not the stored rates, so the next conversion can still use
    // them.
    expect(screen.platform.store.get(CURRENCY_CACHE_KEY)).not.toBeNull();
  });
});

describe('currencyCtrl: the rate line and "Intercambiar"', () => {
  // Real rates, and made-up ones at the edges: a currency worth next to nothing, one a hair under a
  // hundredth of a dollar, and one the rates give as 0.
  const WORLD = {
    USD: 1,
    COP: 3915.42,
    EUR: 0.921437,
    GBP: 0.789105,
    JPY: 151.32,
    KRW: 1e21,
    CHF: 0.0099996,
    BRL: 0,
  };
  const { US, COLOMBIA, EURO, UK, YEN, SOUTH_KOREA, SWITZERLAND, BRAZIL } = CurrencyValues;

  // From 0.01 up the rate has two decimals; below that it has three significant digits: 1 /
  // 3915.42 = 0.00025540 is shown as 0,000255, and 0.0099996 rounds to 0.0100, shown as 0,01. The
  // result is worked out from the unrounded rate: 2 euros at 0.85638 give 1,71 pounds, where the
  // rounded 0,86 would give 1,72. A destination rate of 0 is allowed and gives 0,00, unlike a
  // source rate of 0.
  it.each([
    ['1 USD = 3.915,42 COP', 'COP 7.830,84', US, COLOMBIA],
    ['1 COP = 0,000255 USD', 'USD 0,00', COLOMBIA, US],
    ['1 JPY = 0,00661 USD', 'USD 0,01', YEN, US],
    ['1 EUR = 0,86 GBP', 'GBP 1,71', EURO, UK],
    ['1 EUR = 1,00 EUR', 'EUR 2,00', EURO, EURO],
    ['1 USD = 1.000.000.000.000.000.000.000,00 KRW', 'KRW 2.000.000.000.000.000.000.000,00', US, SOUTH_KOREA],
    ['1 KRW = 0,000000000000000000001 USD', 'USD 0,00', SOUTH_KOREA, US],
    ['1 USD = 0,01 CHF', 'CHF 0,02', US, SWITZERLAND],
    ['1 USD = 0,00 BRL', 'BRL 0,00', US, BRAZIL],
  ])('shows "%s" under %s, the result of 2 converted', async (line, result, from, to) => {
    const screen = open({ status: 200, data: { rates: WORLD } });
    screen.scope.onSourceSelectorChange(from.ID);
    screen.scope.onDestinationSelectorChange(to.ID);
    screen.scope.text.input = '2';
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    expect(screen.scope.text).toEqual({ input: '2', result });
    expect(screen.scope.rateText).toBe(line);
  });

  // The number helper recognises the text it gave last and returns it whole. Writing the rate line
  // must leave that memory alone, or the result "7.830,84" would no longer be recognised.
  it('writes the rate without changing the text the number notation last gave', async () => {
    const screen = open({ status: 200, data: { rates: WORLD } });
    screen.scope.text.input = '2';
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    expect(screen.scope.rateText).toBe('1 USD = 3.915,42 COP');
    // The last text given back whole is still the result's, as it was before the rate line came.
    expect(screen.services.$mathHelper.formatNumber('7.830,84', 0)).toBe('7.830,84');
  });

  // After a swap the selectors and the shown result disagree on purpose: the result and its rate
  // line still describe the conversion that was made, from dollars to pesos.
  it('swaps the currencies with no request, keeping the amount, the result and its rate until "Calcular"', async () => {
    const screen = open();
    screen.scope.text.input = '12,5';
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    const shown = { input: '12,5', result: 'COP 37.500,00' };
    expect(screen.scope).toMatchObject({ text: shown, rateText: '1 USD = 3.000,00 COP' });

    screen.scope.onButtonSwapClick();
    await screen.settle();
    expect(screen.scope).toMatchObject({
      sourceItemId: CurrencyValues.COLOMBIA.ID,
      destinationItemId: CurrencyValues.US.ID,
      text: shown,
      rateText: '1 USD = 3.000,00 COP',
    });
    // Without cached rates, a swap that converted would have to send a request and the count would
    // rise to 2. The two swaps cancel out, so the pair is still pesos to dollars.
    screen.services.$currencyManager.clearCache();
    screen.scope.onButtonSwapClick();
    screen.scope.onButtonSwapClick();
    await screen.settle();
    expect(screen.requests()).toHaveLength(1);

    // 6000 pesos at 3000 to the dollar are 2 dollars, and 1 / 3000 is written with three
    // significant digits as 0,000333.
    screen.scope.text.input = '6000';
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    expect(screen.scope).toMatchObject({
      text: { input: '6000', result: 'USD 2,00' },
      rateText: '1 COP = 0,000333 USD',
    });
  });

  it('names the pair the conversion was sent with, though the currencies are swapped while it is under way', async () => {
    let release = (): void => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const screen = open();
    screen.server.answer = () => released.then(() => ({ status: 200, data: { rates: RATES } }));
    screen.scope.text.input = '1';
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    // Swapped before the answer arrives. The rate line must use the pair taken at the tap; reading
    // the selectors on arrival would label a dollar conversion as one from pesos.
    screen.scope.onButtonSwapClick();
    release();
    await screen.settle();
    expect(screen.scope).toMatchObject({
      sourceItemId: CurrencyValues.COLOMBIA.ID,
      text: { result: 'COP 3.000,00' },
      rateText: '1 USD = 3.000,00 COP',
    });
  });

  it('keeps the rate line after a failed conversion, and "Limpiar" empties it', async () => {
    const screen = open();
    screen.scope.text.input = '1';
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    // 77 lies past the last listed id, 41, and the rates have no yen either, so this conversion
    // fails although the server would answer 200.
    screen.scope.onDestinationSelectorChange(77);
    screen.scope.onSourceSelectorChange(CurrencyValues.YEN.ID);
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.CURRENCY_ERROR_BAD_REQUEST]]);
    expect(screen.scope).toMatchObject({
      text: { result: 'COP 3.000,00' },
      rateText: '1 USD = 3.000,00 COP',
    });

    screen.scope.onButtonResetClick();
    expect(screen.scope).toMatchObject({ text: { input: '', result: '' }, rateText: '' });
  });
});
