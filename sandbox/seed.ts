/*
 * Writes the starting rows of a database in one pass. Password hashes and receipt files are
 * prepared first, then a single transaction inserts users, the catalogue, trips, reports, expenses
 * and notifications, in an order that gives later rows the ids they refer to. The demo traveller
 * gets some of everything, the frequent one trips, a general report and notifications, and the
 * empty one just a user row.
 */
import { EXPENSE_CATEGORIES, EXPENSE_CURRENCIES, GENERAL_REPORT_TITLE, findAirport } from './catalog.ts';
import type { Db } from './db.ts';
import { anchorFor } from './flights.ts';
import { seededRandom } from './images.ts';
import { hashPassword } from './security.ts';
import {
  DAY,
  DEMO_BOOKINGS,
  DEMO_EXPENSES,
  DEMO_NOTIFICATIONS,
  DEMO_REPORTS,
  FREQUENT_NOTIFICATIONS,
  NO_EVIDENCE_FILE,
  TRAVELLERS,
  bookingCode,
  frequentBookings,
  sameDayBookings,
  type BookingSeed,
  type TravellerRole,
} from './seedData.ts';

export interface SeedOptions {
  /**
   * Plain passwords, one per role; only their hashes reach the database.
   */
  passwords: Record<TravellerRole, string>;
  /** Clock of the seed, for the creation times of seeded rows. */
  now: number;
  /** Stores a seeded receipt photograph and gives its file name. */
  storeReceipt: (seed: string) => string;
}

/** Fills an empty database with the catalogue and the three travellers. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const { now } = options;
  // One generator serves all the bookings in turn, so an extra draw or a trip added in the middle
  // changes the codes, passengers and cabins of those after it.
  const rnd = seededRandom('bookings');
  const insertUser = db.prepare(
    'INSERT INTO users (username, nombres, apellidos, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertFlight = db.prepare('INSERT INTO flights (carrier, flight_number) VALUES (?, ?)');
  const insertLeg = db.prepare(
    `INSERT INTO legs (flight_id, seq, departure_airport, arrival_airport, departure_offset_min, arrival_offset_min, equipment, delay_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBooking = db.prepare(
    'INSERT INTO bookings (user_id, code, flight_id, passengers, cabin) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReport = db.prepare(
    'INSERT INTO reports (user_id, report, is_general, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertExpense = db.prepare(
    `INSERT INTO expenses (user_id, value, description, currency_id, category_id, report_id, photographic_evidence, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNotification = db.prepare(
    'INSERT INTO notifications (user_id, description, created_at) VALUES (?, ?, ?)',
  );

  // Hashed before the transaction opens, as scrypt is slow by design and blocks this thread.
  const hashes = Object.fromEntries(
    (Object.keys(TRAVELLERS) as TravellerRole[]).map((role) => [role, hashPassword(options.passwords[role])]),
  ) as Record<TravellerRole, string>;
  // Keeps one entry per expense, photograph or not, because the expenses below read it by the same
  // index.
  const receipts = DEMO_EXPENSES.map((e, i) =>
    e.evidence === 'photo' ? options.storeReceipt(`demo-receipt-${i}`) : '',
  );

  db.transaction(() => {
    const users = {} as Record<TravellerRole, number>;
    for (const role of Object.keys(TRAVELLERS) as TravellerRole[]) {
      const t = TRAVELLERS[role];
      // DAY counts minutes, so the factor 60000 turns the product into the milliseconds that `now`
      // uses.
      users[role] = Number(
        insertUser.run(t.username, t.nombres, t.apellidos, hashes[role], role, now - 400 * DAY * 60000)
          .lastInsertRowid,
      );
    }
    // The expense seeds name their category and currency by text; these two maps turn the names
    // into row ids, so the spelling must match the catalogue exactly.
    const categoryIds = new Map(
      EXPENSE_CATEGORIES.map((c) => [
        c,
        Number(db.prepare('INSERT INTO categories (category) VALUES (?)').run(c).lastInsertRowid),
      ]),
    );
    const currencyIds = new Map(
      EXPENSE_CURRENCIES.map((c) => [
        c,
        Number(db.prepare('INSERT INTO currencies (description) VALUES (?)').run(c).lastInsertRowid),
      ]),
    );

    // Airports are checked before the trip's first insert. Leg times are stored as offsets from
    // the anchor: a departure of -200 with 590 minutes of flight arrives at 390.
    const addBooking = (userId: number, trip: BookingSeed): void => {
      for (const leg of trip.legs)
        if (!findAirport(leg.from) || !findAirport(leg.to))
          throw new Error(`unknown airport in ${trip.number}`);
      const flightId = Number(insertFlight.run(trip.carrier, trip.number).lastInsertRowid);
      trip.legs.forEach((leg, seq) =>
        insertLeg.run(
          flightId,
          seq,
          leg.from,
          leg.to,
          leg.departure,
          leg.departure + leg.minutes,
          leg.equipment ?? '320',
          leg.delay ?? null,
        ),
      );
      // Arguments are evaluated left to right, so each booking takes eight draws: six for the
      // code, one for one or two passengers, one for the cabin.
      insertBooking.run(
        userId,
        bookingCode(rnd),
        flightId,
        1 + Math.floor(rnd() * 2),
        rnd() < 0.2 ? 'Business' : 'Economy',
      );
    };
    for (const trip of DEMO_BOOKINGS) addBooking(users.demo, trip);
    // With the anchor at 10:00 UTC, these two leave at 07:30, landing at 08:25, and at 13:00.
    for (const trip of sameDayBookings(anchorFor(now))) addBooking(users.demo, trip);
    // 320 trips step 2.25 days apart, from day -540 to day 177.
    for (const trip of frequentBookings(320)) addBooking(users.frequent, trip);

    // The first title is the general report, dated 30 days back; the others follow at 29 and 28,
    // before the oldest expense at 20.
    const reportIds = new Map(
      DEMO_REPORTS.map((title, i) => [
        title,
        Number(
          insertReport.run(users.demo, title, i === 0 ? 1 : 0, now - (30 - i) * DAY * 60000).lastInsertRowid,
        ),
      ]),
    );
    DEMO_EXPENSES.forEach((e, i) => {
      const evidence = e.evidence === 'photo' ? receipts[i] : e.evidence === 'svg' ? NO_EVIDENCE_FILE : '';
      const at = now - (20 - i) * DAY * 60000;
      insertExpense.run(
        users.demo,
        e.value,
        e.description,
        currencyIds.get(e.currency),
        categoryIds.get(e.category),
        reportIds.get(e.report),
        evidence,
        at,
        at,
      );
    });
    insertReport.run(users.frequent, GENERAL_REPORT_TITLE, 1, now - 200 * DAY * 60000);

    const minutesAgo = (m: number): number => now - m * 60000;
    for (const [text, ago] of DEMO_NOTIFICATIONS) insertNotification.run(users.demo, text, minutesAgo(ago));
    for (const [text, ago] of FREQUENT_NOTIFICATIONS)
      insertNotification.run(users.frequent, text, minutesAgo(ago));
  })();
}
