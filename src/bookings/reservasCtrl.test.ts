/*
 * Runs the bookings list controller over a memory platform whose HTTP answers, clock, network
 * state and dialogs the tests control. Opening the screen starts the first fetch at once, so the
 * answer and the network state are fixed beforehand. An answer then passes through the services to
 * the listener, which queues its update on the platform clock; until that clock runs, the scope
 * keeps its earlier values. Tests therefore open, settle, and then read the scope, the recorded
 * requests, the recorded alerts and the logout spy. Leaving the screen or moving the clock between
 * those steps exercises the discarded and re-entered cases.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { mutatedAnswer } from '../net/mutatedAnswers';
import { openTestScreen } from '../app/shell.fixture';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpClientAnswer } from '../platform/memory';
import { reservasCtrl, type ReservasScope } from './reservasCtrl';

/**
 * Noon UTC; the month argument counts from zero, so 0 is January. Every departure in the fixtures
 * is placed before or after this instant.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0);

/**
 * Departed four hours before `NOW`, so its card counts as expired although its arrival at 18:10 is
 * still ahead: departure decides, not arrival.
 */
const landed = {
  flight_number: '123',
  airline: { name: 'Aerolíneas Test', code: 'XY', logo: 'http://logos.test/xy.png' },
  city_departure: { name: 'Bogotá', code: 'BOG' },
  city_arrival: { name: 'Madrid', code: 'MAD' },
  trip_date: { departure: { date: '2026-01-15', time: '08:00' }, arrival: { time: '18:10' } },
};
/**
 * Departs 21 and a half hours after `NOW`, so its card is not expired. Its null airline also
 * covers a booking that has no detail to open.
 */
const tomorrow = {
  flight_number: '77',
  airline: null,
  city_departure: { name: 'Lima', code: 'LIM' },
  city_arrival: { name: 'Quito', code: 'UIO' },
  trip_date: { departure: { date: '2026-01-16', time: '09:30' }, arrival: { time: '11:45' } },
};

type Answer = HttpClientAnswer | 'offline';

/**
 * The bookings screen over the real services, shell and navigation on the memory platform. The
 * screen is entered from home, so a test can also go back and discard it.
 */
function open(options: { bookings: Answer; now?: number }) {
  const platform = createMemoryPlatform({
    credentials: { token: 'tok-1' },
    store: { usuario: 'ana+viajes@test.co' },
    now: options.now ?? NOW,
  });
  // The responder reads `server.bookings` at each request, so a test can assign another answer
  // before a refresh without building a new screen.
  const server = { bookings: options.bookings };
  platform.http.respondWith((request) =>
    request.url.includes('/customer/bookings/')
      ? (server.bookings as HttpClientAnswer)
      : { status: 200, data: {} },
  );
  // Has to come before the screen is opened, because the controller sends its first request while
  // it is being set up.
  if (options.bookings === 'offline') platform.network.setConnected(false);

  const logout = vi.fn();
  const { shell, scope } = openTestScreen<ReservasScope, Parameters<typeof reservasCtrl>[1]['services']>({
    platform,
    path: [[NAVIGATION.HOME], [NAVIGATION.RESERVATION]],
    controller: reservasCtrl,
    logout,
    config: { LOGS_ENABLE: false },
  });

  const sent = (part: string) => platform.http.requests.filter((request) => request.url.includes(part));
  return {
    platform,
    server,
    scope,
    logout,
    navigation: shell.navigation,
    bookingRequests: () => sent('/customer/bookings/'),
    alertRegistrations: () => sent('/flight/alerts/'),
    // Reduced to title and message pairs, so comparing the whole array checks the number of alerts
    // as well as their words.
    alerts: () => platform.dialogs.alerts.map(({ options }) => [options.title, options.message]),
    /** Lets every answer arrive, then runs the screen's deferred updates. */
    async settle() {
      // The order matters: the pending promises must deliver the answer first, since only then
      // does the listener queue its update. Advancing by 0 moves no time but runs what is already
      // due; done first, it would find nothing to run.
      await new Promise((resolve) => setImmediate(resolve));
      platform.clock.advance(0);
    },
  };
}

