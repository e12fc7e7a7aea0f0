import { describe, expect, it, vi } from 'vitest';
import { openTestScreen } from '../app/shellFixture';
import { NAVIGATION } from '../config/globals';
import { MESSAGES } from '../config/messages';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpClientAnswer, MemoryMap } from '../platform/memory';
import type { HttpRequestOptions } from '../platform/ports';
import { MENU_DRAWER_INVISIBLE } from './flightMapRefresh';
import { mapaDeUbicacionCtrl, type MapaDeUbicacionScope } from './mapaDeUbicacionCtrl';
import { PLANE_POPUP_LAYOUT } from './planePopupValues';

const NOW = Date.UTC(2026, 0, 7, 12, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const iso = (ms: number): string => new Date(ms).toISOString();

const BOG = {
  fs: 'BOG',
  name: 'El Dorado',
  city: 'Bogota',
  latitude: 4.70159,
  longitude: -74.1469,
  timeZoneRegionName: 'America/Bogota',
};
const MAD = {
  fs: 'MAD',
  name: 'Barajas',
  city: 'Madrid',
  latitude: 40.4719,
  longitude: -3.56264,
  timeZoneRegionName: 'Europe/Madrid',
};
const PTY = {
  fs: 'PTY',
  name: 'Tocumen',
  city: 'Panama City',
  latitude: 9.07136,
  longitude: -79.3835,
  timeZoneRegionName: 'America/Panama',
};

interface LegTimes {
  from?: typeof BOG;
  to?: typeof BOG;
  /** Departure and arrival, ms from now. */
  departs: number;
  arrives: number;
  id?: string;
}

function leg({ from = BOG, to = MAD, departs, arrives, id = '1001' }: LegTimes) {
  return {
    flightId: id,
    carrierFsCode: 'AV',
    flightNumber: '26',
    departureAirportFsCode: from.fs,
    arrivalAirportFsCode: to.fs,
    departureDate: { dateUtc: iso(NOW + departs), dateLocal: iso(NOW + departs).slice(0, 23) },
    arrivalDate: { dateUtc: iso(NOW + arrives), dateLocal: iso(NOW + arrives).slice(0, 23) },
  };
}

const statusOf = (...legs: ReturnType<typeof leg>[]) => ({
  flightStatuses: legs,
  appendix: { airlines: [{ name: 'Partner' }, { name: 'Avianca' }], airports: [BOG, MAD, PTY] },
});

interface TrackOptions {
  position?: { lat: number; lon: number; speedMph?: number; altitudeFt?: number } | null;
  airports?: (typeof BOG)[];
  delayMinutes?: number;
}

function trackOf({
  position = { lat: 20, lon: -45, speedMph: 500, altitudeFt: 35000 },
  airports = [BOG, MAD, PTY],
  delayMinutes,
}: TrackOptions = {}) {
  return {
    flightTrack: { positions: position ? [position] : [], bearing: 52.5, equipment: '788', delayMinutes },
    appendix: { airlines: [{ name: 'Avianca' }], airports },
  };
}

type Answer = HttpClientAnswer | ((request: HttpRequestOptions) => HttpClientAnswer);

/** The map screen over the real services and the memory platform, with the flight data service scripted. */
function open(
  options: { status?: Answer; track?: Answer; name?: 'ios' | 'android'; circles?: boolean } = {},
) {
  const platform = createMemoryPlatform({ name: options.name, now: NOW, credentials: { token: 'tok-1' } });
  platform.dialogs.registerPopupLayout(PLANE_POPUP_LAYOUT);
  const answers = {
    status: options.status ?? { status: 200, data: statusOf(leg({ departs: -2 * HOUR, arrives: 3 * HOUR })) },
    track: options.track ?? { status: 200, data: trackOf() },
  };
  const http = options.name === 'ios' ? platform.nativeHttp : platform.http;
  const reply = (request: HttpRequestOptions, answer: Answer): HttpClientAnswer =>
    typeof answer === 'function' ? answer(request) : answer;
  const toNative = (answer: HttpClientAnswer) => ({
    status: answer.status,
    text: JSON.stringify(answer.data ?? ''),
  });
  const handler = (request: HttpRequestOptions): HttpClientAnswer =>
    reply(request, request.url.includes('/track/') ? answers.track : answers.status);
  if (options.name === 'ios') platform.nativeHttp.respondWith((request) => toNative(handler(request)));
  else platform.http.respondWith(handler);

  const logout = vi.fn();
  const { shell, scope, entry } = openTestScreen<
    MapaDeUbicacionScope,
    Parameters<typeof mapaDeUbicacionCtrl>[1]['services']
  >({
    platform,
    path: [
      [NAVIGATION.RESERVATION],
      [NAVIGATION.DESTINATION_MAP, { identificadorAerolinea: 'AV', localizador: '26' }],
    ],
    controller: mapaDeUbicacionCtrl,
    logout,
    config: { LOGS_ENABLE: false, MAPAS_MARKER_CIRCLE: options.circles ?? false },
  });
  scope.attachMap({});
  const map = platform.map.last as MemoryMap;

  const settle = async (): Promise<void> => {
    for (let i = 0; i < 6; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      platform.clock.advance(0);
    }
  };
  const requests = () =>
    http.requests.map((request) => new URL(request.url).pathname.split('/json/flight/')[1]);
  return {
    platform,
    scope,
    shell,
    entry,
    map,
    logout,
    answers,
    settle,
    requests,
    app: shell.app,
    alerts: () => platform.dialogs.openAlerts.map(({ options: { title, message } }) => [title, message]),
    /** Shows the map and lets the first search end. */
    async start() {
      map.ready();
      await settle();
    },
    /** One refresh period later, with the cycle's answers in. */
    async tick() {
      platform.clock.advance(30_000);
      await settle();
    },
  };
}

describe('mapaDeUbicacionCtrl: a search', () => {
  it('draws a flight in the air with no message: airports, the great-circle line, the plane turned to its bearing', async () => {
    const screen = open();
    expect(screen.requests()).toEqual([]);
    await screen.start();
    expect(screen.map.mapType).toBe('hybrid');
    expect(screen.requests()).toEqual(['status/AV/26/dep/2026/1/7', 'track/1001']);
    expect(screen.alerts()).toEqual([]);
    const { markers, polylines } = screen.map.live();
    expect(markers.map((m) => m.options.title)).toEqual(['Avianca', 'El Dorado\nBogota', 'Barajas\nMadrid']);
    expect(markers[0].options).toMatchObject({
      position: { lat: 20, lng: -45 },
      icon: 'www/img/marker_airport.png',
      rotation: 52.5,
      snippet: 'Latitud: 20\nLongitud: -45\n',
    });
    expect(markers[1].options).toMatchObject({
      icon: 'www/img/marker_airport_runway.png',
      snippet: '',
      rotation: 0,
      label: 'Bogota',
    });
    expect(polylines.map((line) => line.options)).toEqual([
      {
        points: [
          { lat: BOG.latitude, lng: BOG.longitude },
          { lat: MAD.latitude, lng: MAD.longitude },
        ],
        color: '#FFFFFF',
        width: 5,
        geodesic: true,
      },
    ]);
    expect(screen.map.calls.filter((call) => call.method === 'animateCamera')).toEqual([
      { method: 'animateCamera', target: { lat: 20, lng: -45 }, zoom: 2, duration: 500 },
    ]);
  });

  it('takes its marker pictures from the web addresses in the iOS look, and draws circles when so built', async () => {
    const ios = open({ name: 'ios' });
    await ios.start();
    expect(ios.map.live().markers.map((m) => m.options.icon)).toEqual([
      'http://sandbox.test/img/marker_airport.png',
      'http://sandbox.test/img/marker_airport_runway.png',
      'http://sandbox.test/img/marker_airport_runway.png',
    ]);
    const circles = open({ circles: true });
    await circles.start();
    expect(circles.map.live().circles.map((c) => c.options)).toEqual([
      {
        center: { lat: BOG.latitude, lng: BOG.longitude },
        radius: 100,
        strokeColor: '#FFFFFF',
        strokeWidth: 10,
        fillColor: '#0063BD',
      },
      {
        center: { lat: MAD.latitude, lng: MAD.longitude },
        radius: 100,
        strokeColor: '#FFFFFF',
        strokeWidth: 10,
        fillColor: '#0063BD',
      },
    ]);
  });

  it('walks the legs in order, each leg its airports and line, the last plane standing', async () => {
    const screen = open({
      status: {
        status: 200,
        data: statusOf(
          leg({ from: BOG, to: PTY, departs: -4 * HOUR, arrives: -2 * HOUR, id: '1' }),
          leg({ from: PTY, to: MAD, departs: -HOUR, arrives: 6 * HOUR, id: '2' }),
        ),
      },
    });
    await screen.start();
    expect(screen.requests().slice(1)).toEqual(['track/1', 'track/2']);
    const { markers, polylines } = screen.map.live();
    expect(markers.filter((m) => m.options.icon.includes('runway'))).toHaveLength(4);
    expect(markers.filter((m) => !m.options.icon.includes('runway'))).toHaveLength(1);
    expect(polylines).toHaveLength(2);
    expect(screen.alerts()).toEqual([]);
  });

  it.each([
    ['has not departed', { departs: HOUR, arrives: 5 * HOUR }, MESSAGES.MAPA_MENSAJE_VUELO_SIN_COMENZAR],
    ['has landed', { departs: -5 * HOUR, arrives: -HOUR }, MESSAGES.MAPA_MENSAJE_VUELO_EXPIRADO],
  ])('says so when the flight %s, still draws it and starts no refresh', async (_case, times, message) => {
    const screen = open({ status: { status: 200, data: statusOf(leg(times)) } });
    await screen.start();
    expect(screen.alerts()).toEqual([[MESSAGES.MSG_TITLE, message]]);
    expect(screen.map.live().polylines).toHaveLength(1);
    await screen.tick();
    expect(screen.requests()).toHaveLength(2);
  });

  it('writes the arrival airport into the snippet of a plane that has landed, the marker staying where it was reported', async () => {
    const screen = open({
      status: { status: 200, data: statusOf(leg({ departs: -5 * HOUR, arrives: -HOUR })) },
    });
    await screen.start();
    const [plane] = screen.map.live().markers;
    expect(plane.options.position).toEqual({ lat: 20, lng: -45 });
    expect(plane.options.snippet).toBe(`Latitud: ${MAD.latitude}\nLongitud: ${MAD.longitude}\n`);
  });

  it('draws only the plane, without moving the camera, when the track lacks the arrival airport', async () => {
    const screen = open({ track: { status: 200, data: trackOf({ airports: [BOG] }) } });
    await screen.start();
    expect(screen.map.live().markers.map((m) => m.options.title)).toEqual(['Avianca']);
    expect(screen.map.calls.some((call) => call.method === 'animateCamera')).toBe(false);
  });

  it('zooms in as the plane nears the arrival and never zooms out again while the screen lives', async () => {
    // Points on the meridian of the arrival airport, 2000 km, 1000 km and 3000 km south of it.
    const south = (km: number) => ({
      lat: MAD.latitude - (km / 6378.137) * (180 / Math.PI),
      lon: MAD.longitude,
    });
    let position = south(2000);
    const screen = open({ track: () => ({ status: 200, data: trackOf({ position }) }) });
    await screen.start();
    position = south(1000);
    await screen.tick();
    position = south(3000);
    await screen.tick();
    const zooms = screen.map.calls.flatMap((call) => (call.method === 'animateCamera' ? [call.zoom] : []));
    expect(zooms).toEqual([3, 4, 4]);
  });

  it('goes to the departure airport at the widest zoom reached when the track has no position', async () => {
    const screen = open({ track: { status: 200, data: trackOf({ position: null }) } });
    await screen.start();
    expect(screen.map.calls.filter((call) => call.method === 'animateCamera')).toEqual([
      { method: 'animateCamera', target: { lat: BOG.latitude, lng: BOG.longitude }, zoom: 1, duration: 500 },
    ]);
    expect(screen.map.live().markers).toHaveLength(2);
  });
});

describe('mapaDeUbicacionCtrl: failures', () => {
  const emptyLegs = { status: 200, data: { flightStatuses: [], appendix: { airlines: [], airports: [] } } };

  it.each<[string, { status?: Answer; track?: Answer }, string]>([
    ['a status answer without legs', { status: emptyLegs }, MESSAGES.MAPA_MENSAJE_VUELO_SIN_STATUS],
    ['a failed status request', { status: { status: 500, data: {} } }, MESSAGES.ERROR_WEBSERVICE],
    [
      'a badly formed status answer',
      { status: { status: 200, data: { appendix: {} } } },
      MESSAGES.ERROR_WEBSERVICE,
    ],
    ['a refused status request', { status: { status: 400, data: {} } }, ''],
    [
      'a refused track request',
      { track: { status: 400, data: {} } },
      MESSAGES.MAPA_MENSAJE_VUELO_SIN_UBICACION,
    ],
    ['refused credentials on the track', { track: { status: 401, data: {} } }, MESSAGES.ERROR_UNKNOWN],
  ])('shows "Advertencia" for %s, with an empty map', async (_case, answers, message) => {
    const screen = open(answers);
    await screen.start();
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, message]]);
    expect(screen.map.live()).toEqual({ markers: [], circles: [], polylines: [] });
    expect(screen.logout).not.toHaveBeenCalled();
    expect(screen.platform.dialogs.loadingVisible).toBe(false);
    // The map takes no touches under the alert, and takes them again once it is closed.
    expect(screen.map.clickable).toBe(false);
    screen.platform.dialogs.pressAlertButton();
    await screen.settle();
    expect(screen.map.clickable).toBe(true);
  });

  it('signs out, showing nothing, when the status request is refused as unauthorised', async () => {
    const screen = open({ status: { status: 401, data: {} } });
    await screen.start();
    expect(screen.logout).toHaveBeenCalledTimes(1);
    expect(screen.alerts()).toEqual([]);
    expect(screen.scope.isUpdateButtonVisible).toBe(true);
  });

  it('shows nothing for a failed refresh cycle, and a later cycle draws again', async () => {
    let failing = false;
    const screen = open({
      status: () =>
        failing
          ? { status: 500, data: {} }
          : { status: 200, data: statusOf(leg({ departs: -2 * HOUR, arrives: 3 * HOUR })) },
      track: () => (failing ? { status: 400, data: {} } : { status: 200, data: trackOf() }),
    });
    await screen.start();
    failing = true;
    await screen.tick();
    expect(screen.map.live().markers).toEqual([]);
    failing = false;
    await screen.tick();
    expect(screen.map.live().markers).toHaveLength(3);
    expect(screen.alerts()).toEqual([]);
  });
});

