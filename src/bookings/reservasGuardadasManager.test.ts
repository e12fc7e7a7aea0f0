/*
 * Runs the keeper of the offline bookings against an in-memory document store and checks both what
 * it reads back and which documents remain. The tests share the two bookings and the weather, but
 * each gets its own store, clock and session from setup. keepList and keepDetail return nothing to
 * wait on, so a test settles after them before it reads back, counts documents or spoils a stored
 * text. The later tests alter the stored text directly, to show that a reader answers null or
 * leaves an entry out instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '../app/testServices';
import { settle } from '../app/shell.fixture';
import type { Reservation, WeatherDto } from './reservaManager';
import { bookingIdentity, paramsOf } from './reservaCards';

/**
 * The keeper stamps this name on what it writes. The tests for another traveller swap its quoted
 * JSON form in the stored text, so the swap works only while the name is written exactly like
 * this.
 */
const TRAVELLER = 'ana+viajes@test.co';
/**
 * Months count from zero in Date.UTC, so 11 is December: 24 December 2026, 09:32 UTC. The clock
 * starts here, which makes it the savedAt of whatever is kept before the clock is advanced.
 */
const SAVED_AT = Date.UTC(2026, 11, 24, 9, 32);

const madrid: Reservation = {
  flight_number: '123',
  airline: { name: 'Aerolíneas Test', code: 'XY', logo: 'http://logos.test/xy.png' },
  city_departure: { name: 'Bogotá', code: 'BOG' },
  city_arrival: { name: 'Madrid', code: 'MAD' },
  trip_date: { departure: { date: '2026-12-28', time: '08:00' }, arrival: { time: '18:10' } },
};
/**
 * Flight number and arrival city differ from the first booking. The tests need the two to have
 * different identities, or their details would share one document name.
 */
const lima: Reservation = {
  ...madrid,
  flight_number: '77',
  city_arrival: { name: 'Lima', code: 'LIM' },
};
const WEATHER: WeatherDto = {
  weather_description: 'nubes dispersas',
  weather_icon: 'http://icons.test/03d.png',
  weather_temperature: '20° C',
  weather_humidity: '81%',
  weather_wind: '18 km/h',
};

/** The keeper over the real session store, signed in as the traveller, on the memory platform. */
function setup() {
  const { platform, services } = testServices(
    { credentials: { token: 'tok-1' }, store: { usuario: TRAVELLER }, now: SAVED_AT },
    { BUG_TRACKER_ENABLE: true },
  );
  const keeper = services.$reservasGuardadasManager;
  // Every stored name but the list's counts as a detail, so a stray document would show up in the
  // length checks.
  const detailNames = () => [...platform.documents.documents.keys()].filter((name) => name !== 'reservas');
  return { platform, services, keeper, detailNames };
}

