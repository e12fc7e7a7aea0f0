/*
 * Runs whole searches through the map screen and checks what reaches the memory map, the alerts
 * and the scope. A test scripts the status and track answers, awaits `start` for the first search
 * and `tick` for a later one, then reads what is still drawn from `map.live()` or the calls made
 * so far from `map.calls`. Where an answer is a function over a local variable, changing that
 * variable between ticks changes the next cycle. Failures of the first search can raise an alert;
 * those of the refresh cycles tested here raise none.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../config/messages';
import { TRAIL_COLOR } from './flightMapDrawing';
import {
  BOG,
  HOUR,
  MAD,
  NOW,
  PTY,
  leg,
  open,
  statusOf,
  trackOf,
  type Answer,
  type TrackOptions,
} from './flightMap.fixture';

describe('mapaDeUbicacionCtrl: a search', () => {
  it('draws a flight in the air with no message: airports, the great-circle line, the plane turned to its bearing', async () => {
    const screen = open();
    // Opening the screen asks for nothing: the search waits for the map to be ready.
    expect(screen.requests()).toEqual([]);
    await screen.start();
    expect(screen.map.mapType).toBe('hybrid');
    expect(screen.requests()).toEqual(['status/AV/26/dep/2026/1/7', 'track/1001']);
    expect(screen.alerts()).toEqual([]);
    const { markers, polylines } = screen.map.live();
    // Drawing order: the plane, the departure, the arrival.
    expect(markers.map((m) => m.options.title)).toEqual(['Avianca', 'El Dorado\nBogota', 'Barajas\nMadrid']);
    // The plane's picture is marker_airport.png and an airport's is marker_airport_runway.png,
    // which is why a test further down tells them apart by `runway`.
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
    // The default track has a single position, so no trail joins the route here.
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
    // The plane is some 4,500 km from Madrid, a bit over half of the 8,000 km at which the zoom is
    // widest.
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
    // Circles stand in for the airport markers only, departure first; the plane stays a marker.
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
    // Panama City ends one leg and begins the next, and is marked for both: two legs, four airport
    // markers.
    expect(markers.filter((m) => m.options.icon.includes('runway'))).toHaveLength(4);
    // Drawing the second leg takes the first leg's plane off before adding its own.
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
    // The status and the track of the first search; thirty seconds later nothing has been added,
    // so no refresh is running.
    expect(screen.requests()).toHaveLength(2);
  });

  it('writes the arrival airport into the snippet of a plane that has landed, the marker staying where it was reported', async () => {
    const screen = open({
      status: { status: 200, data: statusOf(leg({ departs: -5 * HOUR, arrives: -HOUR })) },
    });
    await screen.start();
    const [plane] = screen.map.live().markers;
    // Only the text moves to Madrid: the marker's position comes from the track even after
    // landing.
    expect(plane.options.position).toEqual({ lat: 20, lng: -45 });
    expect(plane.options.snippet).toBe(`Latitud: ${MAD.latitude}\nLongitud: ${MAD.longitude}\n`);
  });

  // `drawLeg` adds the plane first and returns when either airport is missing, before it reaches
  // the airport markers, the route and the camera.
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
    // A function is needed here, since it reads `position` anew at each request; a plain object
    // would fix the first place for all three cycles.
    const screen = open({ track: () => ({ status: 200, data: trackOf({ position }) }) });
    await screen.start();
    position = south(1000);
    await screen.tick();
    position = south(3000);
    await screen.tick();
    const zooms = screen.map.calls.flatMap((call) => (call.method === 'animateCamera' ? [call.zoom] : []));
    // The zoom loses a share of its range equal to the distance over 8,000 km: a quarter at 2000
    // km and an eighth at 1000 km. At 3000 km three eighths would give a wider view, but
    // `zoomReference` keeps the larger value, so 4 stays.
    expect(zooms).toEqual([3, 4, 4]);
  });

  it('goes to the departure airport at the widest zoom reached when the track has no position', async () => {
    const screen = open({ track: { status: 200, data: trackOf({ position: null }) } });
    await screen.start();
    // Without a plane the distance counts as the full threshold, which takes the whole range off
    // and leaves the smallest zoom.
    expect(screen.map.calls.filter((call) => call.method === 'animateCamera')).toEqual([
      { method: 'animateCamera', target: { lat: BOG.latitude, lng: BOG.longitude }, zoom: 1, duration: 500 },
    ]);
    expect(screen.map.live().markers).toHaveLength(2);
  });
});

describe('mapaDeUbicacionCtrl: the way flown and the time of the last refresh', () => {
  /** "hh:mm" of the phone's own zone, whichever the tests run in. */
  const localTime = (ms: number): string => {
    const at = new Date(ms);
    return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  };
  // The route is added without a `kind`, so this picks out the way flown alone.
  const trails = (screen: ReturnType<typeof open>) =>
    screen.map.live().polylines.filter((line) => line.options.kind === 'trail');

  it('draws the way flown from the oldest position to the plane, apart from the route, anew each cycle', async () => {
    let position = { lat: 20, lon: -45 };
    const screen = open({
      track: () => ({
        status: 200,
        data: trackOf({
          position,
          earlier: [
            { lat: 19, lon: -47 },
            { lat: 18, lon: -49 },
          ],
        }),
      }),
    });
    await screen.start();
    expect(trails(screen).map((line) => line.options)).toEqual([
      {
        points: [
          { lat: 18, lng: -49 },
          { lat: 19, lng: -47 },
          { lat: 20, lng: -45 },
        ],
        color: TRAIL_COLOR,
        width: 4,
        geodesic: true,
        kind: 'trail',
      },
    ]);
    // The route between the airports stays as it was.
    expect(screen.map.live().polylines.filter((line) => line.options.kind === undefined)).toHaveLength(1);
    position = { lat: 21, lon: -43 };
    await screen.tick();
    // One entry means the old trail is gone; its last point is the plane's new place.
    expect(trails(screen).map((line) => line.options.points.at(-1))).toEqual([{ lat: 21, lng: -43 }]);
  });

  // Once repeats and places off the globe are dropped, each of these leaves fewer than two points,
  // so no trail is added.
  it.each<[string, TrackOptions]>([
    ['one position', {}],
    ['no position', { position: null }],
    ['one position reported twice', { earlier: [{ lat: 20, lon: -45 }] }],
    ['older positions off the globe', { earlier: [{ lat: 120, lon: -45 }] }],
  ])('draws no way from a track with %s, and the rest of the map as before', async (_case, track) => {
    const screen = open({ track: { status: 200, data: trackOf(track) } });
    await screen.start();
    expect(trails(screen)).toEqual([]);
    expect(screen.map.live().polylines).toHaveLength(1);
    // Two when the track has no position, three when there is a plane to draw.
    expect(screen.map.live().markers.length).toBeGreaterThanOrEqual(2);
    expect(screen.alerts()).toEqual([]);
  });

  it("tells the phone's time of each cycle that drew the flight, and keeps it through a failed one", async () => {
    let failing = false;
    const screen = open({
      track: () => (failing ? { status: 400, data: {} } : { status: 200, data: trackOf() }),
    });
    expect(screen.scope.updatedAt).toBe('');
    await screen.start();
    expect(screen.scope.updatedAt).toBe(localTime(NOW));
    await screen.tick();
    await screen.tick();
    expect(screen.scope.updatedAt).toBe(localTime(NOW + 60_000));
    failing = true;
    await screen.tick();
    await screen.tick();
    // The clock has reached NOW + 120,000, but the last two cycles drew nothing, so the time is
    // still that of the last drawing.
    expect(screen.scope.updatedAt).toBe(localTime(NOW + 60_000));
    failing = false;
    await screen.tick();
    // Failing did not stop the timer: the fifth tick, 150 seconds after NOW, searches again.
    expect(screen.scope.updatedAt).toBe(localTime(NOW + 150_000));
  });
});

