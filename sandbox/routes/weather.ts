/*
 * Produces made-up but repeatable weather for a known city, and serves the small icons that the
 * weather answer refers to. The weather route checks the key, finds the city, then derives the
 * values from the city's climate and a random sequence seeded by city and hour. The icon route
 * needs no key and keeps the pictures it has drawn in memory for later requests.
 */
import type { FastifyInstance } from 'fastify';
import { findCity, WEATHER_CONDITIONS, WEATHER_ICONS } from '../catalog.ts';
import type { SandboxContext } from '../context.ts';
import { seededRandom, weatherIcon } from '../images.ts';
import { sameText } from '../security.ts';

/** The weather service's current-weather resource and its icon pictures. */
export async function weatherRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.get('/data/2.5/weather', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Both spellings of the parameter are accepted, and the upper-case one wins when both are
    // strings.
    const key =
      typeof query.APPID === 'string' ? query.APPID : typeof query.appid === 'string' ? query.appid : '';
    if (!sameText(key, ctx.serviceKeys.weatherAppId)) {
      return reply
        .code(401)
        .send({ cod: 401, message: 'Invalid API key. Please see the service documentation for more info.' });
    }
    const q = typeof query.q === 'string' ? query.q : '';
    if (q.trim() === '') return reply.code(400).send({ cod: '400', message: 'Nothing to geocode' });
    const city = findCity(q);
    if (!city) return reply.code(404).send({ cod: '404', message: 'city not found' });

    const now = ctx.now();
    const hour = Math.floor(now / 3_600_000);
    // The weather changes by the hour and is the same for everyone asking within that hour.
    const rnd = seededRandom(`${city.weatherId}-${hour}`);
    const { climate } = city;
    // Shifting the instant by the city's offset lets the UTC getter read local time: 02:00 UTC
    // with an offset of -18000 seconds gives 21, so it is night.
    const localHour = new Date(now + city.utcOffsetSeconds * 1000).getUTCHours();
    const daytime = localHour >= 6 && localHour < 18;
    // Each rnd() call takes the next number of the seeded sequence, so adding, removing or
    // reordering calls changes the values drawn after it.
    const code = climate.skies[Math.floor(rnd() * climate.skies.length)];
    const condition = WEATHER_CONDITIONS[code];
    const spanish = query.lang === 'es' || query.lang === 'sp';
    // Days are 2 to 5 degrees warmer than the climate's temperature, nights 2 to 5 degrees colder.
    const swing = daytime ? 2 + rnd() * 3 : -2 - rnd() * 3;
    const tempC = climate.temp + swing;
    // Rounds to two decimals: 20 °C becomes 293.15.
    const kelvin = (c: number): number => Math.round((c + 273.15) * 100) / 100;
    // Local midnight as a UTC instant: shift to local time, cut to whole days, shift back. The
    // sunrise and sunset below count from it and fall at 05:53 and 18:11 local time every day.
    const dayStart =
      Math.floor((now + city.utcOffsetSeconds * 1000) / 86_400_000) * 86_400_000 -
      city.utcOffsetSeconds * 1000;
    // Humidity moves up to 8 points around the climate's value and is then held between 15 and
    // 100.
    return {
      coord: { lon: city.lon, lat: city.lat },
      weather: [
        {
          id: code,
          main: condition.main,
          description: spanish ? condition.es : condition.description,
          icon: `${condition.icon}${daytime ? 'd' : 'n'}`,
        },
      ],
      base: 'stations',
      main: {
        temp: kelvin(tempC),
        feels_like: kelvin(tempC - 0.6),
        temp_min: kelvin(tempC - 1.5),
        temp_max: kelvin(tempC + 1.5),
        pressure: 1008 + Math.floor(rnd() * 14),
        humidity: Math.max(15, Math.min(100, Math.round(climate.humidity + (rnd() - 0.5) * 16))),
      },
      visibility: 10000,
      wind: {
        speed: Math.round((climate.wind + (rnd() - 0.5) * 2) * 100) / 100,
        deg: Math.floor(rnd() * 360),
      },
      clouds: { all: code === 800 ? 0 : 20 + Math.floor(rnd() * 70) },
      dt: Math.floor(now / 1000),
      sys: {
        type: 1,
        country: city.country,
        sunrise: Math.floor((dayStart + 6 * 3_600_000 - 7 * 60_000) / 1000),
        sunset: Math.floor((dayStart + 18 * 3_600_000 + 11 * 60_000) / 1000),
      },
      timezone: city.utcOffsetSeconds,
      id: city.weatherId,
      name: city.names[0],
      cod: 200,
    };
  });

  // Each icon is drawn on its first request and reused afterwards. Only names listed in
  // WEATHER_ICONS get this far, so the map cannot grow beyond that list.
  const icons = new Map<string, Buffer>();
  app.get('/img/w/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const name = file.endsWith('.png') ? file.slice(0, -4) : '';
    if (!WEATHER_ICONS.includes(name)) return reply.code(404).send({ cod: '404', message: 'icon not found' });
    if (!icons.has(name)) icons.set(name, weatherIcon(name));
    return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(icons.get(name));
  });
}
