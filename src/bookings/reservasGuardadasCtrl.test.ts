/*
 * Follows the copy of the bookings kept on the device, from an online load to its use without
 * connection. The list, detail and kept-list controllers run as separate screens over one memory
 * platform, so what one screen stores is there for the next. Most cases first load the list and
 * Madrid's detail online, then cut the network or change the server's answer, and only then open
 * the screen under test, because the list fetches as it opens. Settling in several rounds lets
 * stored documents be read between screen updates.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestScreen, settle } from '../app/shell.fixture';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { createMemoryPlatform, type HttpClientAnswer, type MemoryPlatform } from '../platform/memory';
import { detalleReservaCtrl } from './detalleReservaCtrl';
import { reservasCtrl } from './reservasCtrl';
import { reservasGuardadasCtrl } from './reservasGuardadasCtrl';
import type { ScreenContext } from '../ui/screen/screen';

/** Christmas Eve, 10:32 on the phone's clock, whatever its zone. */
const LOADED_AT = new Date(2026, 11, 24, 10, 32).getTime();

/**
 * Departs on 28 December, four days after `LOADED_AT`, and so is still ahead when a test moves the
 * clock on by three days.
 */
const madrid = {
  flight_number: '123',
  airline: { name: 'Aerolíneas Test', code: 'XY', logo: 'http://logos.test/xy.png' },
  city_departure: { name: 'Bogotá', code: 'BOG' },
  city_arrival: { name: 'Madrid', code: 'MAD' },
  trip_date: { departure: { date: '2026-12-28', time: '08:00' }, arrival: { time: '18:10' } },
};
const lima = { ...madrid, flight_number: '77', city_arrival: { name: 'Lima', code: 'LIM' } };
/**
 * A booking without an airline has no detail to open, so its kept card can never lead anywhere.
 */
const noAirline = { ...madrid, flight_number: '5', airline: null };

/**
 * Chosen for round results: 293.15 - 273.15 gives 20° C, and 5 m/s times 3.6 gives 18.0 km/h.
 */
const WEATHER = {
  weather: [{ description: 'nubes dispersas', icon: '03d' }],
  main: { temp: 293.15, humidity: 81 },
  wind: { speed: 5 },
};

type Server = { bookings: HttpClientAnswer; weather: HttpClientAnswer };

/** One phone: its platform outlives the screens, as the device's store outlives the app's runs. */
function phone() {
  const platform: MemoryPlatform = createMemoryPlatform({
    credentials: { token: 'tok-1' },
    store: { usuario: 'ana+viajes@test.co' },
    now: LOADED_AT,
  });
  const server: Server = {
    bookings: { status: 200, data: { Response: [madrid, lima, noAirline] } },
    weather: { status: 200, data: WEATHER },
  };
  platform.http.respondWith((request) => {
    if (request.url.includes('/customer/bookings/')) return server.bookings;
    if (request.url.includes('/data/2.5/weather')) return server.weather;
    return { status: 200, data: {} };
  });

  // Each call makes a new screen with its own scope and logout spy, on the platform shared by the
  // whole device.
  const open = <S extends object, C>(
    path: readonly (readonly [string, Record<string, string>?])[],
    controller: (scope: S, ctx: ScreenContext<C>) => void,
  ) => {
    const logout = vi.fn();
    const screen = openTestScreen<S, C>({
      platform,
      path,
      controller,
      logout,
      config: { LOGS_ENABLE: false },
    });
    return { ...screen, logout, navigation: screen.shell.navigation };
  };
  /** Lets the answers and the kept documents' reads arrive, then runs the screen's updates. */
  const settleAll = async () => {
    // One round is too few: the failed list's update is what starts the search for a kept copy,
    // and the result of that search needs another wait and another clock turn before it shows.
    for (let round = 0; round < 3; round++) {
      await settle();
      platform.clock.advance(0);
    }
  };
  // Collects the messages of every screen opened on this device, not just the latest one.
  const alerts = () => platform.dialogs.alerts.map(({ options }) => options.message);

  const bookings = () => open([[NAVIGATION.HOME], [NAVIGATION.RESERVATION]], reservasCtrl);
  const detail = (params: Record<string, string>) =>
    open([[NAVIGATION.RESERVATION], [NAVIGATION.RESERVATION_DETAIL, params]], detalleReservaCtrl);
  const kept = () => open([[NAVIGATION.RESERVATION], [NAVIGATION.KEPT_RESERVATIONS]], reservasGuardadasCtrl);
  return { platform, server, settleAll, alerts, bookings, detail, kept };
}

