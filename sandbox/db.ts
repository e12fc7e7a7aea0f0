import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  AIRLINES,
  AIRPORTS,
  EXPENSE_CATEGORIES,
  EXPENSE_CURRENCIES,
  GENERAL_REPORT_TITLE,
  findAirport,
  type Airport,
} from './catalog.ts';
import { distanceKm } from './geo.ts';
import { anchorFor } from './flights.ts';
import { seededRandom } from './images.ts';
import { hashPassword, verifyPassword } from './security.ts';

export type Db = Database.Database;

/** The three fixed travellers; the journeys and the README rely on these names. */
export const TRAVELLERS = {
  demo: { username: 'ana+demo@quivora.test', nombres: 'Ana María', apellidos: 'Gómez Restrepo' },
  empty: { username: 'sin.reservas@quivora.test', nombres: 'Samuel', apellidos: 'Ortiz Vega' },
  frequent: { username: 'frecuente@quivora.test', nombres: 'Lucía Fernanda', apellidos: 'Restrepo Álvarez' },
} as const;

export type TravellerRole = keyof typeof TRAVELLERS;

/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many have run, so a data file
 * from an older sandbox is brought forward on start and never re-created.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nombres TEXT NOT NULL,
    apellidos TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'registered',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_digest TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE flights (
    id INTEGER PRIMARY KEY,
    carrier TEXT NOT NULL,
    flight_number TEXT NOT NULL
  );
  -- Seeded times are minutes from the schedule's anchor, which is set when the sandbox starts, so
  -- that "in the air now" stays true on any day the data file is opened.
  CREATE TABLE legs (
    id INTEGER PRIMARY KEY,
    flight_id INTEGER NOT NULL REFERENCES flights(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    departure_airport TEXT NOT NULL,
    arrival_airport TEXT NOT NULL,
    departure_offset_min INTEGER NOT NULL,
    arrival_offset_min INTEGER NOT NULL,
    equipment TEXT NOT NULL,
    delay_minutes INTEGER,
    UNIQUE (flight_id, seq)
  );
  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    flight_id INTEGER NOT NULL REFERENCES flights(id) ON DELETE CASCADE,
    passengers INTEGER NOT NULL DEFAULT 1,
    cabin TEXT NOT NULL DEFAULT 'Economy'
  );
  CREATE INDEX bookings_user ON bookings(user_id);
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    report TEXT NOT NULL,
    is_general INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE categories (id INTEGER PRIMARY KEY, category TEXT NOT NULL UNIQUE);
  CREATE TABLE currencies (id INTEGER PRIMARY KEY, description TEXT NOT NULL UNIQUE);
  CREATE TABLE expenses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    value REAL NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    currency_id INTEGER NOT NULL REFERENCES currencies(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    report_id INTEGER NOT NULL REFERENCES reports(id),
    photographic_evidence TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX expenses_user ON expenses(user_id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE push_devices (
    token_digest TEXT PRIMARY KEY,
    device_id TEXT NOT NULL,
    application_code TEXT NOT NULL,
    sender_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE pending_pushes (
    id INTEGER PRIMARY KEY,
    token_digest TEXT NOT NULL REFERENCES push_devices(token_digest) ON DELETE CASCADE,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE alert_registrations (
    device_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_digest TEXT NOT NULL REFERENCES push_devices(token_digest) ON DELETE CASCADE,
    device_type INTEGER NOT NULL,
    registered_at INTEGER NOT NULL
  );
  CREATE TABLE callme_requests (
    id INTEGER PRIMARY KEY,
    customer_name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    phone_uuid TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE crash_reports (
    id INTEGER PRIMARY KEY,
    message TEXT NOT NULL,
    logs TEXT NOT NULL,
    keys TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,
  // Collectors also receive the report's time, device and platform; they are kept beside it.
  `ALTER TABLE crash_reports ADD COLUMN details TEXT NOT NULL DEFAULT '{}';`,
  // A signed-out session stays on record for a moment, so the alerts server can still drop the
  // device's alerts with the token the app just signed out with.
  `ALTER TABLE sessions ADD COLUMN revoked_at INTEGER;`,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Opens (creating when needed) the data file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export interface SeedOptions {
  passwords: Record<TravellerRole, string>;
  /** Clock of the seed, for the creation times of seeded rows. */
  now: number;
  /** Stores a seeded receipt photograph and gives its file name. */
  storeReceipt: (seed: string) => string;
}

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

/** The receipt file names that expenses refer to. */
export function referencedReceipts(db: Db): Set<string> {
  const rows = db
    .prepare("SELECT photographic_evidence AS name FROM expenses WHERE photographic_evidence <> ''")
    .all() as Array<{ name: string }>;
  return new Set(rows.map((row) => row.name));
}

/** Removes every row, leaving the schema. */
export function clearData(db: Db): void {
  const tables = [
    'pending_pushes',
    'alert_registrations',
    'push_devices',
    'sessions',
    'expenses',
    'reports',
    'notifications',
    'bookings',
    'legs',
    'flights',
    'categories',
    'currencies',
    'callme_requests',
    'crash_reports',
    'users',
  ];
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * Makes the travellers' passwords follow the settings: the hashes are rewritten only when the
 * configured password no longer matches, so the data file never holds a password in clear.
 */
export function syncTravellerPasswords(db: Db, passwords: Record<TravellerRole, string>): void {
  const select = db.prepare('SELECT id, password_hash FROM users WHERE role = ?');
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  for (const role of Object.keys(TRAVELLERS) as TravellerRole[]) {
    const row = select.get(role) as { id: number; password_hash: string } | undefined;
    if (row && !verifyPassword(passwords[role], row.password_hash))
      update.run(hashPassword(passwords[role]), row.id);
  }
}

interface LegSeed {
  from: string;
  to: string;
  /** Minutes from the anchor. */
  departure: number;
  minutes: number;
  equipment?: string;
  delay?: number;
}

interface BookingSeed {
  carrier: string;
  number: string;
  legs: LegSeed[];
}

const HOUR = 60;
const DAY = 24 * HOUR;

/** The demo traveller's trips: landed, two in the air (one of them with two legs), tomorrow, no airline. */
const DEMO_BOOKINGS: BookingSeed[] = [
  {
    carrier: 'AA',
    number: '920',
    legs: [{ from: 'MIA', to: 'JFK', departure: -14 * DAY, minutes: 190, equipment: '738' }],
  },
  {
    carrier: 'AV',
    number: '9761',
    legs: [{ from: 'BOG', to: 'CTG', departure: -DAY - 2 * HOUR, minutes: 90, equipment: '320' }],
  },
  {
    carrier: 'AV',
    number: '26',
    legs: [{ from: 'BOG', to: 'MAD', departure: -200, minutes: 590, equipment: '788', delay: 15 }],
  },
  {
    carrier: 'CM',
    number: '404',
    legs: [
      { from: 'MDE', to: 'PTY', departure: -230, minutes: 100, equipment: '738' },
      { from: 'PTY', to: 'MIA', departure: -70, minutes: 155, equipment: '738' },
    ],
  },
  {
    carrier: 'LA',
    number: '2418',
    legs: [{ from: 'BOG', to: 'LIM', departure: DAY, minutes: 205, equipment: '320' }],
  },
  {
    carrier: '',
    number: '7250',
    legs: [{ from: 'CLO', to: 'CTG', departure: 3 * DAY + 95, minutes: 95, equipment: 'E90' }],
  },
  {
    carrier: 'AM',
    number: '713',
    legs: [{ from: 'MEX', to: 'CUN', departure: 10 * DAY + 180, minutes: 135, equipment: '7M8' }],
  },
];

/**
 * Two more trips of the demo traveller on the current UTC day, laid out from the anchor: one that
 * landed earlier today and one that leaves later today. The flight status service is asked for
 * the phone's date, so these are the flights whose map reaches the "landed" and "not departed"
 * messages. Near midnight the day is too short for them, and they fall back to the nearest
 * possible times.
 */
export function sameDayBookings(anchor: number): BookingSeed[] {
  const minuteOfDay = Math.floor((anchor % (DAY * 60000)) / 60000);
  const sinceMidnight = minuteOfDay;
  const untilMidnight = DAY - minuteOfDay - 5;
  const landedDeparture = -Math.min(sinceMidnight, 150);
  const landedMinutes = Math.min(55, Math.max(5, -landedDeparture - 10));
  const laterDeparture = Math.max(15, Math.min(180, untilMidnight - 20));
  return [
    {
      carrier: 'AV',
      number: '9320',
      legs: [
        { from: 'BOG', to: 'MDE', departure: landedDeparture, minutes: landedMinutes, equipment: '320' },
      ],
    },
    {
      carrier: 'LA',
      number: '4041',
      legs: [{ from: 'CTG', to: 'BOG', departure: laterDeparture, minutes: 85, equipment: '320' }],
    },
  ];
}

function bookingCode(rnd: () => number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 6 }, () => letters[Math.floor(rnd() * letters.length)]).join('');
}

function flightMinutes(from: Airport, to: Airport): number {
  const km = distanceKm({ lat: from.latitude, lon: from.longitude }, { lat: to.latitude, lon: to.longitude });
  return Math.round((35 + km / 13.2) / 5) * 5;
}

/** A few hundred trips over two years, the same on every seed. */
function frequentBookings(count: number): BookingSeed[] {
  const rnd = seededRandom('frecuente');
  const equipmentFor = (minutes: number): string => (minutes > 360 ? '789' : minutes > 180 ? '321' : '320');
  const trips: BookingSeed[] = [];
  for (let i = 0; i < count; i++) {
    const from = AIRPORTS[Math.floor(rnd() * AIRPORTS.length)];
    let to = AIRPORTS[Math.floor(rnd() * AIRPORTS.length)];
    if (to.fs === from.fs) to = AIRPORTS[(AIRPORTS.indexOf(from) + 1) % AIRPORTS.length];
    const airline = AIRLINES[Math.floor(rnd() * AIRLINES.length)];
    const minutes = flightMinutes(from, to);
    const day = -540 + Math.floor((i * 720) / count);
    const departure = day * DAY + Math.round((5 * HOUR + rnd() * 16 * HOUR) / 5) * 5;
    trips.push({
      carrier: airline.fs,
      number: String(1000 + Math.floor(rnd() * 8000)),
      legs: [
        {
          from: from.fs,
          to: to.fs,
          departure,
          minutes,
          equipment: equipmentFor(minutes),
          delay: rnd() < 0.15 ? 5 + Math.floor(rnd() * 8) * 5 : undefined,
        },
      ],
    });
  }
  return trips;
}

interface ExpenseSeed {
  value: number;
  currency: string;
  category: string;
  report: string;
  description: string;
  evidence: 'photo' | 'none' | 'svg';
}

const DEMO_REPORTS = [GENERAL_REPORT_TITLE, 'Viaje a Madrid', 'Congreso en Lima'];
const DEMO_EXPENSES: ExpenseSeed[] = [
  {
    value: 45000,
    currency: 'COP',
    category: 'Transporte',
    report: GENERAL_REPORT_TITLE,
    description: 'Taxi al aeropuerto El Dorado',
    evidence: 'photo',
  },
  {
    value: 28500,
    currency: 'COP',
    category: 'Alimentación',
    report: GENERAL_REPORT_TITLE,
    description: 'Almuerzo en el aeropuerto',
    evidence: 'none',
  },
  {
    value: 95,
    currency: 'USD',
    category: 'Comunicaciones',
    report: GENERAL_REPORT_TITLE,
    description: 'Plan de datos en roaming',
    evidence: 'svg',
  },
  {
    value: 320,
    currency: 'EUR',
    category: 'Hospedaje',
    report: 'Viaje a Madrid',
    description: 'Hotel en la Gran Vía, dos noches',
    evidence: 'photo',
  },
  {
    value: 12.5,
    currency: 'EUR',
    category: 'Transporte',
    report: 'Viaje a Madrid',
    description: 'Metro Barajas - Sol',
    evidence: 'svg',
  },
  {
    value: 64.9,
    currency: 'EUR',
    category: 'Alimentación',
    report: 'Viaje a Madrid',
    description: 'Cena con el equipo comercial',
    evidence: 'none',
  },
  {
    value: 180,
    currency: 'PEN',
    category: 'Hospedaje',
    report: 'Congreso en Lima',
    description: 'Noche en Miraflores',
    evidence: 'photo',
  },
  {
    value: 35,
    currency: 'PEN',
    category: 'Transporte',
    report: 'Congreso en Lima',
    description: 'Taxi al centro de convenciones',
    evidence: 'none',
  },
];

/** The name a seeded expense without photograph carries; names with "svg" mean "no photograph". */
export const NO_EVIDENCE_FILE = 'sin_evidencia.svg';

/** Fills an empty database with the catalogue and the three travellers. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const { now } = options;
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

  const hashes = Object.fromEntries(
    (Object.keys(TRAVELLERS) as TravellerRole[]).map((role) => [role, hashPassword(options.passwords[role])]),
  ) as Record<TravellerRole, string>;
  const receipts = DEMO_EXPENSES.map((e, i) =>
    e.evidence === 'photo' ? options.storeReceipt(`demo-receipt-${i}`) : '',
  );

  db.transaction(() => {
    const users = {} as Record<TravellerRole, number>;
    for (const role of Object.keys(TRAVELLERS) as TravellerRole[]) {
      const t = TRAVELLERS[role];
      users[role] = Number(
        insertUser.run(t.username, t.nombres, t.apellidos, hashes[role], role, now - 400 * DAY * 60000)
          .lastInsertRowid,
      );
    }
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
      insertBooking.run(
        userId,
        bookingCode(rnd),
        flightId,
        1 + Math.floor(rnd() * 2),
        rnd() < 0.2 ? 'Business' : 'Economy',
      );
    };
    for (const trip of DEMO_BOOKINGS) addBooking(users.demo, trip);
    for (const trip of sameDayBookings(anchorFor(now))) addBooking(users.demo, trip);
    for (const trip of frequentBookings(320)) addBooking(users.frequent, trip);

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
    const demoNotes: Array<[string, number]> = [
      ['Bienvenida a Quivora, Ana María. Aquí encontrarás las novedades de tus vuelos.', 3 * DAY],
      ['Tu vuelo AV9761 de Bogotá a Cartagena ha aterrizado.', DAY + 2 * HOUR - 90],
      ['Tu vuelo AV26 de Bogotá a Madrid ha despegado con 15 minutos de retraso.', 200],
      ['Recuerda: tu vuelo LA2418 a Lima sale mañana. Ya puedes hacer el check-in en línea.', 45],
    ];
    for (const [text, ago] of demoNotes) insertNotification.run(users.demo, text, minutesAgo(ago));
    insertNotification.run(
      users.frequent,
      'Gracias por volar con nosotros más de 300 veces. ¡Eres viajero Quivora Oro!',
      minutesAgo(10 * DAY),
    );
    insertNotification.run(users.frequent, 'Tu próximo viaje ya tiene silla asignada.', minutesAgo(DAY));
  })();
}