describe('mapaDeUbicacionCtrl: failures', () => {
  // An empty list of legs is a well-formed answer; `shapeFlightStatus` then leaves `flightStatus`
  // out, which sets this case apart from the badly formed one.
  const emptyLegs = { status: 200, data: { flightStatuses: [], appendix: { airlines: [], airports: [] } } };

  // The same status code has different effects by request: 400 on the status gives an empty
  // message, on the track a message of its own; 401 on the track raises an alert, whereas on the
  // status it signs the traveller out.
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
    // The failed cycle leaves the map empty rather than showing the previous position.
    expect(screen.map.live().markers).toEqual([]);
    failing = false;
    await screen.tick();
    // The plane and two airports are back with the next period, without any action by the
    // traveller.
    expect(screen.map.live().markers).toHaveLength(3);
    expect(screen.alerts()).toEqual([]);
  });
});

describe('mapaDeUbicacionCtrl: the map type', () => {
  it('turns to the road map and back, the button naming the map on show', async () => {
    const screen = open();
    await screen.start();
    // The text goes with the type on show, Satélite for hybrid and Mapa for roadmap, not with the
    // type a tap would bring.
    expect(screen.scope.mapTypeButtonText).toBe('Satélite');
    screen.scope.toggleMapType();
    expect([screen.scope.mapTypeButtonText, screen.map.mapType]).toEqual(['Mapa', 'roadmap']);
    screen.scope.toggleMapType();
    expect([screen.scope.mapTypeButtonText, screen.map.mapType]).toEqual(['Satélite', 'hybrid']);
  });
});