describe('mapaDeUbicacionCtrl: the refresh', () => {
  it('repeats the search every 30 seconds with one timer however often the flight is found under way', async () => {
    const screen = open();
    await screen.start();
    for (let cycle = 1; cycle <= 3; cycle++) await screen.tick();
    expect(screen.requests().filter((path) => path.startsWith('status/'))).toHaveLength(4);
    // Each cycle clears what the last one drew.
    expect(screen.map.live().markers).toHaveLength(3);
    expect(screen.map.live().polylines).toHaveLength(1);
  });

  it('stops on "cancelDaemon": the map is cleared, pop-ups close and the side menu shows again after 300 ms', async () => {
    const screen = open();
    expect(screen.app[MENU_DRAWER_INVISIBLE]).toBe(true);
    await screen.start();
    screen.map.live().markers[0].tap();
    expect(screen.platform.dialogs.popups.filter((p) => p.isOpen)).toHaveLength(1);
    screen.app.$broadcast('cancelDaemon');
    expect(screen.map.live().markers).toEqual([]);
    expect(screen.platform.dialogs.popups.filter((p) => p.isOpen)).toHaveLength(0);
    screen.platform.clock.advance(299);
    expect(screen.app[MENU_DRAWER_INVISIBLE]).toBe(true);
    screen.platform.clock.advance(1);
    expect(screen.app[MENU_DRAWER_INVISIBLE]).toBe(false);
    const asked = screen.requests().length;
    await screen.tick();
    expect(screen.requests()).toHaveLength(asked);
  });

  it('stops while another entry is shown over the map and searches again when the map is shown again', async () => {
    const screen = open({ name: 'ios' });
    await screen.start();
    screen.shell.navigation.go(NAVIGATION.HOME);
    await screen.tick();
    await screen.tick();
    expect(screen.requests()).toHaveLength(2);
    screen.shell.navigation.back();
    expect(screen.shell.navigation.current()?.state.id).toBe(NAVIGATION.DESTINATION_MAP);
    await screen.settle();
    expect(screen.requests()).toHaveLength(4);
    expect(screen.alerts()).toEqual([]);
    await screen.tick();
    expect(screen.requests()).toHaveLength(6);
  });

  it('leaves the side menu alone in the iOS look, which has none', () => {
    const screen = open({ name: 'ios' });
    expect(screen.app[MENU_DRAWER_INVISIBLE]).toBeUndefined();
  });
});

