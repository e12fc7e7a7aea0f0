/**
 * Reference data shared by the stand-ins: airports, airlines, cities, the phrase table of the
 * translator and the exchange rates. Airports carry their real positions and IANA zones, because
 * the app computes local times and distances from them.
 */

export interface Airport {
  /**
   * Three-letter code such as 'BOG', and the key that `findAirport` compares. It has to be unique
   * in `AIRPORTS`, since the first match wins.
   */
  fs: string;
  /**
   * Four-letter code such as 'SKBO'; no lookup here goes by it.
   */
  icao: string;
  /**
   * Written in English and without accents, like `city`: 'Jose Maria Cordova International
   * Airport'.
   */
  name: string;
  /** The city as the flight data service writes it (English, no accents). */
  city: string;
  /** The city as the agency writes it in bookings (Spanish). */
  cityEs: string;
  /**
   * Two-letter code such as 'CO'. It must be one of the keys of the table inside `airport`, which
   * gets the next two fields from it.
   */
  countryCode: string;
  countryName: string;
  /**
   * The continent in English, set per country. Mexico and Panama both count as 'North America', so
   * Cancún and Panama City share a region with Miami.
   */
  regionName: string;
  /**
   * Decimal degrees, positive to the north: Madrid is 40.4719 and Lima -12.0219.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east. Every airport of the Americas is negative and so is
   * Madrid at -3.56264, while Barcelona and Paris are positive.
   */
  longitude: number;
  /**
   * Feet, not metres: Bogotá's 8361 is about 2548 metres.
   */
  elevationFeet: number;
  /**
   * A zone name and not an offset, so that the offset can be worked out for any date, daylight
   * saving included. Cities carry a plain number instead, in `utcOffsetSeconds`.
   */
  timeZoneRegionName: string;
}

/**
 * Built once, while the module loads. The calls can stand above `airport` because function
 * declarations are hoisted. Arguments go by position: the two codes, the name, the city in English
 * and then in Spanish, the country, latitude, longitude, feet and zone. Latitude and longitude are
 * both plain numbers, so swapping them still compiles and only shows as a wrong place on the map.
 */
export const AIRPORTS: readonly Airport[] = [
  airport(
    'BOG',
    'SKBO',
    'El Dorado International Airport',
    'Bogota',
    'Bogotá',
    'CO',
    4.70159,
    -74.1469,
    8361,
    'America/Bogota',
  ),
  airport(
    'MDE',
    'SKRG',
    'Jose Maria Cordova International Airport',
    'Medellin',
    'Medellín',
    'CO',
    6.16454,
    -75.4231,
    6955,
    'America/Bogota',
  ),
  airport(
    'CTG',
    'SKCG',
    'Rafael Nunez International Airport',
    'Cartagena',
    'Cartagena',
    'CO',
    10.4424,
    -75.513,
    4,
    'America/Bogota',
  ),
  airport(
    'CLO',
    'SKCL',
    'Alfonso Bonilla Aragon International Airport',
    'Cali',
    'Cali',
    'CO',
    3.54322,
    -76.3816,
    3162,
    'America/Bogota',
  ),
  airport(
    'MIA',
    'KMIA',
    'Miami International Airport',
    'Miami',
    'Miami',
    'US',
    25.7959,
    -80.287,
    8,
    'America/New_York',
  ),
  airport(
    'JFK',
    'KJFK',
    'John F. Kennedy International Airport',
    'New York',
    'Nueva York',
    'US',
    40.6413,
    -73.7781,
    13,
    'America/New_York',
  ),
  airport(
    'MAD',
    'LEMD',
    'Adolfo Suarez Madrid-Barajas Airport',
    'Madrid',
    'Madrid',
    'ES',
    40.4719,
    -3.56264,
    1998,
    'Europe/Madrid',
  ),
  airport(
    'BCN',
    'LEBL',
    'Barcelona-El Prat Airport',
    'Barcelona',
    'Barcelona',
    'ES',
    41.2974,
    2.08329,
    14,
    'Europe/Madrid',
  ),
  airport(
    'CDG',
    'LFPG',
    'Paris Charles de Gaulle Airport',
    'Paris',
    'París',
    'FR',
    49.0097,
    2.5479,
    392,
    'Europe/Paris',
  ),
  airport(
    'MEX',
    'MMMX',
    'Benito Juarez International Airport',
    'Mexico City',
    'Ciudad de México',
    'MX',
    19.4363,
    -99.0721,
    7316,
    'America/Mexico_City',
  ),
  airport(
    'CUN',
    'MMUN',
    'Cancun International Airport',
    'Cancun',
    'Cancún',
    'MX',
    21.0365,
    -86.8771,
    22,
    'America/Cancun',
  ),
  airport(
    'LIM',
    'SPJC',
    'Jorge Chavez International Airport',
    'Lima',
    'Lima',
    'PE',
    -12.0219,
    -77.1143,
    113,
    'America/Lima',
  ),
  airport(
    'PTY',
    'MPTO',
    'Tocumen International Airport',
    'Panama City',
    'Panamá',
    'PA',
    9.07136,
    -79.3835,
    135,
    'America/Panama',
  ),
  airport(
    'SCL',
    'SCEL',
    'Arturo Merino Benitez International Airport',
    'Santiago',
    'Santiago de Chile',
    'CL',
    -33.393,
    -70.7858,
    1555,
    'America/Santiago',
  ),
  airport(
    'EZE',
    'SAEZ',
    'Ministro Pistarini International Airport',
    'Buenos Aires',
    'Buenos Aires',
    'AR',
    -34.8222,
    -58.5358,
    67,
    'America/Argentina/Buenos_Aires',
  ),
  airport(
    'GRU',
    'SBGR',
    'Sao Paulo-Guarulhos International Airport',
    'Sao Paulo',
    'São Paulo',
    'BR',
    -23.4356,
    -46.4731,
    2459,
    'America/Sao_Paulo',
  ),
];