/** Loads the list online and opens Madrid's detail, as a traveller does before a trip. */
async function loadOnline(device: ReturnType<typeof phone>) {
  const list = device.bookings();
  await device.settleAll();
  list.scope.onReservationClick(list.scope.reservations[0]);
  // Taken from the entry that the click created, so the detail gets exactly what the list passes
  // on.
  const params = list.navigation.current()?.params ?? {};
  const detail = device.detail(params);
  await device.settleAll();
  // Confirms that the detail did load, so that a later case cannot fail merely because this step
  // went wrong.
  expect(detail.scope.hasWeather).toBe(true);
  return { params };
}

describe('the bookings kept for use without connection', () => {
  it('offers them beside the empty state when the list cannot load for lack of connection', async () => {
    const device = phone();
    await loadOnline(device);
    device.platform.network.setConnected(false);

    const list = device.bookings();
    await device.settleAll();
    // The kept bookings are only offered: `cards` stays empty, and the person has to open the
    // copy.
    expect(list.scope).toMatchObject({
      isError: true,
      emptyText: MESSAGES.RESERVAS_SIN_RESERVAS,
      cards: [],
      hasKeptCopy: true,
    });
    expect(device.alerts()).toEqual([MESSAGES.ERROR_NETWORK]);

    list.scope.onKeptCopyClick();
    expect(list.navigation.getCurrentView()).toBe(NAVIGATION.KEPT_RESERVATIONS);
  });

  it.each([
    ['nothing is kept', false, { status: 200, data: {} }, MESSAGES.ERROR_NETWORK],
    ['the server fails', true, { status: 500 } as HttpClientAnswer, MESSAGES.ERROR_WEBSERVICE],
    ['the server refuses the request', true, { status: 404 } as HttpClientAnswer, ''],
  ])('offers no copy when %s', async (_case, loadedBefore, answer, message) => {
    const device = phone();
    // Both server failures start with a copy on the device, so the missing offer comes from the
    // kind of error and not from having nothing to offer.
    if (loadedBefore) await loadOnline(device);
    if (message === MESSAGES.ERROR_NETWORK) device.platform.network.setConnected(false);
    device.server.bookings = answer;

    const list = device.bookings();
    await device.settleAll();
    expect(list.scope).toMatchObject({ isError: true, hasKeptCopy: false });
    // Only the last message is compared, as the alert of the list opened just above.
    expect(device.alerts().at(-1)).toBe(message);
  });

  it('shows the kept cards with when they were loaded; only a card whose detail was opened opens it', async () => {
    const device = phone();
    const { params } = await loadOnline(device);
    // Three days in milliseconds: the clock now stands at 27 December, yet the text must still
    // give the 24th at 10:32, the time of loading.
    device.platform.clock.advance(3 * 86_400_000);
    device.platform.network.setConnected(false);
    const requestsBefore = device.platform.http.requests.length;

    const kept = device.kept();
    expect(kept.scope.isLoading).toBe(true);
    await device.settleAll();
    expect(kept.scope).toMatchObject({
      isLoading: false,
      isError: false,
      savedText: 'Guardadas el 24 dic., 10:32',
    });
    // Only flight 123 had its detail opened online. Flight 5 goes to the same city, which shows
    // that the match is not made by destination.
    expect(
      kept.scope.cards.map((card) => [card.flightNumber, card.arrivalCity, card.detailParams !== null]),
    ).toEqual([
      ['123', 'Madrid', true],
      ['77', 'Lima', false],
      ['5', 'Madrid', false],
    ]);

    kept.scope.onReservationClick(kept.scope.cards[1]);
    expect(kept.navigation.getCurrentView()).toBe(NAVIGATION.KEPT_RESERVATIONS);
    kept.scope.onReservationClick(kept.scope.cards[0]);
    expect(kept.navigation.current()?.state.id).toBe(NAVIGATION.RESERVATION_DETAIL);
    // The parameters are those of the online visit plus `guardada`, which makes the detail show
    // its kept copy.
    expect(kept.navigation.current()?.params).toEqual({ ...params, guardada: '1' });
    expect(device.platform.http.requests).toHaveLength(requestsBefore);
  });

  it('opens a kept detail as it was, with its weather, without the network, its pictures or its buttons', async () => {
    const device = phone();
    const { params } = await loadOnline(device);
    device.platform.network.setConnected(false);
    const requestsBefore = device.platform.http.requests.length;

    const detail = device.detail({ ...params, guardada: '1' });
    await device.settleAll();
    // The logo and the weather icon are empty although the online data had both, since pictures
    // would need the network. The flight number joins the airline code XY with 123.
    expect(detail.scope).toMatchObject({
      hasWeather: true,
      isKept: true,
      arrivalCity: 'Madrid',
      canonicalFlightNumber: 'XY123',
      weatherDescription: 'nubes dispersas',
      weatherTemperature: '20° C',
      weatherHumidity: '81%',
      weatherWind: '18.0 km/h',
      weatherIconUrl: '',
      airlineLogo: '',
    });
    expect(device.platform.http.requests).toHaveLength(requestsBefore);
    expect(device.alerts()).toEqual([]);
  });

  it('goes back with the detail alert when a kept detail is gone, and shows the empty state for a gone list', async () => {
    const device = phone();
    const { params } = await loadOnline(device);
    // Empties the stored documents while the parameters still ask for a kept detail.
    device.platform.documents.documents.clear();

    const detail = device.detail({ ...params, guardada: '1' });
    await device.settleAll();
    expect(detail.scope.hasWeather).toBe(false);
    expect(device.platform.dialogs.alerts.map(({ options }) => [options.title, options.message])).toEqual([
      [MESSAGES.DETALLE_RESERVA_TITLE, MESSAGES.DETALLE_RESERVA_ERROR],
    ]);
    // The failed detail leaves by itself, back to the entry that was opened beneath it.
    expect(detail.navigation.getCurrentView()).toBe(NAVIGATION.RESERVATION);

    const kept = device.kept();
    await device.settleAll();
    expect(kept.scope).toMatchObject({ isError: true, emptyText: MESSAGES.RESERVAS_SIN_RESERVAS, cards: [] });
  });

  it('replaces the copy with each list loaded: a booking gone from it leaves the copy with its detail', async () => {
    const device = phone();
    const { params } = await loadOnline(device);
    // The second load leaves Madrid out. The list kept is replaced, not merged, so only flight 77
    // remains.
    device.server.bookings = { status: 200, data: { Response: [lima] } };
    const list = device.bookings();
    await device.settleAll();
    expect(list.scope.cards).toHaveLength(1);

    device.platform.network.setConnected(false);
    const kept = device.kept();
    await device.settleAll();
    expect(kept.scope.cards.map((card) => card.flightNumber)).toEqual(['77']);
    // Asks for Madrid with the old parameters: its detail must have gone together with its
    // booking, or a cancelled trip could still be opened from the copy.
    const detail = device.detail({ ...params, guardada: '1' });
    await device.settleAll();
    expect(detail.scope.hasWeather).toBe(false);
  });
});
