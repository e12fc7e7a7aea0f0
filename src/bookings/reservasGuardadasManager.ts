import type { ClockPort, DocumentStorePort } from '../platform/ports';
import type { UserSessionStore } from '../session/userManager';
import type { BugHelper } from '../support/bugHelper';
import { listOf, readJsonText, reportDrops, v } from '../net/answers';
import { reservationSchema, type Reservation, type WeatherDto } from './reservaManager';
import { bookingIdentity, DETAIL_PARAM_NAMES, type DetailParams, paramsOf } from './reservaCards';

/** The bookings list as it was last loaded, kept for use without connection. */
export interface KeptList {
  /** When it was loaded, in ms since 1970. */
  savedAt: number;
  reservations: Reservation[];
  /** The identities (`bookingIdentity`) of the bookings whose detail is kept too. */
  keptDetails: ReadonlySet<string>;
}

/** A booking's detail as it was when last opened, with the weather it had then. */
export interface KeptDetail {
  savedAt: number;
  booking: DetailParams;
  weather: WeatherDto;
}

export interface ReservasGuardadasManager {
  /**
   * Keeps the list the traveller has just loaded in place of the last one; the details of bookings
   * no longer in it go with them. An empty list leaves nothing kept.
   */
  keepList(reservations: readonly Reservation[]): void;
  /** Keeps the detail of a booking with the weather it was just shown with. */
  keepDetail(booking: DetailParams, weather: WeatherDto): void;
  /** Whether a list with bookings is kept for the signed-in traveller; never rejects. */
  hasList(): Promise<boolean>;
  /** The kept list, or null when none can be read for the signed-in traveller; never rejects. */
  readList(): Promise<KeptList | null>;
  /** The kept detail of the booking, or null; never rejects. */
  readDetail(booking: Readonly<Record<string, string | undefined>>): Promise<KeptDetail | null>;
}

export interface ReservasGuardadasManagerDeps {
  documents: DocumentStorePort;
  clock: Pick<ClockPort, 'now'>;
  userManager: Pick<UserSessionStore, 'getUserName'>;
  /** Told of every kept booking that no longer reads as one. */
  bugHelper: Pick<BugHelper, 'error'>;
}

const LIST = 'reservas';
const DETAIL_PREFIX = 'detalle.';

/** Every document is the traveller's own: one kept for another never shows. */
const keptDocument = { traveller: v.string(), savedAt: v.pipe(v.number(), v.finite()) };

const weatherSchema = v.object({
  weather_description: v.string(),
  weather_icon: v.string(),
  weather_temperature: v.string(),
  weather_humidity: v.string(),
  weather_wind: v.string(),
});

const detailSchema = v.object({
  ...keptDocument,
  booking: v.object(
    Object.fromEntries(DETAIL_PARAM_NAMES.map((name) => [name, v.string()])) as Record<
      keyof DetailParams,
      v.StringSchema<undefined>
    >,
  ),
  weather: weatherSchema,
});

/** A short, stable name for a booking's detail document (FNV-1a, two 32-bit rounds). */
function detailName(identity: string): string {
  const round = (seed: number): string => {
    let hash = seed;
    for (let i = 0; i < identity.length; i++) {
      hash ^= identity.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return (hash >>> 0).toString(16).padStart(8, '0');
  };
  return DETAIL_PREFIX + round(0x811c9dc5) + round(0x050c5d1f);
}

/**
 * The trip kept on the device: the last bookings list loaded and each detail opened from it, in
 * the platform's encrypted document store. Everything is read back through schemas: a copy that
 * does not read is no copy. Writes are started at once, in the order they are made, so the store
 * runs them before any sign-out's clearing that follows.
 */
export function createReservasGuardadasManager(deps: ReservasGuardadasManagerDeps): ReservasGuardadasManager {
  const { documents, clock, userManager } = deps;

  const listSchema = v.object({
    ...keptDocument,
    reservations: listOf(reservationSchema, reportDrops(deps.bugHelper, 'kept bookings')),
  });

  const read = async <S extends v.GenericSchema<unknown, { traveller: string }>>(
    name: string,
    schema: S,
  ): Promise<v.InferOutput<S> | null> => {
    const answer = await documents.read({ name });
    if (!answer.ok || answer.text === null) return null;
    const kept = readJsonText(schema, answer.text);
    return kept && kept.traveller === userManager.getUserName() ? kept : null;
  };

  const keptNames = async (): Promise<string[]> => {
    const answer = await documents.list();
    return answer.ok ? answer.names.filter((name) => name.startsWith(DETAIL_PREFIX)) : [];
  };

  /** Removes every kept detail but those of the bookings given; what stays is pruned by the next list. */
  const pruneDetails = async (keep: ReadonlySet<string>): Promise<void> => {
    try {
      for (const name of await keptNames()) if (!keep.has(name)) await documents.remove({ name });
    } catch {
      // The stores answer failures rather than throw; a broken one must not break the list.
    }
  };

  const stamp = () => ({ traveller: userManager.getUserName(), savedAt: clock.now() });

  const readList = async (): Promise<KeptList | null> => {
    const kept = await read(LIST, listSchema);
    if (!kept || kept.reservations.length === 0) return null;
    const names = new Set(await keptNames());
    // The identities of the kept details, as the detail screen will ask for them.
    const keptDetails = new Set<string>();
    for (const reservation of kept.reservations) {
      const identity = bookingIdentity(paramsOf(reservation));
      if (names.has(detailName(identity))) keptDetails.add(identity);
    }
    return { savedAt: kept.savedAt, reservations: kept.reservations, keptDetails };
  };

  return {
    keepList(reservations) {
      if (reservations.length === 0) {
        void documents.remove({ name: LIST }).then(() => pruneDetails(new Set()));
        return;
      }
      void documents.write({ name: LIST, text: JSON.stringify({ ...stamp(), reservations }) });
      const keep = new Set(
        reservations.map((reservation) => detailName(bookingIdentity(paramsOf(reservation)))),
      );
      void pruneDetails(keep);
    },

    keepDetail(booking, weather) {
      void documents.write({
        name: detailName(bookingIdentity(booking)),
        text: JSON.stringify({ ...stamp(), booking, weather }),
      });
    },

    hasList: () =>
      readList().then(
        (kept) => kept !== null,
        () => false,
      ),

    readList: () => readList().catch(() => null),

    async readDetail(booking) {
      const identity = bookingIdentity(booking);
      try {
        const kept = await read(detailName(identity), detailSchema);
        // A different booking under the same name is no detail of this one.
        return kept && bookingIdentity(kept.booking) === identity
          ? { savedAt: kept.savedAt, booking: kept.booking, weather: kept.weather }
          : null;
      } catch {
        return null;
      }
    },
  };
}