/**
 * Takes ten values and returns twelve fields: the country's name and region are looked up from its
 * code, so airports of one country can't disagree about them. 'MDE' passes 'CO' and comes back
 * with 'Colombia' and 'South America'.
 */
function airport(
  fs: string,
  icao: string,
  name: string,
  city: string,
  cityEs: string,
  countryCode: string,
  latitude: number,
  longitude: number,
  elevationFeet: number,
  timeZoneRegionName: string,
): Airport {
  // Has to be ready when `AIRPORTS` calls this function during loading. As a local it is; a
  // module-level `const` placed below that array would not be initialised yet, and reading it
  // would throw.
  const countries: Record<string, [string, string]> = {
    CO: ['Colombia', 'South America'],
    US: ['United States', 'North America'],
    ES: ['Spain', 'Europe'],
    FR: ['France', 'Europe'],
    MX: ['Mexico', 'North America'],
    PE: ['Peru', 'South America'],
    PA: ['Panama', 'North America'],
    CL: ['Chile', 'South America'],
    AR: ['Argentina', 'South America'],
    BR: ['Brazil', 'South America'],
  };
  // A code missing from the table gives undefined, and taking it apart throws while the module
  // loads, so nothing that imports the catalog would start. Add a new country to the table before
  // its first airport.
  const [countryName, regionName] = countries[countryCode];
  return {
    fs,
    icao,
    name,
    city,
    cityEs,
    countryCode,
    countryName,
    regionName,
    latitude,
    longitude,
    elevationFeet,
    timeZoneRegionName,
  };
}

/**
 * Matches exactly, capitals included: 'BOG' finds El Dorado, while 'bog', 'SKBO' and 'Bogota' give
 * undefined. Callers have to handle that result. City names go through `findCity`, which does fold
 * its input.
 */
export function findAirport(code: string): Airport | undefined {
  // Hands out the shared record and not a copy, so changing a field on it would change the airport
  // for every later caller.
  return AIRPORTS.find((a) => a.fs === code);
}

export interface Airline {
  /**
   * Two-letter code such as 'AV', the key of `findAirline`. Like the airports' codes it has to be
   * unique in the list.
   */
  fs: string;
  icao: string;
  /**
   * Shown without accents, as in 'Aeromexico'.
   */
  name: string;
  /** Colours of the generated logo. */
  colors: [string, string];
}

/**
 * The colours are '#rrggbb' strings, the form that `hexColor` in canvas.ts can read: '#da291c'
 * becomes 218, 41, 28. Each airline needs exactly two, as the tuple type demands.
 */
