import { describe, expect, it, vi } from 'vitest';
import { NAVIGATION } from '../config/globals';
import { MESSAGES } from '../config/messages';
import type { HttpClientAnswer } from '../platform/memory';
import { currencyCtrl, type CurrencyScope, type CurrencyServices } from './currencyCtrl';
import { CURRENCY_CACHE_KEY } from './currencyManager';
import { CurrencyValues } from './currencyValues';
import { openTool } from './tool.fixture';

const RATES = { USD: 1, COP: 3000, EUR: 0.5 };

function open(answer: HttpClientAnswer = { status: 200, data: { rates: RATES } }) {
  const screen = openTool<CurrencyScope, CurrencyServices>({
    state: NAVIGATION.CURRENCY,
    controller: currencyCtrl,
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
    expect(scope.destinationItems).not.toBe(scope.sourceItems);
    expect(scope).toMatchObject({
      sourceItemId: CurrencyValues.US.ID,
      destinationItemId: CurrencyValues.COLOMBIA.ID,
      text: { input: '', result: '' },
    });
  });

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

  it.each<[string, number, string]>([
    ['12,5', 12.5, 'COP 37.500,00'],
    ['12.5', 12.5, 'COP 37.500,00'],
    ['0,05', 0.05, 'COP 150,00'],
    ['1000000000000000000', 1e18, 'COP 3.000.000.000.000.000.000.000,00'],
  ])('converts %j dollars as %j', async (typed, amount, result) => {
    const screen = open();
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
    screen.platform.clock.advance(0);
    expect(screen.scope).toMatchObject({ isLoading: true, progressIndicatorText: '' });
    await screen.settle();
    expect(screen.scope).toMatchObject({ isLoading: false, text: { result: 'COP 37.500,00' } });

    screen.scope.onSourceSelectorChange(CurrencyValues.EURO.ID);
    screen.scope.onDestinationSelectorChange(CurrencyValues.US.ID);
    screen.scope.text.input = '3';
    screen.scope.onButtonSubmitClick();
    screen.platform.clock.advance(0);
    expect(screen.scope).toMatchObject({ isLoading: false, text: { result: 'USD 6,00' } });
    expect(screen.requests()).toHaveLength(1);
    expect(screen.alerts()).toEqual([]);
  });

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
      const screen = open();
      screen.scope.text.input = '1';
      screen.scope.onButtonSubmitClick();
      await screen.settle();
      expect(screen.scope.text.result).toBe('COP 3.000,00');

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
    screen.server.answer = () => released.then(() => ({ status: 502, data: {} }));
    screen.scope.text.input = '12.5';
    // Twice in one turn, then again once the request has left.
    screen.scope.onButtonSubmitClick();
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    screen.scope.onButtonSubmitClick();
    screen.scope.text.input = '';
    screen.scope.onButtonSubmitClick();
    await screen.settle();
    expect(screen.requests()).toHaveLength(1);
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY]]);

    release();
    await screen.settle();
    expect(screen.alerts()).toEqual([
      [MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY],
      [MESSAGES.ERROR_TITLE, MESSAGES.ERROR_WEBSERVICE],
    ]);
    expect(screen.scope.isLoading).toBe(false);
    screen.scope.text.input = '3';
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
    expect(screen.platform.store.get(CURRENCY_CACHE_KEY)).not.toBeNull();
  });
});