describe('reservasCtrl', () => {
  it('fetches with the token, registers alerts once, and shows one card per booking in the answer order', async () => {
    const screen = open({ bookings: { status: 200, data: { Response: [landed, tomorrow] } } });
    // Read before anything settles: the indicator is switched on in the same turn that opens the
    // screen.
    expect(screen.scope).toMatchObject({
      isLoading: true,
      progressIndicatorText: MESSAGES.RESERVAS_PROGRESS_TEXT,
    });
    expect(screen.bookingRequests().map((request) => request.headers.Authorization)).toEqual([
      'Bearer tok-1',
    ]);
    // The user name has to arrive encoded, `+` as `%2B` and `@` as `%40`, because a bare `+` in a
    // query is commonly read as a space. The path segment after the token is matched loosely, so
    // its value is not fixed here.
    expect(screen.alertRegistrations().map((request) => request.url)).toEqual([
      expect.stringMatching(/\/flight\/alerts\/3\/null\/tok-1\/[^?]+\?user=ana%2Bviajes%40test\.co$/),
    ]);

    // Nothing changes before the next screen update.
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.scope.isLoading).toBe(true);
    screen.platform.clock.advance(0);

    expect(screen.scope).toMatchObject({ isLoading: false, isError: false, emptyText: '' });
    // A null airline reads as none.
    expect(screen.scope.reservations).toEqual([landed, { ...tomorrow, airline: undefined }]);
    // Members left out of an expected card are not compared, but the array length is, so a third
    // card would fail.
    expect(screen.scope.cards).toMatchObject([
      {
        flightNumber: '123',
        airlineName: 'Aerolíneas Test',
        airlineLogo: 'http://logos.test/xy.png',
        hasAirline: true,
        tripDate: '2026-01-15',
        departureCity: 'Bogotá',
        arrivalCity: 'Madrid',
        departureTime: '08:00',
        arrivalTime: '18:10',
        expired: true,
      },
      { flightNumber: '77', airlineName: '', airlineLogo: '', hasAirline: false, expired: false },
    ]);
    expect(screen.alerts()).toEqual([]);
  });

  it.each([
    ['an empty list', { Response: [] }],
    ['no Response member', { Status: 'OK' }],
    ['a Response that is not a list', { Response: 'none' }],
  ])('shows no card and no message for %s', async (_, data) => {
    // The three answers reach the same state by different ways. An empty list passes through as it
    // is; a missing `Response` and the text 'none' both reach the listener as undefined, which the
    // controller turns into an empty list. None of them counts as an error.
    const screen = open({ bookings: { status: 200, data } });
    await screen.settle();
    expect(screen.scope).toMatchObject({ isLoading: false, isError: false, cards: [] });
    expect(screen.alerts()).toEqual([]);
  });

  // The last column is the alert's message. An empty one still requires an alert with its title,
  // so a failure without words of its own must not pass in silence.
  it.each<[string, Answer, string]>([
    ['a server failure', { status: 500, data: { error: 'boom' } }, MESSAGES.ERROR_WEBSERVICE],
    ['an unreadable answer', { status: 200, data: undefined }, ''],
    ['a refused request', { status: 404, data: { error: 'nope' } }, ''],
    ['no network', 'offline', MESSAGES.ERROR_NETWORK],
  ])('after %s shows the error state and one alert', async (_, bookings, text) => {
    const screen = open({ bookings });
    await screen.settle();
    expect(screen.scope).toMatchObject({
      isLoading: false,
      isError: true,
      emptyText: MESSAGES.RESERVAS_SIN_RESERVAS,
    });
    // The failed alert registration (offline) shows nothing of its own.
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, text]]);
    // Only the expired-token code may sign the person out; these failures leave the session alone.
    expect(screen.logout).not.toHaveBeenCalled();
  });

  it('signs out on an expired token and still shows the unknown-error alert', async () => {
    const screen = open({ bookings: { status: 401, data: {} } });
    await screen.settle();
    // Exactly once: the controller has one logout for a living screen and another for a discarded
    // one, and a single error must not run both. `isError` stays false because that branch signs
    // out instead of setting the empty state, while the alert after it is shared by both branches.
    expect(screen.logout).toHaveBeenCalledOnce();
    expect(screen.scope).toMatchObject({ isLoading: false, isError: false });
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.ERROR_UNKNOWN]]);
  });

  it('refreshes without the indicator, keeps the list until the answer, and registers alerts each time', async () => {
    const screen = open({ bookings: { status: 200, data: { Response: [landed] } } });
    await screen.settle();

    screen.server.bookings = { status: 200, data: { Response: [landed, tomorrow] } };
    screen.scope.onRefresh();
    // Checked before settling, while the second request is still unanswered: the old card stays,
    // and only the refresh flag has changed.
    expect(screen.scope).toMatchObject({
      isLoading: false,
      isRefreshing: true,
      cards: [{ flightNumber: '123' }],
    });
    await screen.settle();
    expect(screen.scope.isRefreshing).toBe(false);
    expect(screen.scope.cards.map((card) => card.flightNumber)).toEqual(['123', '77']);

    screen.server.bookings = { status: 500, data: {} };
    screen.scope.onRefresh();
    await screen.settle();
    // A failed refresh must drop the flag too, or the pull-to-refresh control would stay open.
    expect(screen.scope).toMatchObject({ isRefreshing: false, isError: true });
    // Three fetches: the opening one and two refreshes. Each fetch registers the alerts whatever
    // the bookings answer turns out to be, so the failed one counts as well.
    expect(screen.bookingRequests()).toHaveLength(3);
    expect(screen.alertRegistrations()).toHaveLength(3);
  });

  it('opens the detail with the booking as text parameters', async () => {
    const screen = open({ bookings: { status: 200, data: { Response: [landed] } } });
    await screen.settle();
    screen.scope.onReservationClick(screen.scope.reservations[0]);
    const entry = screen.navigation.current();
    expect(entry?.state.id).toBe(NAVIGATION.RESERVATION_DETAIL);
    // The nested booking is flattened: the departure time 08:00 becomes `startHour` and the
    // arrival time 18:10 becomes `endHour`. The comparison is exact, so an additional parameter
    // has to be added here too.
    expect(entry?.params).toEqual({
      destiny: 'Madrid',
      destinyCode: 'MAD',
      source: 'Bogotá',
      sourceCode: 'BOG',
      flightNumber: '123',
      airline: 'Aerolíneas Test',
      airlineCode: 'XY',
      airlineLogo: 'http://logos.test/xy.png',
      tripDate: '2026-01-15',
      startHour: '08:00',
      endHour: '18:10',
    });
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('a booking whose airline is %s shows no airline and its button does nothing', async (_, airline) => {
    // Spreading `airline` last overrides the fixture's airline even when the value is undefined.
    const screen = open({ bookings: { status: 200, data: { Response: [{ ...landed, airline }] } } });
    await screen.settle();
    expect(screen.scope.cards[0]).toMatchObject({ hasAirline: false, airlineName: '', airlineLogo: '' });
    screen.scope.onReservationClick(screen.scope.reservations[0]);
    // Without an airline there are no detail parameters, and the controller navigates only when it
    // gets some.
    expect(screen.navigation.getCurrentView()).toBe(NAVIGATION.RESERVATION);
  });

  const at = (hours: number, minutes: number, seconds: number, ms: number) =>
    Date.UTC(2016, 0, 17, hours, minutes, seconds, ms);

  // The first two rows sit one millisecond either side of 14:30, leaving the exact instant open.
  // An empty hour counts from midnight, so 00:00:00.001 is already late. A missing date reads as
  // expired, whereas a date text without digits does not.
  it.each<[string, unknown, unknown, number, boolean]>([
    ['just before departure', '2016-01-17', '14:30', at(14, 29, 59, 999), false],
    ['just after departure', '2016-01-17', '14:30', at(14, 30, 0, 1), true],
    ['a date without hour, after midnight', '2016-01-17', '', at(0, 0, 0, 1), true],
    ['no date at all', undefined, '14:30', at(12, 0, 0, 0), true],
    ['a date without digits', 'mañana', '14:30', at(12, 0, 0, 0), false],
  ])('isReservaExpired for %s', (_, date, hour, now, expected) => {
    const screen = open({ bookings: { status: 200, data: { Response: [] } }, now });
    // Needs no settling: the result depends on the arguments and the clock, not on the loaded
    // list.
    expect(screen.scope.isReservaExpired(date, hour)).toBe(expected);
  });

  it('turns a card red when the list is shown again after its departure', async () => {
    const soon = {
      ...tomorrow,
      trip_date: { departure: { date: '2026-01-15', time: '12:30' }, arrival: { time: '14:00' } },
    };
    const screen = open({ bookings: { status: 200, data: { Response: [soon] } } });
    await screen.settle();
    expect(screen.scope.cards[0].expired).toBe(false);

    screen.navigation.go(NAVIGATION.TOOLS);
    // One hour takes the clock from 12:00 to 13:00, past the 12:30 departure. Time alone does not
    // recolour a card; the stripes are marked again when `back` re-enters the list.
    screen.platform.clock.advance(60 * 60_000);
    screen.navigation.back();
    expect(screen.scope.cards[0].expired).toBe(true);
  });

  it.each([
    ['before the answer arrives', false],
    ['between the answer and its display', true],
  ])('signs out on an expired token when the list was left %s, and shows nothing', async (_, answered) => {
    const screen = open({ bookings: { status: 401, data: {} } });
    // Here the answer has reached the listener and its update is queued but has not run when the
    // screen is left. In the other row the answer finds the screen already gone. Both must still
    // sign out, without the alert.
    if (answered) await new Promise((resolve) => setImmediate(resolve));
    screen.navigation.back();
    await screen.settle();
    expect(screen.logout).toHaveBeenCalledOnce();
    expect(screen.alerts()).toEqual([]);
  });

  it('a booking whose date or time cannot be written keeps its card, with that text empty', async () => {
    // Turning an object into text throws a TypeError when its `toString` is not a function and its
    // `valueOf` gives back the object itself. One such member must not cost the whole list: date
    // and time read as missing, which also makes the card expired, while the number 9 is written
    // as '9'.
    const odd = {
      ...landed,
      trip_date: { departure: { date: { toString: 5 }, time: { toString: {} } }, arrival: { time: 9 } },
    };
    const screen = open({ bookings: { status: 200, data: { Response: [odd, tomorrow] } } });
    await screen.settle();
    expect(screen.scope.cards).toMatchObject([
      { flightNumber: '123', tripDate: '', departureTime: '', arrivalTime: '9', expired: true },
      { flightNumber: '77', tripDate: '2026-01-16' },
    ]);
    expect(screen.alerts()).toEqual([]);
  });

  it('any spoiled answer ends in one outcome: cards of texts, or one alert', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer({ Response: [landed, tomorrow] }), async (data) => {
        // A fresh screen for each generated answer, since alerts add up on a platform and would
        // spoil the count of the next run.
        const screen = open({ bookings: { status: 200, data } });
        await screen.settle();
        expect(screen.scope.isLoading).toBe(false);
        const alerts = screen.alerts();
        if (alerts.length === 0) {
          expect(screen.scope.isError).toBe(false);
          for (const card of screen.scope.cards) {
            // `key` and `reservation` are taken out because they are not among the card's shown
            // texts; whatever remains must be a string, so a member newly added to the card is
            // checked too.
            const { key: _key, reservation: _reservation, expired, hasAirline, ...texts } = card;
            expect(Object.values(texts).every((member) => typeof member === 'string')).toBe(true);
            expect([typeof expired, typeof hasAirline]).toEqual(['boolean', 'boolean']);
          }
        } else {
          expect(alerts).toHaveLength(1);
          expect(screen.scope.isError).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('applies nothing once the screen is discarded before the answer', async () => {
    const screen = open({ bookings: { status: 500, data: {} } });
    screen.navigation.back();
    await screen.settle();
    // Still loading because the queued update, which would have cleared the indicator, was dropped
    // with the screen.
    expect(screen.scope.isLoading).toBe(true);
    expect(screen.alerts()).toEqual([]);
  });

  describe('the next trip', () => {
    const at = (date: string, time: string, flight_number: string) => ({
      ...landed,
      flight_number,
      trip_date: { departure: { date, time }, arrival: { time: '23:00' } },
    });
    // Not in date order: the list keeps the answer's order, and the first green card counts.
    const list = [
      at('2026-01-10', '08:00', 'P1'),
      at('2026-01-15', '11:59', 'P2'),
      at('2026-01-20', '07:00', 'N1'),
      at('2026-01-15', '12:30', 'N2'),
      at('2025-12-01', '07:00', 'P3'),
    ];

    it('is the first card that has not departed; the list asks once, on its first answer, to open there', async () => {
      const screen = open({ bookings: { status: 200, data: { Response: list } } });
      await screen.settle();
      expect(screen.scope.cards.map((card) => card.flightNumber)).toEqual(['P1', 'P2', 'N1', 'N2', 'P3']);
      // P1 and P2 have left, P2 by one minute, so index 2 (N1, 20 January) wins. N2 leaves sooner,
      // on the 15th at 12:30, but comes later in the list.
      expect(screen.scope.nextTripIndex).toBe(2);
      const opening = screen.scope.nextTripRequest;
      expect(opening).toEqual({ index: 2, focus: false });

      screen.scope.onRefresh();
      await screen.settle();
      // Compares identity, not content: the same object means the refresh made no new request and
      // the list keeps its place.
      expect(screen.scope.nextTripRequest).toBe(opening);

      // The jump asks again, each tap anew, and takes the focus there.
      screen.scope.onNextTripClick();
      const jump = screen.scope.nextTripRequest;
      expect(jump).toEqual({ index: 2, focus: true });
      screen.scope.onNextTripClick();
      // Both requests hold the same values, so only a new object tells the second tap from the
      // first.
      expect(screen.scope.nextTripRequest).not.toBe(jump);
    });

    it('moves on when the list is shown again after that departure', async () => {
      const screen = open({
        bookings: { status: 200, data: { Response: [at('2026-01-15', '12:30', 'N2'), list[2]] } },
      });
      await screen.settle();
      expect(screen.scope.nextTripIndex).toBe(0);
      screen.navigation.go(NAVIGATION.TOOLS);
      screen.platform.clock.advance(60 * 60_000);
      screen.navigation.back();
      // At 13:00 the 12:30 booking has gone, so re-entering moves the index from 0 to 1, and the
      // jump below uses the new place.
      expect(screen.scope.nextTripIndex).toBe(1);
      screen.scope.onNextTripClick();
      expect(screen.scope.nextTripRequest).toEqual({ index: 1, focus: true });
    });

    it.each([
      ['every booking has departed', { status: 200, data: { Response: [list[0], list[4]] } }],
      ['the list is empty', { status: 200, data: { Response: [] } }],
      ['the bookings fail', { status: 500, data: {} }],
    ] as const)('is none when %s: the list opens at its top', async (_, bookings) => {
      const screen = open({ bookings });
      await screen.settle();
      expect(screen.scope.nextTripIndex).toBe(-1);
      screen.scope.onNextTripClick();
      // With an index of -1 neither the first answer nor a tap makes a request, so the initial
      // null remains.
      expect(screen.scope.nextTripRequest).toBeNull();
    });
  });
});
