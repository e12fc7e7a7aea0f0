import type { Api, OAuth } from '../config/globals';
import type { WSErrorCode } from '../config/wsError';
import { WSError } from '../config/wsError';
import { encodeUriComponentStrict, type WebserviceManager } from '../net/webserviceManager';
import type { UserSessionStore } from '../session/userManager';
import type { MathHelper } from '../support/mathHelper';
import type { StringHelper } from '../support/stringHelper';

/** A booking as the bookings service sends it; the app reads these members and keeps the rest. */
export interface Reservation {
  flight_number: string;
  airline?: { name: string; code: string; logo: string } | null;
  city_departure: { name: string; code: string };
  city_arrival: { name: string; code: string };
  trip_date: { departure: { date: string; time: string }; arrival: { time: string } };
  [member: string]: unknown;
}

/** The destination's current weather, as texts ready to show. */
export interface WeatherDto {
  weather_description: string;
  weather_icon: string;
  weather_temperature: string;
  weather_humidity: string;
  weather_wind: string;
}

export interface CityImage {
  url: string;
}

// Type aliases rather than interfaces: the client's listener type has an index signature, which
// only aliases satisfy implicitly.
export type ErrorListener = {
  onError(code: WSErrorCode): void;
};

export type ReservasListener = ErrorListener & {
  /** The answer's `Response` as the server sent it: normally a list, nothing when it had none. */
  onLoadReservas(reservations: Reservation[] | undefined): void;
};

export type WeatherListener = ErrorListener & {
  onWeatherInfo(weather: WeatherDto): void;
};

export type CityDescriptionListener = ErrorListener & {
  onCityDescription(description: string): void;
};

export type CityImagesListener = ErrorListener & {
  onCityImages(images: CityImage[]): void;
};

export interface ReservaManagerDeps {
  webserviceManager: Pick<WebserviceManager, 'sendGetRequest'>;
  userManager: Pick<UserSessionStore, 'getToken'>;
  mathHelper: Pick<MathHelper, 'round'>;
  stringHelper: Pick<StringHelper, 'isEmpty'>;
  api: Pick<Api, 'RESERVAS' | 'WEATHER_API' | 'WEATHER_ICON_API' | 'CITY_DESCRIPTION_API' | 'CITY_PHOTO_API'>;
  oauth: Pick<OAuth, 'WEATHER_API_APP_ID' | 'PHOTO_API_APP_ID'>;
}

export interface ReservaManager {
  getReservas(listener: ReservasListener): void;
  getWeatherInfo(cityName: string, listener: WeatherListener): void;
  getCityDescription(cityName: string, listener: CityDescriptionListener): void;
  getCityImages(cityName: string, listener: CityImagesListener): void;
}

const KELVIN_OFFSET = 273.15;
/**
 * The factor the app has always shown wind in "km/h" with. The weather service answers in m/s by
 * default, for which the km/h factor would be 3.6; changing it changes every shown wind value.
 */
const WIND_FACTOR = 1.6;
const PHOTOS_PER_PAGE = 6;

/**
 * Reads a member the shaping depends on. A missing one is thrown on purpose: the web service
 * client runs the shaping under its guard and reports the answer as badly formed.
 */
function member(owner: unknown, key: string): unknown {
  const value =
    owner !== null && typeof owner === 'object' ? (owner as Record<string, unknown>)[key] : undefined;
  if (value === undefined || value === null) throw new Error(`The answer has no "${key}"`);
  return value;
}

function numberMember(owner: unknown, key: string): number {
  const value = Number(member(owner, key));
  if (!Number.isFinite(value)) throw new Error(`The answer's "${key}" is not a number`);
  return value;
}

function textMember(owner: unknown, key: string): string {
  return String(member(owner, key));
}

/** Fills "{1}" of a fixed address with an outside value that must stay one path segment. */
function fillSegment(template: string, value: string): string {
  return template.replace('{1}', () => encodeUriComponentStrict(value));
}