export const AIRLINES: readonly Airline[] = [
  { fs: 'AV', icao: 'AVA', name: 'Avianca', colors: ['#da291c', '#ffffff'] },
  { fs: 'LA', icao: 'LAN', name: 'LATAM Airlines', colors: ['#1b0088', '#e8114b'] },
  { fs: 'CM', icao: 'CMP', name: 'Copa Airlines', colors: ['#0032a0', '#c8a15a'] },
  { fs: 'IB', icao: 'IBE', name: 'Iberia', colors: ['#d7192d', '#fcc800'] },
  { fs: 'AA', icao: 'AAL', name: 'American Airlines', colors: ['#0078d2', '#c30019'] },
  { fs: 'AM', icao: 'AMX', name: 'Aeromexico', colors: ['#0b2343', '#d0d3d4'] },
];

/**
 * Exact and case-sensitive like `findAirport`, and only on the two-letter code: 'AV' finds
 * Avianca, 'AVA' and 'av' give undefined.
 */
export function findAirline(code: string): Airline | undefined {
  return AIRLINES.find((a) => a.fs === code);
}

/** Lower case without accents or surrounding blanks: how the stand-ins match city names. */
export function foldText(value: string): string {
  // The order matters. NFD first splits 'é' into 'e' and a combining accent, which the next step
  // can then remove; a composed 'é' lies outside that range and would stay. 'ñ' becomes 'n' in the
  // same way. Runs of blanks shrink to one space before the ends are trimmed, so '  Ciudad  de
  // México ' ends as 'ciudad de mexico'.
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A place as a traveller would type it, found by name, where an `Airport` is found by code. The
 * two lists are not linked by any key; they merely cover the same destinations.
 */
export interface City {
  /** Names the city is looked up by (Spanish and English), compared folded. */
  names: string[];
  /**
   * The name for display, in Spanish. `findCity` doesn't look at it, so a title that should also
   * be found has to be listed in `names`, as 'Ciudad de Panamá' is.
   */
  title: string;
  /**
   * A number of its own for each city, separate from `weatherId`; keep it distinct when adding
   * one.
   */
  pageId: number;
  /**
   * A short Spanish description in plain text, without markup.
   */
  extract: string;
  /** OpenWeatherMap's city id and the country, for its answers. */
  weatherId: number;
  /**
   * The same two-letter codes as `Airport.countryCode`, but not checked against any table here.
   */
  country: string;
  /**
   * The position of the city itself and not of its airport: Bogotá is at 4.6097 here, El Dorado at
   * 4.70159.
   */
  lat: number;
  lon: number;
  /**
   * Seconds to add to UTC, negative to the west: -18000 is -5 hours and 3600 is +1. It is one
   * fixed number per city and doesn't change with the date.
   */
  utcOffsetSeconds: number;
  /** Typical temperature in °C and humidity in %, and the skies that the weather rotates over. */
  climate: { temp: number; humidity: number; wind: number; skies: number[] };
}

/**
 * The first city with a matching name wins, so no two cities may have names that fold to the same
 * text. A second name widens the search only when it folds differently, as 'New York' does beside
 * 'Nueva York'. Every number in a `skies` list needs its entry in `WEATHER_CONDITIONS`; a new sky
 * has to be added there too.
 */
export const CITIES: readonly City[] = [
  city(
    ['Bogotá', 'Bogota'],
    'Bogotá',
    3688689,
    'CO',
    4.6097,
    -74.0817,
    -18000,
    14,
    78,
    3.1,
    [803, 500, 802, 801],
    'Bogotá, oficialmente Bogotá, Distrito Capital, es la capital de la República de Colombia. Se encuentra en la sabana de Bogotá, sobre la cordillera Oriental, a unos 2640 metros sobre el nivel del mar. Es el principal centro político, económico y cultural del país.',
    3987,
  ),
  city(
    ['Medellín', 'Medellin'],
    'Medellín',
    3674962,
    'CO',
    6.2518,
    -75.5636,
    -18000,
    23,
    66,
    2.4,
    [801, 802, 500, 800],
    'Medellín es la capital del departamento de Antioquia, en el valle de Aburrá. Conocida como la ciudad de la eterna primavera por su clima templado, es un centro de innovación, industria y cultura, con su metro y sus metrocables sobre las laderas.',
    52410,
  ),
  city(
    ['Cartagena'],
    'Cartagena de Indias',
    3687238,
    'CO',
    10.3997,
    -75.5144,
    -18000,
    29,
    79,
    4.6,
    [800, 801, 802, 500],
    'Cartagena de Indias es una ciudad portuaria de la costa caribe colombiana, capital del departamento de Bolívar. Su centro histórico amurallado, declarado patrimonio de la humanidad, conserva calles coloniales, balcones floridos y fortificaciones del siglo XVII.',
    63200,
  ),
  city(
    ['Cali'],
    'Cali',
    3687925,
    'CO',
    3.4372,
    -76.5225,
    -18000,
    25,
    70,
    2.9,
    [802, 801, 500, 803],
    'Santiago de Cali es la capital del departamento del Valle del Cauca y una de las ciudades más pobladas de Colombia. Es conocida como la capital mundial de la salsa y por su vida cultural al pie de los Farallones.',
    58011,
  ),
  city(
    ['Miami'],
    'Miami',
    4164138,
    'US',
    25.7743,
    -80.1937,
    -18000,
    27,
    73,
    4.1,
    [801, 800, 802, 211],
    'Miami es una ciudad del sureste de Florida, en los Estados Unidos. Es un centro financiero, comercial y cultural con una fuerte influencia latinoamericana, playas de arena blanca y el distrito art déco de Miami Beach.',
    19255,
  ),
  city(
    ['Nueva York', 'New York'],
    'Nueva York',
    5128581,
    'US',
    40.7143,
    -74.006,
    -18000,
    12,
    62,
    5.1,
    [800, 803, 500, 600],
    'Nueva York es la ciudad más poblada de los Estados Unidos. Sus cinco distritos, entre ellos Manhattan y Brooklyn, reúnen rascacielos, museos, parques como Central Park y una de las escenas culturales más intensas del mundo.',
    2105,
  ),
  city(
    ['Madrid'],
    'Madrid',
    3117735,
    'ES',
    40.4165,
    -3.7026,
    3600,
    16,
    48,
    3.3,
    [800, 801, 802, 500],
    'Madrid es la capital de España y su ciudad más poblada. Situada en el centro de la península ibérica, es sede del Gobierno y alberga museos como el del Prado y el Reina Sofía, el Palacio Real y el parque del Retiro.',
    1497,
  ),
  city(
    ['Barcelona'],
    'Barcelona',
    3128760,
    'ES',
    41.3888,
    2.159,
    3600,
    19,
    65,
    3.8,
    [800, 801, 802, 500],
    'Barcelona es la capital de Cataluña, a orillas del mar Mediterráneo. Es famosa por la arquitectura modernista de Antoni Gaudí, como la Sagrada Familia y el Parque Güell, y por su barrio gótico.',
    4536,
  ),
  city(
    ['París', 'Paris'],
    'París',
    2988507,
    'FR',
    48.8534,
    2.3488,
    3600,
    13,
    71,
    4.2,
    [803, 500, 802, 800],
    'París es la capital de Francia, a orillas del Sena. Ciudad de la torre Eiffel, el museo del Louvre y la catedral de Notre Dame, es uno de los destinos turísticos más visitados del mundo.',
    2357,
  ),
  city(
    ['Ciudad de México', 'Mexico City', 'Ciudad de Mexico'],
    'Ciudad de México',
    3530597,
    'MX',
    19.4285,
    -99.1277,
    -21600,
    18,
    45,
    2.6,
    [800, 802, 500, 211],
    'La Ciudad de México es la capital de los Estados Unidos Mexicanos. Fundada sobre la antigua Tenochtitlan, conserva el Zócalo, la Catedral Metropolitana y el bosque de Chapultepec, y es uno de los mayores centros urbanos de América.',
    1852,
  ),
  city(
    ['Cancún', 'Cancun'],
    'Cancún',
    3531673,
    'MX',
    21.1743,
    -86.8466,
    -18000,
    28,
    77,
    5.2,
    [800, 801, 500, 802],
    'Cancún es una ciudad del estado de Quintana Roo, en la península de Yucatán. Sus playas del mar Caribe, su laguna y su cercanía a sitios mayas la hacen uno de los destinos de playa más visitados de México.',
    33650,
  ),
  city(
    ['Lima'],
    'Lima',
    3936456,
    'PE',
    -12.0432,
    -77.0282,
    -18000,
    19,
    83,
    3.6,
    [804, 803, 701, 802],
    'Lima es la capital del Perú, a orillas del océano Pacífico. Fundada en 1535 como la Ciudad de los Reyes, su centro histórico es patrimonio de la humanidad, y su cocina es una de las más reconocidas del mundo.',
    4390,
  ),
  city(
    ['Panamá', 'Panama', 'Panama City', 'Ciudad de Panamá'],
    'Ciudad de Panamá',
    3703443,
    'PA',
    8.9936,
    -79.5197,
    -18000,
    28,
    80,
    3.4,
    [802, 500, 501, 801],
    'La Ciudad de Panamá es la capital de la República de Panamá, en la entrada del canal por el Pacífico. Combina el casco antiguo colonial con un moderno horizonte de rascacielos y es un centro financiero y logístico de la región.',
    57125,
  ),
  city(
    ['Santiago de Chile', 'Santiago'],
    'Santiago de Chile',
    3871336,
    'CL',
    -33.4569,
    -70.6483,
    -10800,
    17,
    52,
    2.1,
    [800, 801, 802, 500],
    'Santiago es la capital de Chile, en un valle rodeado por la cordillera de los Andes. Es el centro político y económico del país, con barrios como Bellavista y Lastarria y el cerro San Cristóbal sobre la ciudad.',
    9452,
  ),
  city(
    ['Buenos Aires'],
    'Buenos Aires',
    3435910,
    'AR',
    -34.6132,
    -58.3772,
    -10800,
    18,
    68,
    4.4,
    [801, 802, 500, 800],
    'Buenos Aires es la capital de la República Argentina, a orillas del Río de la Plata. Es conocida por el tango, sus cafés, la avenida 9 de Julio, el barrio de La Boca y una intensa vida cultural.',
    7421,
  ),
  city(
    ['São Paulo', 'Sao Paulo'],
    'São Paulo',
    3448439,
    'BR',
    -23.5475,
    -46.6361,
    -10800,
    21,
    74,
    3.0,
    [803, 500, 502, 802],
    'São Paulo es la ciudad más poblada del Brasil y de América del Sur. Es el principal centro financiero del país, con la avenida Paulista, museos como el MASP y una de las mayores escenas gastronómicas del continente.',
    3402,
  ),
];

/**
 * The parameters don't follow the order of the `City` fields: `extract` and `pageId` come last.
 * Six plain numbers stand side by side, from `lat` to `wind`, so the compiler won't notice two of
 * them swapped; compare a new entry with an existing one.
 */
function city(
  names: string[],
  title: string,
  weatherId: number,
  country: string,
  lat: number,
  lon: number,
  utcOffsetSeconds: number,
  temp: number,
  humidity: number,
  wind: number,
  skies: number[],
  extract: string,
  pageId: number,
): City {
  // Gathers the last four weather values under `climate`. Bogotá's 14, 78, 3.1 and its list of
  // skies become temp, humidity, wind and skies.
  return {
    names,
    title,
    pageId,
    extract,
    weatherId,
    country,
    lat,
    lon,
    utcOffsetSeconds,
    climate: { temp, humidity, wind, skies },
  };
}

/**
 * Finds a city by any of its names, whatever the accents, capitals or spacing, and gives undefined
 * for an unknown one. The result is the shared record, not a copy.
 */
export function findCity(name: string): City | undefined {
  // Only the part before the first comma counts, so 'Bogotá, Colombia' and 'bogota,CO' both end as
  // 'bogota'. The country is dropped unread: 'Santiago, ES' still finds the Chilean city. `split`
  // gives at least one piece even for an empty string, so the fallback only satisfies the types.
  const wanted = foldText(name.split(',')[0] ?? '');
  // Blank input, or input that starts with a comma such as ', CO', folds to nothing and is
  // answered without a search.
  if (wanted === '') return undefined;
  // Whole names must agree, not beginnings: 'Santiago' matches because it is listed, 'Sant'
  // matches nothing. The listed names are folded as well, which lets them keep their accents in
  // the table.
  return CITIES.find((c) => c.names.some((n) => foldText(n) === wanted));
}

/** OpenWeatherMap's condition codes that the climates use, with their texts and icon stems. */
export const WEATHER_CONDITIONS: Record<
  number,
  { main: string; description: string; es: string; icon: string }
> = {
  211: { main: 'Thunderstorm', description: 'thunderstorm', es: 'tormenta', icon: '11' },
  500: { main: 'Rain', description: 'light rain', es: 'lluvia ligera', icon: '10' },
  501: { main: 'Rain', description: 'moderate rain', es: 'lluvia moderada', icon: '10' },
  502: { main: 'Rain', description: 'heavy intensity rain', es: 'lluvia de gran intensidad', icon: '10' },
  600: { main: 'Snow', description: 'light snow', es: 'nevada ligera', icon: '13' },
  701: { main: 'Mist', description: 'mist', es: 'niebla', icon: '50' },
  800: { main: 'Clear', description: 'clear sky', es: 'cielo claro', icon: '01' },
  801: { main: 'Clouds', description: 'few clouds', es: 'algo de nubes', icon: '02' },
  802: { main: 'Clouds', description: 'scattered clouds', es: 'nubes dispersas', icon: '03' },
  803: { main: 'Clouds', description: 'broken clouds', es: 'muy nuboso', icon: '04' },
  804: { main: 'Clouds', description: 'overcast clouds', es: 'nubes', icon: '04' },
};

/** The weather icons that exist, by name without ".png". */
export const WEATHER_ICONS: readonly string[] = [
  '01',
  '02',
  '03',
  '04',
  '09',
  '10',
  '11',
  '13',
  '50',
].flatMap((stem) => [`${stem}d`, `${stem}n`]);

/** Language codes of the translator, in the app's order. */
export const LANGUAGES = ['en', 'es', 'fr', 'pt', 'it', 'ja', 'hi', 'ar', 'ru', 'zh'] as const;
/**
 * The union of the ten codes, taken from the array so the two can't drift apart. It depends on the
 * `as const` above; without that, this would be plain `string`. A new language also needs a phrase
 * in every row of `PHRASES`, at the same position, because the order is all that ties a column to
 * its code.
 */
export type Language = (typeof LANGUAGES)[number];

/** Each row is one phrase in the ten languages, in the order of `LANGUAGES`. */
export const PHRASES: readonly (readonly string[])[] = [
  ['Hello', 'Hola', 'Salut', 'Olá', 'Ciao', 'こんにちは', 'नमस्ते', 'مرحبا', 'Привет', '你好'],
  [
    'Good morning',
    'Buenos días',
    'Bonjour',
    'Bom dia',
    'Buongiorno',
    'おはようございます',
    'सुप्रभात',
    'صباح الخير',
    'Доброе утро',
    '早上好',
  ],
  [
    'Good night',
    'Buenas noches',
    'Bonne nuit',
    'Boa noite',
    'Buonanotte',
    'おやすみなさい',
    'शुभ रात्रि',
    'تصبح على خير',
    'Спокойной ночи',
    '晚安',
  ],
  ['Thank you', 'Gracias', 'Merci', 'Obrigado', 'Grazie', 'ありがとう', 'धन्यवाद', 'شكرا', 'Спасибо', '谢谢'],
  [
    'Goodbye',
    'Adiós',
    'Au revoir',
    'Adeus',
    'Arrivederci',
    'さようなら',
    'अलविदा',
    'مع السلامة',
    'До свидания',
    '再见',
  ],
  [
    'Please',
    'Por favor',
    "S'il vous plaît",
    'Por favor',
    'Per favore',
    'お願いします',
    'कृपया',
    'من فضلك',
    'Пожалуйста',
    '请',
  ],
  ['Yes', 'Sí', 'Oui', 'Sim', 'Sì', 'はい', 'हाँ', 'نعم', 'Да', '是的'],
  ['Water', 'Agua', 'Eau', 'Água', 'Acqua', '水', 'पानी', 'ماء', 'Вода', '水'],
  [
    'Where is the airport?',
    '¿Dónde está el aeropuerto?',
    "Où est l'aéroport ?",
    'Onde fica o aeroporto?',
    "Dov'è l'aeroporto?",
    '空港はどこですか？',
    'हवाई अड्डा कहाँ है?',
    'أين المطار؟',
    'Где аэропорт?',
    '机场在哪里？',
  ],
  [
    'How much does it cost?',
    '¿Cuánto cuesta?',
    'Combien ça coûte ?',
    'Quanto custa?',
    'Quanto costa?',
    'いくらですか？',
    'इसकी कीमत कितनी है?',
    'كم يكلف؟',
    'Сколько это стоит?',
    '多少钱？',
  ],
  [
    'I need a taxi',
    'Necesito un taxi',
    "J'ai besoin d'un taxi",
    'Preciso de um táxi',
    'Ho bisogno di un taxi',
    'タクシーが必要です',
    'मुझे टैक्सी चाहिए',
    'أحتاج سيارة أجرة',
    'Мне нужно такси',
    '我需要一辆出租车',
  ],
  [
    'The bill, please',
    'La cuenta, por favor',
    "L'addition, s'il vous plaît",
    'A conta, por favor',
    'Il conto, per favore',
    'お会計をお願いします',
    'कृपया बिल दीजिए',
    'الفاتورة من فضلك',
    'Счёт, пожалуйста',
    '请结账',
  ],
  [
    'My flight is delayed',
    'Mi vuelo está retrasado',
    'Mon vol est retardé',
    'Meu voo está atrasado',
    'Il mio volo è in ritardo',
    '私の便は遅れています',
    'मेरी उड़ान में देरी है',
    'رحلتي متأخرة',
    'Мой рейс задерживается',
    '我的航班延误了',
  ],
  [
    'Good afternoon',
    'Buenas tardes',
    'Bon après-midi',
    'Boa tarde',
    'Buon pomeriggio',
    'こんにちは、良い午後を',
    'शुभ दोपहर',
    'مساء الخير',
    'Добрый день',
    '下午好',
  ],
];

/** Units of each currency that one US dollar buys, as the rates service reports them. */
export const USD_RATES: Readonly<Record<string, number>> = {
  USD: 1,
  EUR: 0.921437,
  JPY: 151.32,
  GBP: 0.789105,
  AUD: 1.5198,
  CAD: 1.3607,
  CHF: 0.88294,
  CNY: 7.2341,
  SEK: 10.6342,
  NZD: 1.6623,
  SGD: 1.3491,
  HKD: 7.8233,
  NOK: 10.7129,
  KRW: 1345.92,
  TRY: 32.3876,
  INR: 83.3045,
  RUB: 92.5,
  ZAR: 18.7451,
  DKK: 6.8741,
  PLN: 3.9706,
  TWD: 32.056,
  THB: 36.512,
  MYR: 4.7215,
  ILS: 3.7049,
  ARS: 870.25,
  BOB: 6.9098,
  BRL: 5.0546,
  MXN: 16.9128,
  CLP: 945.7,
  COP: 3915.42,
  CRC: 505.63,
  CUP: 24,
  GTQ: 7.7812,
  HTG: 132.51,
  HNL: 24.7015,
  VEF: 248487.642241,
  VES: 36.295,
  NIO: 36.795,
  PAB: 1,
  DOP: 58.9,
  UYU: 38.602,
  PYG: 7380.45,
  PEN: 3.7112,
  BTC: 0.0000157,
  XAU: 0.000427,
};

/**
 * Spanish labels without ids of their own, so a place in the list is the only number an entry has.
 * Inserting one in the middle shifts those after it.
 */
export const EXPENSE_CATEGORIES = [
  'Transporte',
  'Alimentación',
  'Hospedaje',
  'Entretenimiento',
  'Compras',
  'Comunicaciones',
  'Otros',
];
/**
 * A short selection from the currencies of `USD_RATES`. All nine have a rate there, and an added
 * one should too if it is to be converted.
 */
export const EXPENSE_CURRENCIES = ['COP', 'USD', 'EUR', 'MXN', 'PEN', 'CLP', 'ARS', 'BRL', 'PAB'];
export const GENERAL_REPORT_TITLE = 'Informe General';