describe('mapaDeUbicacionCtrl: the plane pop-up', () => {
  it('opens the pop-up on a tap, 300 by 300 with rounded corners, with the map ignoring touches until it closes', async () => {
    const screen = open();
    await screen.start();
    const [plane] = screen.map.live().markers;
    plane.tap();
    const [popup] = screen.platform.dialogs.popups;
    expect(popup.options).toMatchObject({ layout: 'templates/popup/mapaAvion', width: 300, height: 300 });
    screen.platform.clock.advance(200);
    expect(popup.classes).toEqual(['mapa-popup-avion-borde']);
    expect(screen.map.clickable).toBe(false);
    plane.tap();
    expect(screen.platform.dialogs.popups).toHaveLength(1);
    screen.app.onModalClose?.();
    expect(screen.map.clickable).toBe(true);
  });

  it("shows the plane's text with the pop-up, and keeps it open on the plane the refresh moves, until it is closed", async () => {
    let position: TrackOptions['position'] = { lat: 20, lon: -45, speedMph: 500, altitudeFt: 35000 };
    let failing = false;
    const screen = open({
      track: () => (failing ? { status: 400, data: {} } : { status: 200, data: trackOf({ position }) }),
    });
    await screen.start();
    const plane = () => screen.map.live().markers[0];
    expect(plane().infoShown).toBe(false);
    plane().tap();
    expect(plane().infoShown).toBe(true);
    expect(screen.platform.dialogs.popups.filter((p) => p.isOpen)).toHaveLength(1);

    // Each cycle draws a new plane where the track has moved it; its text opens on it, under the pop-up.
    position = { lat: 21.5, lon: -40.25 };
    await screen.tick();
    expect(plane().options).toMatchObject({
      position: { lat: 21.5, lng: -40.25 },
      snippet: 'Latitud: 21.5\nLongitud: -40.25\n',
    });
    expect(plane().infoShown).toBe(true);
    expect(screen.platform.dialogs.popups.filter((p) => p.isOpen)).toHaveLength(1);
    // A cycle that draws no plane does not forget it.
    failing = true;
    await screen.tick();
    expect(screen.map.live().markers).toEqual([]);
    failing = false;
    await screen.tick();
    expect(plane().infoShown).toBe(true);

    // Closed by a tap on the map, it stays closed on the next planes.
    screen.app.onModalClose?.();
    screen.map.tapMap();
    expect(plane().infoShown).toBe(false);
    await screen.tick();
    expect(plane().infoShown).toBe(false);
  });

  it("fills the values in each airport's own zone, whatever the phone's zone", async () => {
    const departs = Date.UTC(2026, 0, 7, 10, 30) - NOW;
    const screen = open({ status: { status: 200, data: statusOf(leg({ departs, arrives: 5 * HOUR })) } });
    await screen.start();
    const app = screen.app as Record<string, unknown>;
    expect(app).toMatchObject({
      localDepartureTime: '5:30',
      localDepartureAmPm: 'am',
      localArrivalTime: '6:00',
      localArrivalAmPm: 'pm',
      airline: 'Avianca',
      remainingArrivalTime: 'Llega en 5 hora(s)',
      planeSpeed: '805 km/h',
      planeAltitude: '10668 mts',
    });
    expect(String(app.localDepartureUtc)).not.toBe('');
    expect(String(app.localArrivalUtc)).not.toBe('');
    expect(app.arrivalDate).toMatch(/^ene\.? 7$/);
    // Once the zone data has loaded, the values shown are written again with its abbreviations.
    await vi.waitFor(() => expect(app.localDepartureUtc).toBe('-05'), { timeout: 5000 });
    expect(app.localArrivalUtc).toBe('CET');
  });

  it('shows "---" for a speed or altitude the position lacks', async () => {
    const screen = open({
      track: { status: 200, data: trackOf({ position: { lat: 10, lon: -60, speedMph: 180 } }) },
    });
    await screen.start();
    expect(screen.app).toMatchObject({ planeSpeed: '290 km/h', planeAltitude: '---' });
  });

  it.each([
    ['3 h 20 min', 200 * MINUTE, undefined, 'Llega en 3 hora(s)'],
    ['2 h with 45 min of delay', 2 * HOUR, 45, 'Llega en 2 hora(s) 45 minuto(s)'],
    ['2 h with 20 min of delay', 2 * HOUR, 20, 'Llega en 2 hora(s) 20 minuto(s)'],
    ['40 min', 40 * MINUTE, undefined, 'Llega en 1 hora(s)'],
    ['29 min', 29 * MINUTE, undefined, 'Llega en 29 minuto(s)'],
    ['10 min past with 30 min of delay', -10 * MINUTE, 30, 'Llega en 20 minuto(s)'],
    ['10 min past', -10 * MINUTE, undefined, 'El avión ha finalizado su vuelo'],
  ])('writes the time left for %s', async (_case, arrives, delayMinutes, message) => {
    const screen = open({
      status: { status: 200, data: statusOf(leg({ departs: -3 * HOUR, arrives })) },
      track: { status: 200, data: trackOf({ delayMinutes }) },
    });
    await screen.start();
    expect(screen.app.remainingArrivalTime).toBe(message);
    const finished = message === MESSAGES.MAPA_POPUP_VUELO_TIEMPO_LLEGADA_FINALIZADO;
    expect(screen.app.planeSpeed).toBe(finished ? '---' : '805 km/h');
  });
});

describe('mapaDeUbicacionCtrl: the map type', () => {
  it('turns to the road map and back, the button naming the map on show', async () => {
    const screen = open();
    await screen.start();
    expect(screen.scope.mapTypeButtonText).toBe('Satélite');
    screen.scope.toggleMapType();
    expect([screen.scope.mapTypeButtonText, screen.map.mapType]).toEqual(['Mapa', 'roadmap']);
    screen.scope.toggleMapType();
    expect([screen.scope.mapTypeButtonText, screen.map.mapType]).toEqual(['Satélite', 'hybrid']);
  });
});
