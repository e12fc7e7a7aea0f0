/*
 * Exercises the plane pop-up through the whole screen: a fixture opens it with canned status and
 * track answers, and the tests tap markers, close the pop-up and advance refresh cycles. They then
 * check the dialogs, the marker's text and keyboard focus, and the values written to the app's
 * shared planePopup object. Every test must await start before it looks at the map, since the
 * plane is drawn only once the answers have come in.
 */
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../config/messages';
import { HOUR, MINUTE, NOW, leg, open, statusOf, trackOf, type TrackOptions } from './flightMap.fixture';

describe('mapaDeUbicacionCtrl: the plane pop-up', () => {
  it('opens the pop-up on a tap, 300 by 300 with rounded corners, with the map ignoring touches until it closes', async () => {
    const screen = open();
    await screen.start();
    const [plane] = screen.map.live().markers;
    plane.tap();
    const [popup] = screen.platform.dialogs.popups;
    expect(popup.options).toMatchObject({ layout: 'templates/popup/mapaAvion', width: 300, height: 300 });
    // The style class is checked only after the clock has moved on 200 ms.
    screen.platform.clock.advance(200);
    expect(popup.classes).toEqual(['mapa-popup-avion-borde']);
    expect(screen.map.clickable).toBe(false);
    // This tap comes while the map ignores touches, so the number of pop-ups stays at one.
    plane.tap();
    expect(screen.platform.dialogs.popups).toHaveLength(1);
    screen.app.onModalClose?.();
    expect(screen.map.clickable).toBe(true);
  });

  it("shows the plane's text with the pop-up, and keeps it open on the plane the refresh moves, until it is closed", async () => {
    // The track function reads position and failing on each request, so changing them between
    // ticks changes what the next cycle receives.
    let position: TrackOptions['position'] = { lat: 20, lon: -45, speedMph: 500, altitudeFt: 35000 };
    let failing = false;
    const screen = open({
      track: () => (failing ? { status: 400, data: {} } : { status: 200, data: trackOf({ position }) }),
    });
    await screen.start();
    // A function rather than a constant, because each cycle replaces the marker and a stored one
    // would be the old plane.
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
    // The search clears the map before its requests, and the failed track draws nothing in its
    // place.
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

  it('gives the keyboard back to the plane when the pop-up closes, to the plane a refresh drew meanwhile too', async () => {
    const screen = open();
    await screen.start();
    const plane = () => screen.map.live().markers[0];
    // The pop-up's layout takes the keyboard as it opens.
    const openPopup = () => {
      plane().tap();
      screen.map.focusMarker(undefined);
    };
    openPopup();
    screen.app.onModalClose?.();
    expect(plane().focused).toBe(true);
    openPopup();
    // The refresh replaces the plane while the pop-up is open. The new marker must not take the
    // keyboard yet, but must receive it on closing.
    await screen.tick();
    expect(plane().focused).toBe(false);
    screen.app.onModalClose?.();
    expect(plane().focused).toBe(true);
  });

  it('keeps the keyboard on the plane each cycle draws, and leaves it alone when the plane did not have it', async () => {
    let failing = false;
    const screen = open({
      track: () => (failing ? { status: 400, data: {} } : { status: 200, data: trackOf() }),
    });
    await screen.start();
    const plane = () => screen.map.live().markers[0];
    // Focus is put on the marker directly, with no pop-up involved, to test the refresh alone.
    screen.map.focusMarker(plane());
    await screen.tick();
    expect(plane().focused).toBe(true);
    // Through a cycle that draws no plane.
    failing = true;
    await screen.tick();
    failing = false;
    await screen.tick();
    expect(plane().focused).toBe(true);
    screen.map.focusMarker(undefined);
    await screen.tick();
    expect(plane().focused).toBe(false);
  });

  it("fills the values in each airport's own zone, whatever the phone's zone", async () => {
    // Departure is given as an offset from NOW. 10:30 UTC reads 5:30 am in a zone five hours
    // behind, while the arrival's 6:00 pm in CET is 17:00 UTC.
    const departs = Date.UTC(2026, 0, 7, 10, 30) - NOW;
    const screen = open({ status: { status: 200, data: statusOf(leg({ departs, arrives: 5 * HOUR })) } });
    await screen.start();
    const app = screen.app.planePopup;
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
    // Before the zone data has loaded the exact text is not fixed, only that there is some.
    expect(String(app.localDepartureUtc)).not.toBe('');
    expect(String(app.localArrivalUtc)).not.toBe('');
    // The pattern accepts the month's abbreviation with or without its full stop.
    expect(app.arrivalDate).toMatch(/^ene\.? 7$/);
    // Once the zone data has loaded, the values shown are written again with its abbreviations.
    await vi.waitFor(() => expect(app.localDepartureUtc).toBe('-05'), { timeout: 5000 });
    // The app constant still points at the object the screen writes to, so the rewritten zones
    // show up without reading it again.
    expect(app.localArrivalUtc).toBe('CET');
  });

  // The position has a speed but no altitude: 180 mph comes out as 290 km/h, and the missing value
  // alone turns into dashes.
  it('shows "---" for a speed or altitude the position lacks', async () => {
    const screen = open({
      track: { status: 200, data: trackOf({ position: { lat: 10, lon: -60, speedMph: 180 } }) },
    });
    await screen.start();
    expect(screen.app.planePopup).toMatchObject({ planeSpeed: '290 km/h', planeAltitude: '---' });
  });

  // Each row gives a label, the arrival as an offset from now, the track's delay in minutes and
  // the expected text. The 40 and 29 minute rows fall on either side of the switch from minutes to
  // hours, and the last two differ only in the delay that keeps the flight going.
  it.each([
    ['3 h 20 min', 200 * MINUTE, undefined, 'Llega en 3 hora(s)'],
    ['2 h with 45 min of delay', 2 * HOUR, 45, 'Llega en 2 hora(s) 45 minuto(s)'],
    ['2 h with 20 min of delay', 2 * HOUR, 20, 'Llega en 2 hora(s) 20 minuto(s)'],
    ['40 min', 40 * MINUTE, undefined, 'Llega en 1 hora(s)'],
    ['29 min', 29 * MINUTE, undefined, 'Llega en 29 minuto(s)'],
    ['10 min past with 30 min of delay', -10 * MINUTE, 30, 'Llega en 20 minuto(s)'],
    ['10 min past', -10 * MINUTE, undefined, 'El avión ha finalizado su vuelo'],
  ])('writes the time left for %s', async (_case, arrives, delayMinutes, message) => {
    // Departure lies three hours back in every row, so the flight has already started and only the
    // arrival and the delay vary.
    const screen = open({
      status: { status: 200, data: statusOf(leg({ departs: -3 * HOUR, arrives })) },
      track: { status: 200, data: trackOf({ delayMinutes }) },
    });
    await screen.start();
    expect(screen.app.planePopup.remainingArrivalTime).toBe(message);
    // The finished text and the dashes for the speed go together, since both depend on the minutes
    // left, delay included.
    const finished = message === MESSAGES.MAPA_POPUP_VUELO_TIEMPO_LLEGADA_FINALIZADO;
    expect(screen.app.planePopup.planeSpeed).toBe(finished ? '---' : '805 km/h');
  });
});
