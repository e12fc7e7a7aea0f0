/*
 * Builds flight data answers and opens the map screen on them, over a memory platform whose clock
 * starts at NOW. `leg` and `statusOf` make a status answer and `trackOf` a track answer; `open`
 * picks between them by the address asked for. The map exists once `open` returns, but no search
 * runs until `start` reports it ready. From then on `tick` moves the clock and `settle` lets the
 * replies through, so a test awaits them before it looks at the map, the alerts or the requests.
 */
import { vi } from 'vitest';
import { openTestScreen } from '../app/shell.fixture';
import { NAVIGATION } from '../config/globals';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpClientAnswer, MemoryMap } from '../platform/memory';
import type { HttpRequestOptions } from '../platform/ports';
import { mapaDeUbicacionCtrl, type MapaDeUbicacionScope } from './mapaDeUbicacionCtrl';
import { PLANE_POPUP_LAYOUT } from './popupLayouts';

export const NOW = Date.UTC(2026, 0, 7, 12, 0);
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
const iso = (ms: number): string => new Date(ms).toISOString();

export const BOG = {
  fs: 'BOG',
  name: 'El Dorado',
  city: 'Bogota',
  latitude: 4.70159,
  longitude: -74.1469,
  timeZoneRegionName: 'America/Bogota',
};
export const MAD = {
  fs: 'MAD',
  name: 'Barajas',
  city: 'Madrid',
  latitude: 40.4719,
  longitude: -3.56264,
  timeZoneRegionName: 'Europe/Madrid',
};
export const PTY = {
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

/**
 * `dateUtc` keeps the closing Z and `dateLocal` drops it: with `departs` at -2 * HOUR they are
 * 2026-01-07T10:00:00.000Z and 2026-01-07T10:00:00.000, so the local text is UTC's reading and not
 * the airport's.
 */
export function leg({ from = BOG, to = MAD, departs, arrives, id = '1001' }: LegTimes) {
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

/**
 * The partner comes first here, while the track answer lists Avianca alone: a plane titled from
 * the first airline of this answer would read Partner.
 */
export const statusOf = (...legs: ReturnType<typeof leg>[]) => ({
  flightStatuses: legs,
  appendix: { airlines: [{ name: 'Partner' }, { name: 'Avianca' }], airports: [BOG, MAD, PTY] },
});

export interface TrackOptions {
  position?: { lat: number; lon: number; speedMph?: number; altitudeFt?: number } | null;
  /** Older positions, newest first, after `position`. */
  earlier?: { lat: number; lon: number }[];
  airports?: (typeof BOG)[];
  delayMinutes?: number;
}

export function trackOf({
  position = { lat: 20, lon: -45, speedMph: 500, altitudeFt: 35000 },
  airports = [BOG, MAD, PTY],
  delayMinutes,
  earlier = [],
}: TrackOptions = {}) {
  // `null` leaves the position out, whereas an undefined `position` brings the default back.
  const positions = [...(position ? [position] : []), ...earlier];
  return {
    flightTrack: { positions, bearing: 52.5, equipment: '788', delayMinutes },
    appendix: { airlines: [{ name: 'Avianca' }], airports },
  };
}

export type Answer = HttpClientAnswer | ((request: HttpRequestOptions) => HttpClientAnswer);

/** The map screen over the real services and the memory platform, with the flight data service scripted. */
export function open(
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
  // The native port answers with text, so the data goes out as JSON, and members that are
  // undefined drop out on the way.
  const toNative = (answer: HttpClientAnswer) => ({
    status: answer.status,
    text: JSON.stringify(answer.data ?? ''),
  });
  // Looks the answer up at each request, so a test that replaces a member of `answers` changes the
  // next reply.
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
  // `platform.map.last` is read right after this, so the map must be attached first.
  scope.attachMap({});
  const map = platform.map.last as MemoryMap;

  const settle = async (): Promise<void> => {
    // A search is a chain of requests, the status and then a track per leg, so one pass may not be
    // enough. Each pass lets pending promises run and then fires timers already due, without
    // moving the clock.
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
