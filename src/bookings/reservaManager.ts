import type { Api, OAuth } from '../config/globals';
import type { WSErrorCode } from '../config/wsError';
import { WSError } from '../config/wsError';
import { encodeUriComponentStrict } from '../net/address';
import type { WebserviceManager } from '../net/webserviceManager';
import type { UserSessionStore } from '../session/userManager';
import type { MathHelper } from '../support/mathHelper';
import type { StringHelper } from '../support/stringHelper';
import type { BugHelper } from '../support/bugHelper';
import {
  anyRecord,
  listOf,
  numeric,
  readAnswer,
  reportDrops,
  shown,
  shownText,
  text,
  unwrapCall,
  v,
} from '../net/answers';

const place = shown(v.looseObject({ name: shownText, code: shownText }));

/**
 * A booking as the bookings service sends it. Every member is only shown, so one of the wrong type
 * reads as missing and the booking keeps its place; members the app does not read travel along.
 */
export const reservationSchema = v.looseObject({
  flight_number: shownText,
  airline: shown(v.looseObject({ name: shownText, code: shownText, logo: shownText })),
  city_departure: place,
  city_arrival: place,
  trip_date: shown(
    v.looseObject({
      departure: shown(v.looseObject({ date: shownText, time: shownText })),
      arrival: shown(v.looseObject({ time: shownText })),
    }),
  ),
});

export type Reservation = v.InferOutput<typeof reservationSchema>;

const weatherAnswer = v.looseObject({
  main: v.looseObject({ temp: numeric, humidity: text }),
  wind: v.looseObject({ speed: numeric }),
  weather: v.nullish(v.array(v.unknown())),
});
const conditionsSchema = v.looseObject({ description: text, icon: text });

const descriptionAnswer = v.looseObject({ query: v.looseObject({ pages: anyRecord }) });
const pageSchema = v.looseObject({ extract: text });

const photosAnswer = v.looseObject({ photos: v.looseObject({ photo: v.array(v.unknown()) }) });
const photoSchema = v.looseObject({ server: text, id: text, secret: text });

/** The photo service wraps its JSON in this call unless asked not to in the way it honours. */
const readPhotoText = unwrapCall('jsonFlickrApi');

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
  /** Told of every booking the list answer leaves out. */
  bugHelper: Pick<BugHelper, 'error'>;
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
/** The weather service answers wind in metres per second (the request asks for no other units). */
const WIND_FACTOR = 3.6;
const PHOTOS_PER_PAGE = 6;

/** Fills "{1}" of a fixed address with an outside value that must stay one path segment. */
function fillSegment(template: string, value: string): string {
  return template.replace('{1}', () => encodeUriComponentStrict(value));
}

/** Bookings and destination information: one request each, shaped and handed to the listener. */
export function createReservaManager(deps: ReservaManagerDeps): ReservaManager {
  const { webserviceManager, userManager, mathHelper, stringHelper, api, oauth } = deps;

  /**
   * A `Response` that is not a list reads as none; an item that is not a record is dropped, and
   * reported, since the traveller could never see that booking.
   */
  const reservasAnswer = v.looseObject({
    Response: shown(listOf(reservationSchema, reportDrops(deps.bugHelper, 'bookings'))),
  });

  // The token is read at every call, so a new sign-in is picked up without rebuilding the service.
  const authorization = (): Record<string, string> => ({
    Authorization: `Bearer ${userManager.getToken() ?? ''}`,
  });

  function shapeWeather(answer: unknown): WeatherDto {
    const { main, wind, weather: conditions } = readAnswer(weatherAnswer, answer);
    let description = '';
    let icon = '';
    if (conditions && conditions.length > 0) {
      const first = readAnswer(conditionsSchema, conditions[0]);
      description = first.description;
      icon = fillSegment(api.WEATHER_ICON_API, `${first.icon}.png`);
    }
    const celsius = Math.round(main.temp - KELVIN_OFFSET);
    return {
      weather_description: description,
      weather_icon: icon,
      weather_temperature: `${celsius}° C`,
      weather_humidity: `${main.humidity}%`,
      weather_wind: `${mathHelper.round(wind.speed * WIND_FACTOR, 1)} km/h`,
    };
  }

  function photoUrl(photo: unknown): string {
    const read = readAnswer(photoSchema, photo);
    const [server, id, secret] = [read.server, read.id, read.secret].map(encodeUriComponentStrict);
    return `${api.CITY_PHOTO_API.fetchPhoto}/${server}/${id}_${secret}.jpg`;
  }

  return {
    getReservas(listener) {
      webserviceManager.sendGetRequest({
        address: api.RESERVAS,
        headers: authorization(),
        listener,
        success: (answer) => {
          if (stringHelper.isEmpty(answer)) {
            listener.onError(WSError.WEBSERVICE_BAD_REQUEST);
            return;
          }
          // In the server's order; members of the wrong type read as missing, the booking stays.
          listener.onLoadReservas(readAnswer(reservasAnswer, answer).Response);
        },
      });
    },

    getWeatherInfo(cityName, listener) {
      const address = {
        url: api.WEATHER_API,
        params: { 1: String(cityName ?? '').toLowerCase(), 2: oauth.WEATHER_API_APP_ID },
      };
      webserviceManager.sendGetRequest({
        address,
        headers: {},
        listener,
        success: (answer) => listener.onWeatherInfo(shapeWeather(answer)),
      });
    },

    getCityDescription(cityName, listener) {
      const address = { url: api.CITY_DESCRIPTION_API, params: { 1: String(cityName ?? '') } };
      webserviceManager.sendGetRequest({
        address,
        headers: authorization(),
        listener,
        success: (answer) => {
          const { pages } = readAnswer(descriptionAnswer, answer).query;
          // Object key order is the order wanted: whole-number keys rising, then the rest as sent.
          const keys = Object.keys(pages);
          if (keys.length === 0) return;
          listener.onCityDescription(readAnswer(pageSchema, pages[keys[0]]).extract);
        },
      });
    },

    getCityImages(cityName, listener) {
      const address = {
        url: `${api.CITY_PHOTO_API.getPhotoId}&per_page=${PHOTOS_PER_PAGE}&tag_mode=all`,
        // Both tags must match, so the photos are of the city and taken on a trip.
        params: { 1: oauth.PHOTO_API_APP_ID, 2: `${String(cityName ?? '')}, trip` },
      };
      webserviceManager.sendGetRequest({
        address,
        headers: {},
        listener,
        success: (answer) => {
          const photos = readAnswer(photosAnswer, answer).photos.photo;
          listener.onCityImages(photos.slice(0, PHOTOS_PER_PAGE).map((photo) => ({ url: photoUrl(photo) })));
        },
        // The request asks for `nojsoncallback=?`; a service that honours only "1" wraps its answer.
        readText: readPhotoText,
      });
    },
  };
}
