import { AIRLINES, AIRPORTS, GENERAL_REPORT_TITLE, type Airport } from './catalog.ts';
import { distanceKm } from './geo.ts';
import { seededRandom } from './images.ts';

/**
 * What a new database is filled with: the three travellers, the demo traveller's trips, reports,
 * expenses and inbox, and the frequent traveller's two years of trips. Times are minutes from the
 * schedule's anchor (trips) or before the seed (the rest).
 */

/** The three fixed travellers; the journeys and the README rely on these names. */
export const TRAVELLERS = {
  demo: { username: 'ana+demo@quivora.test', nombres: 'Ana María', apellidos: 'Gómez Restrepo' },
  empty: { username: 'sin.reservas@quivora.test', nombres: 'Samuel', apellidos: 'Ortiz Vega' },
  frequent: { username: 'frecuente@quivora.test', nombres: 'Lucía Fernanda', apellidos: 'Restrepo Álvarez' },
} as const;

export type TravellerRole = keyof typeof TRAVELLERS;

export interface LegSeed {
  from: string;
  to: string;
  /** Minutes from the anchor. */
  departure: number;
  minutes: number;
  equipment?: string;
  delay?: number;
}

export interface BookingSeed {
  carrier: string;
  number: string;
  legs: LegSeed[];
}

export const HOUR = 60;
export const DAY = 24 * HOUR;

/** The demo traveller's trips: landed, two in the air (one of them with two legs), tomorrow, no airline. */
export const DEMO_BOOKINGS: BookingSeed[] = [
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

export function bookingCode(rnd: () => number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 6 }, () => letters[Math.floor(rnd() * letters.length)]).join('');
}

function flightMinutes(from: Airport, to: Airport): number {
  const km = distanceKm({ lat: from.latitude, lon: from.longitude }, { lat: to.latitude, lon: to.longitude });
  return Math.round((35 + km / 13.2) / 5) * 5;
}

/** A few hundred trips over two years, the same on every seed. */
export function frequentBookings(count: number): BookingSeed[] {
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

export interface ExpenseSeed {
  value: number;
  currency: string;
  category: string;
  report: string;
  description: string;
  evidence: 'photo' | 'none' | 'svg';
}

export const DEMO_REPORTS = [GENERAL_REPORT_TITLE, 'Viaje a Madrid', 'Congreso en Lima'];
export const DEMO_EXPENSES: ExpenseSeed[] = [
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

/** The travellers' inbox: each notification's text and how many minutes before the seed it came. */
export const DEMO_NOTIFICATIONS: ReadonlyArray<[string, number]> = [
  ['Bienvenida a Quivora, Ana María. Aquí encontrarás las novedades de tus vuelos.', 3 * DAY],
  ['Tu vuelo AV9761 de Bogotá a Cartagena ha aterrizado.', DAY + 2 * HOUR - 90],
  ['Tu vuelo AV26 de Bogotá a Madrid ha despegado con 15 minutos de retraso.', 200],
  ['Recuerda: tu vuelo LA2418 a Lima sale mañana. Ya puedes hacer el check-in en línea.', 45],
];
export const FREQUENT_NOTIFICATIONS: ReadonlyArray<[string, number]> = [
  ['Gracias por volar con nosotros más de 300 veces. ¡Eres viajero Quivora Oro!', 10 * DAY],
  ['Tu próximo viaje ya tiene silla asignada.', DAY],
];
