/*
 * Tests the booking detail's controller over the real services, with the platform held in memory
 * and logout replaced by a spy. `open` enters the screen from the bookings list with a chosen
 * weather answer, `settle` lets that answer through, and the tests then read the scope, the
 * alerts, the navigation and the shared files. The first half follows the weather request through
 * success, failure, an expired token and an early departure; the second follows the calendar
 * entry. Before `settle` the scope still shows the loading state, so a test can act ahead of the
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { mutatedAnswer } from '../net/mutatedAnswers';
import { openTestScreen } from '../app/shell.fixture';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpClientAnswer } from '../platform/memory';
import { detalleReservaCtrl, type DetalleReservaScope } from './detalleReservaCtrl';

/** The parameters the bookings list hands over for carrier XY, flight 123, to Madrid. */
const PARAMS = {
  destiny: 'Madrid',
  destinyCode: 'MAD',
  source: 'Bogotá',
  sourceCode: 'BOG',
  flightNumber: '123',
  airline: 'Aerolíneas Test',
  airlineCode: 'XY',
  airlineLogo: 'http://logos.test/xy.png',
  tripDate: '2026-01-16',
  startHour: '08:00',
  endHour: '18:10',
};

/**
 * The figures are chosen to convert to round texts: 293.15 − 273.15 gives '20° C', and 5 × 3.6
 * gives '18.0 km/h'.
 */
const WEATHER = {
  weather: [{ description: 'nubes dispersas', icon: '03d' }],
  main: { temp: 293.15, humidity: 81 },
  wind: { speed: 5 },
};

/**
 * 'offline' is no answer but an instruction to `open` to cut the connection.
 */
type Answer = HttpClientAnswer | 'offline';

/** The detail screen, entered from the bookings list, over the real services on the memory platform. */
function open(weather: Answer, params: Record<string, string> = PARAMS) {
  const platform = createMemoryPlatform({ credentials: { token: 'tok-1' } });
  // Only the weather address gets the answer under test; any other request receives an empty
  // success, so it cannot be the cause of a failure.
  platform.http.respondWith((request) =>
    request.url.includes('/data/2.5/weather') ? (weather as HttpClientAnswer) : { status: 200, data: {} },
  );
  // Must come before the screen opens, since the controller asks for the weather during its setup.
  if (weather === 'offline') platform.network.setConnected(false);

  const logout = vi.fn();
  // The list lies beneath the detail in the path, which gives `back` and the return after a
  // failure an entry to land on.
  const { shell, entry, scope } = openTestScreen<
    DetalleReservaScope,
    Parameters<typeof detalleReservaCtrl>[1]['services']
  >({
    platform,
    path: [[NAVIGATION.RESERVATION], [NAVIGATION.RESERVATION_DETAIL, params]],
    controller: detalleReservaCtrl,
    logout,
    config: { LOGS_ENABLE: false },
  });
  return {
    platform,
    scope,
    logout,
    navigation: shell.navigation,
    detailEntryId: entry.id,
    alerts: () => platform.dialogs.alerts.map(({ options }) => [options.title, options.message]),
    async settle() {
      // The real event loop turns first so that pending promises reach the controller, which
      // defers its scope changes to the memory clock; advancing by 0 then runs them. The same pair
      // completes a share as well as a weather answer.
      await new Promise((resolve) => setImmediate(resolve));
      platform.clock.advance(0);
    },
  };
}