describe('the kept bookings', () => {
  it('keeps the list with when it was loaded, and each opened detail with its weather', async () => {
    const { keeper } = setup();
    keeper.keepList([madrid, lima]);
    keeper.keepDetail(paramsOf(madrid), WEATHER);
    await settle();

    const kept = await keeper.readList();
    expect(kept?.savedAt).toBe(SAVED_AT);
    expect(kept?.reservations).toEqual([madrid, lima]);
    // The fallback to an empty array makes a missing list fail as a plain mismatch. Only the
    // booking whose detail document exists is named here; the other is in the list but has no
    // detail.
    expect([...(kept?.keptDetails ?? [])]).toEqual([bookingIdentity(paramsOf(madrid))]);
    expect(await keeper.hasList()).toBe(true);
    expect(await keeper.readDetail(paramsOf(madrid))).toEqual({
      savedAt: SAVED_AT,
      booking: paramsOf(madrid),
      weather: WEATHER,
    });
    expect(await keeper.readDetail(paramsOf(lima))).toBeNull();
  });

  it('drops the bookings a later list no longer has, with their details; an empty list leaves nothing', async () => {
    const { platform, keeper, detailNames } = setup();
    keeper.keepList([madrid, lima]);
    keeper.keepDetail(paramsOf(madrid), WEATHER);
    // A temperature other than the first booking's 20° C lets the check after pruning prove that
    // this booking's own weather survived.
    keeper.keepDetail(paramsOf(lima), { ...WEATHER, weather_temperature: '25° C' });
    await settle();
    expect(detailNames()).toHaveLength(2);

    // Moving the clock by a minute tells the second list's stamp from the first's; without it an
    // unchanged savedAt would pass.
    platform.clock.advance(60_000);
    keeper.keepList([lima]);
    await settle();
    const kept = await keeper.readList();
    expect(kept?.reservations).toEqual([lima]);
    expect(kept?.savedAt).toBe(SAVED_AT + 60_000);
    expect(await keeper.readDetail(paramsOf(madrid))).toBeNull();
    expect((await keeper.readDetail(paramsOf(lima)))?.weather.weather_temperature).toBe('25° C');
    expect(detailNames()).toHaveLength(1);

    keeper.keepList([]);
    await settle();
    expect(await keeper.hasList()).toBe(false);
    expect(platform.documents.documents.size).toBe(0);
  });

  it('is removed by the sign-out, writes made just before it included', async () => {
    const { platform, services, keeper } = setup();
    keeper.keepList([madrid]);
    keeper.keepDetail(paramsOf(madrid), WEATHER);
    services.$userManager.clearCache();
    await settle();
    expect(platform.documents.documents.size).toBe(0);
    // The list calls come from pruning and are left out, since the order that matters is that of
    // the changes: both writes are started before the clear, so nothing is written back after it.
    expect(
      platform.documents.calls.filter((call) => call.method !== 'list').map((call) => call.method),
    ).toEqual(['write', 'write', 'clear']);
    expect(await keeper.hasList()).toBe(false);
  });

  // Each row turns the stored text into a bad one; the first two ignore what was there. The third
  // stays valid in shape, so it is refused by the comparison with the signed-in name and not by
  // the schema.
  it.each([
    ['a list that is no JSON', 'reservas', () => '{"traveller":'],
    [
      'a list of another shape',
      'reservas',
      () => JSON.stringify({ traveller: TRAVELLER, reservations: 'x' }),
    ],
    [
      'a list kept for another traveller',
      'reservas',
      (text: string) => text.replace(JSON.stringify(TRAVELLER), JSON.stringify('otro@test.co')),
    ],
  ])('reads %s as no copy', async (_case, name, spoil) => {
    const { platform, keeper } = setup();
    keeper.keepList([madrid]);
    await settle();
    platform.documents.documents.set(name, spoil(platform.documents.documents.get(name) as string));
    expect(await keeper.readList()).toBeNull();
    expect(await keeper.hasList()).toBe(false);
  });

  it('reads a detail spoilt, of another booking, or of another traveller as none', async () => {
    const { platform, keeper, detailNames } = setup();
    keeper.keepList([madrid, lima]);
    keeper.keepDetail(paramsOf(madrid), WEATHER);
    keeper.keepDetail(paramsOf(lima), WEATHER);
    await settle();
    // A map gives its keys in the order they were first set, so the names come in the order of the
    // two keepDetail calls.
    const [madridName, limaName] = detailNames();
    const documents = platform.documents.documents;
    const limaDetail = documents.get(limaName) as string;

    // Lima's detail under Madrid's name (a clash of names) is no detail of Madrid.
    documents.set(madridName, limaDetail);
    expect(await keeper.readDetail(paramsOf(madrid))).toBeNull();
    // One weather field is a number and the other four are missing, so the schema refuses the
    // detail although its traveller and booking still match.
    documents.set(limaName, JSON.stringify({ ...JSON.parse(limaDetail), weather: { weather_wind: 3 } }));
    expect(await keeper.readDetail(paramsOf(lima))).toBeNull();
    documents.set(limaName, limaDetail.replace(JSON.stringify(TRAVELLER), '"otro@test.co"'));
    expect(await keeper.readDetail(paramsOf(lima))).toBeNull();
  });

  it('leaves out a kept booking that no longer reads as one, and reports it, and keeps the rest', async () => {
    const { platform, keeper } = setup();
    keeper.keepList([madrid, lima]);
    await settle();
    const text = platform.documents.documents.get('reservas') as string;
    const spoilt = JSON.parse(text) as { reservations: unknown[] };
    // Only the first entry is spoilt; the traveller and savedAt stay valid, so the document as a
    // whole still reads.
    spoilt.reservations[0] = 'not a booking';
    platform.documents.documents.set('reservas', JSON.stringify(spoilt));
    expect((await keeper.readList())?.reservations).toEqual([lima]);
    await settle();
    expect(platform.crash.reports.map((report) => report.message).join('\n')).toContain('kept bookings');
  });

  it('without a store (no WebCrypto, no IndexedDB) keeps nothing and shows no copy', async () => {
    const { platform, keeper } = setup();
    // Set before anything is kept, so the writes meet the missing store as well as the reads. The
    // readers give null both for an answer that is not ok and for a rejection.
    platform.documents.unavailable = 'IndexedDB is not available on this page';
    keeper.keepList([madrid]);
    keeper.keepDetail(paramsOf(madrid), WEATHER);
    await settle();
    expect(platform.documents.documents.size).toBe(0);
    expect(await keeper.readList()).toBeNull();
    expect(await keeper.readDetail(paramsOf(madrid))).toBeNull();
  });
});