/** Bookings and destination information: one request each, shaped and handed to the listener. */
export function createReservaManager(deps: ReservaManagerDeps): ReservaManager {
  const { webserviceManager, userManager, mathHelper, stringHelper, api, oauth } = deps;

  // The token is read at every call, so a new sign-in is picked up without rebuilding the service.
  const authorization = (): Record<string, string> => ({
    Authorization: `Bearer ${userManager.getToken() ?? ''}`,
  });

  function shapeWeather(answer: unknown): WeatherDto {
    const main = member(answer, 'main');
    const wind = member(answer, 'wind');
    const conditions = (answer as Record<string, unknown>).weather;
    let description = '';
    let icon = '';
    if (conditions !== undefined && conditions !== null) {
      if (!Array.isArray(conditions)) throw new Error('The answer\'s "weather" is not a list');
      if (conditions.length > 0) {
        description = textMember(conditions[0], 'description');
        icon = fillSegment(api.WEATHER_ICON_API, `${textMember(conditions[0], 'icon')}.png`);
      }
    }
    const celsius = Math.round(numberMember(main, 'temp') - KELVIN_OFFSET);
    return {
      weather_description: description,
      weather_icon: icon,
      weather_temperature: `${celsius}° C`,
      weather_humidity: `${textMember(main, 'humidity')}%`,
      weather_wind: `${mathHelper.round(numberMember(wind, 'speed') * WIND_FACTOR, 1)} km/h`,
    };
  }

  function photoUrl(photo: unknown): string {
    const [server, id, secret] = ['server', 'id', 'secret'].map((key) =>
      encodeUriComponentStrict(textMember(photo, key)),
    );
    return `${api.CITY_PHOTO_API.fetchPhoto}/${server}/${id}_${secret}.jpg`;
  }

  return {
    getReservas(listener) {
      webserviceManager.sendGetRequest(api.RESERVAS, authorization(), listener, (answer) => {
        if (stringHelper.isEmpty(answer)) {
          listener.onError(WSError.WEBSERVICE_BAD_REQUEST);
          return;
        }
        // Handed over untouched: the list screen shows whatever the server listed, in its order.
        listener.onLoadReservas((answer as { Response?: Reservation[] }).Response);
      });
    },

    getWeatherInfo(cityName, listener) {
      const address = {
        url: api.WEATHER_API,
        params: { 1: String(cityName ?? '').toLowerCase(), 2: oauth.WEATHER_API_APP_ID },
      };
      webserviceManager.sendGetRequest(address, {}, listener, (answer) => {
        listener.onWeatherInfo(shapeWeather(answer));
      });
    },

    getCityDescription(cityName, listener) {
      const address = { url: api.CITY_DESCRIPTION_API, params: { 1: String(cityName ?? '') } };
      webserviceManager.sendGetRequest(address, authorization(), listener, (answer) => {
        const pages = member(member(answer, 'query'), 'pages');
        // Object key order is the order wanted: whole-number keys rising, then the rest as sent.
        const keys = Object.keys(pages as object);
        if (keys.length === 0) return;
        listener.onCityDescription(textMember((pages as Record<string, unknown>)[keys[0]], 'extract'));
      });
    },

    getCityImages(cityName, listener) {
      const address = {
        url: `${api.CITY_PHOTO_API.getPhotoId}&per_page=${PHOTOS_PER_PAGE}&tag_mode=all`,
        // Both tags must match, so the photos are of the city and taken on a trip.
        params: { 1: oauth.PHOTO_API_APP_ID, 2: `${String(cityName ?? '')}, trip` },
      };
      webserviceManager.sendGetRequest(address, {}, listener, (answer) => {
        const photos = member(member(answer, 'photos'), 'photo');
        if (!Array.isArray(photos)) throw new Error('The answer\'s "photo" is not a list');
        listener.onCityImages(photos.slice(0, PHOTOS_PER_PAGE).map((photo) => ({ url: photoUrl(photo) })));
      });
    },
  };
}