describe('detalleReservaCtrl', () => {
  it('shows the booking from its parameters and the weather once it is answered', async () => {
    const screen = open({ status: 200, data: WEATHER });
    // Read before `settle`: the booking comes from the parameters at once, with 'XY' and '123'
    // joined to 'XY123', while the weather is still pending.
    expect(screen.scope).toMatchObject({
      departureCity: 'Bogotá',
      departureCityCode: 'BOG',
      arrivalCity: 'Madrid',
      arrivalCityCode: 'MAD',
      airline: 'Aerolíneas Test',
      airlineLogo: 'http://logos.test/xy.png',
      canonicalFlightNumber: 'XY123',
      tripDate: '2026-01-16',
      departureTime: '08:00',
      arrivalTime: '18:10',
      destinationButtonText: 'Acerca de Madrid',
      isLoading: true,
      progressIndicatorText: MESSAGES.DETALLE_RESERVA_PROGRESS_TEXT,
      hasWeather: false,
    });
    // Comparing the whole list also proves that the weather is the single request. The city goes
    // out in lower case, and whatever follows `APPID=` is left open.
    expect(screen.platform.http.requests.map((request) => request.url)).toEqual([
      expect.stringContaining('/data/2.5/weather?q=madrid&APPID='),
    ]);

    await screen.settle();
    expect(screen.scope).toMatchObject({
      isLoading: false,
      hasWeather: true,
      weatherDescription: 'nubes dispersas',
      weatherTemperature: '20° C',
      weatherHumidity: '81%',
      weatherWind: '18.0 km/h',
      weatherIconUrl: 'http://sandbox.test/openweathermap/img/w/03d.png',
    });
    expect(screen.alerts()).toEqual([]);
  });

  // The map receives airline code and flight number as separate parameters, not the joined 'XY123'
  // that the screen displays.
  it.each([
    [
      'map',
      (scope: DetalleReservaScope) => scope.onMapClick(),
      NAVIGATION.DESTINATION_MAP,
      { identificadorAerolinea: 'XY', localizador: '123' },
    ],
    [
      'destination',
      (scope: DetalleReservaScope) => scope.onDestinationClick(),
      NAVIGATION.DESTINATION,
      { cityName: 'Madrid' },
    ],
  ])('the %s button opens its screen with text parameters', async (_, press, state, params) => {
    const screen = open({ status: 200, data: WEATHER });
    await screen.settle();
    press(screen.scope);
    expect(screen.navigation.current()).toMatchObject({ state: { id: state }, params });
  });

  // A 200 without `main` counts as a server failure, because the weather cannot be built from it.
  // Only the refused request, here a 400, falls back to the screen's own text.
  it.each<[string, Answer, string]>([
    ['no network', 'offline', MESSAGES.ERROR_NETWORK],
    ['a server failure', { status: 503, data: {} }, MESSAGES.ERROR_WEBSERVICE],
    [
      'an answer without main',
      { status: 200, data: { weather: [], wind: { speed: 1 } } },
      MESSAGES.ERROR_WEBSERVICE,
    ],
    ['a refused request', { status: 400, data: { cod: '400' } }, MESSAGES.DETALLE_RESERVA_ERROR],
  ])('after %s shows the "Detalles" alert and returns to the bookings list', async (_, weather, text) => {
    const screen = open(weather);
    await screen.settle();
    expect(screen.alerts()).toEqual([[MESSAGES.DETALLE_RESERVA_TITLE, text]]);
    expect(screen.navigation.getCurrentView()).toBe(NAVIGATION.RESERVATION);
    // The old scope is still checked after the return to the list: the indicator must have been
    // closed before the navigation.
    expect(screen.scope).toMatchObject({ isLoading: false, hasWeather: false });
  });

  it('signs out on an expired token without alert or navigation of its own', async () => {
    const screen = open({ status: 401, data: {} });
    await screen.settle();
    expect(screen.logout).toHaveBeenCalledOnce();
    expect(screen.alerts()).toEqual([]);
    // The entry's id is compared rather than its state, so replacing the detail with a fresh copy
    // of itself would fail too.
    expect(screen.navigation.current()?.id).toBe(screen.detailEntryId);
  });

  it('signs out on an expired token that arrives after the screen was left', async () => {
    const screen = open({ status: 401, data: {} });
    // Leaving before the answer releases the screen, so the usual error handling is skipped and
    // logout has to come through the deferral's `instead` callback.
    screen.navigation.back();
    await screen.settle();
    expect(screen.logout).toHaveBeenCalledOnce();
    expect(screen.alerts()).toEqual([]);
  });

  it('any spoiled weather answer ends in one outcome: the weather as texts, or one alert', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(WEATHER), async (data) => {
        const screen = open({ status: 200, data });
        await screen.settle();
        expect(screen.scope.isLoading).toBe(false);
        // Both outcomes are allowed, but not a mixture: weather shown means no alert, and no
        // weather means exactly one.
        if (screen.scope.hasWeather) {
          expect(screen.alerts()).toEqual([]);
          const { weatherDescription, weatherTemperature, weatherHumidity, weatherWind, weatherIconUrl } =
            screen.scope;
          for (const member of [
            weatherDescription,
            weatherTemperature,
            weatherHumidity,
            weatherWind,
            weatherIconUrl,
          ])
            expect(typeof member).toBe('string');
        } else {
          expect(screen.alerts()).toHaveLength(1);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('applies nothing once the screen is discarded before the answer', async () => {
    // A 400 would normally alert and navigate, so either effect leaking past the screen's end
    // would show up below. The single remaining entry is the list.
    const screen = open({ status: 400, data: {} });
    screen.navigation.back();
    await screen.settle();
    expect(screen.alerts()).toEqual([]);
    expect(screen.navigation.snapshot().entries).toHaveLength(1);
  });

  describe('the calendar entry', () => {
    // Reduces each file to its name, type, title and its start and end lines; the rest of the
    // calendar text is not compared. `times` is null when neither line is present.
    const sharedEvent = (screen: ReturnType<typeof open>) =>
      screen.platform.share.shared.map((file) => ({
        fileName: file.fileName,
        mimeType: file.mimeType,
        title: file.title,
        times: new TextDecoder().decode(file.data).match(/^DT(START|END):\S+/gm),
      }));

    it('hands the flight over as one file, and can be asked again once it is done', async () => {
      const screen = open({ status: 200, data: WEATHER });
      await screen.settle();
      screen.scope.onCalendarClick();
      // The flag is set within the tap itself, before the share promise settles, and that is what
      // makes the second tap return early.
      expect(screen.scope.isSharingEvent).toBe(true);
      // A second tap while the sheet is up hands nothing more over.
      screen.scope.onCalendarClick();
      await screen.settle();
      expect(screen.scope.isSharingEvent).toBe(false);
      // The booking's hours are written as UTC without any shift: 08:00 on 2026-01-16 becomes
      // 20260116T080000Z.
      expect(sharedEvent(screen)).toEqual([
        {
          fileName: 'vuelo-XY123-2026-01-16.ics',
          mimeType: 'text/calendar',
          title: 'Vuelo XY123 Bogotá → Madrid',
          times: ['DTSTART:20260116T080000Z', 'DTEND:20260116T181000Z'],
        },
      ]);
      // A count of 2 after three taps shows that the middle one was dropped and that the button
      // works again once the first share has ended.
      screen.scope.onCalendarClick();
      await screen.settle();
      expect(screen.platform.share.shared).toHaveLength(2);
      expect(screen.alerts()).toEqual([]);
    });

    // Both outcomes deliver no file, and only `cancelled` separates them: closing the sheet is a
    // choice and stays silent, while a real failure alerts once.
    it.each<[string, { ok: true } | { ok: false; cancelled: boolean }, string[][]]>([
      ['the person closes the share sheet', { ok: false, cancelled: true }, []],
      [
        'the file cannot be handed over',
        { ok: false, cancelled: false },
        [[MESSAGES.ERROR_TITLE, MESSAGES.ERROR_UNKNOWN]],
      ],
    ])('stays on the detail when %s', async (_, outcome, alerts) => {
      const screen = open({ status: 200, data: WEATHER });
      await screen.settle();
      screen.platform.share.respondWith(outcome);
      screen.scope.onCalendarClick();
      await screen.settle();
      expect(screen.alerts()).toEqual(alerts);
      // The flag is cleared on either outcome; were it left true, each later tap would be ignored.
      expect(screen.scope).toMatchObject({ isSharingEvent: false, hasWeather: true });
      expect(screen.navigation.getCurrentView()).toBe(NAVIGATION.RESERVATION_DETAIL);
    });

    // Each row spoils one parameter of an otherwise complete booking, so a single missing or
    // malformed value is enough to prevent the file.
    it.each([
      ['no date', { tripDate: '' }],
      ['a malformed date', { tripDate: '16-01-2026' }],
      ['no arrival hour', { endHour: '' }],
      ['a malformed departure hour', { startHour: '8h' }],
    ])('with %s shows the detail, and on the tap an alert and no file', async (_, change) => {
      const screen = open({ status: 200, data: WEATHER }, { ...PARAMS, ...change });
      await screen.settle();
      // The date and hours are examined on the tap, not on entry, so bad ones do not keep the
      // weather from showing.
      expect(screen.scope.hasWeather).toBe(true);
      screen.scope.onCalendarClick();
      await screen.settle();
      expect(screen.alerts()).toEqual([
        [MESSAGES.DETALLE_RESERVA_TITLE, MESSAGES.DETALLE_RESERVA_CALENDARIO_ERROR_DATOS],
      ]);
      // With no file built, the controller alerts and returns before it reaches the share sheet.
      expect(screen.platform.share.shared).toEqual([]);
      expect(screen.navigation.getCurrentView()).toBe(NAVIGATION.RESERVATION_DETAIL);
    });
  });
});
