import type { ScreenContext } from '../ui/screen/screen';
import { WSError } from '../config/wsError';
import type { WSErrorCode } from '../config/wsError';
import type { MaterialHelper } from '../support/materialHelper';
import type { PopupHelper } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import type { ReservaManager, WeatherDto } from './reservaManager';
import { DETAIL_PARAM_NAMES, type DetailParams, KEPT_DETAIL_PARAM } from './reservaCards';
import type { ReservasGuardadasManager } from './reservasGuardadasManager';
import { createScreenDeferral } from '../ui/screen/screenDeferral';

export interface DetalleReservaServices {
  readonly $reservaManager: Pick<ReservaManager, 'getWeatherInfo'>;
  readonly $reservasGuardadasManager: Pick<ReservasGuardadasManager, 'keepDetail' | 'readDetail'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $materialHelper: MaterialHelper;
}

export interface DetalleReservaScope {
  isIOS: boolean;
  isLoading: boolean;
  progressIndicatorText: string;
  /** The body, and with it both buttons, shows only once the weather has been answered. */
  hasWeather: boolean;
  /**
   * The detail as it was kept, with the weather it had then: read-only, so without the buttons,
   * which lead to what needs the network.
   */
  isKept: boolean;
  departureCity: string;
  departureCityCode: string;
  arrivalCity: string;
  arrivalCityCode: string;
  airline: string;
  airlineLogo: string;
  canonicalFlightNumber: string;
  tripDate: string;
  departureTime: string;
  arrivalTime: string;
  weatherDescription: string;
  weatherTemperature: string;
  weatherHumidity: string;
  weatherWind: string;
  weatherIconUrl: string;
  /** The destination button's text: "Acerca de" and the city. */
  destinationButtonText: string;
  onDestinationClick(): void;
  onMapClick(): void;
}

/** One booking, as the list handed it over, with the current weather at its destination. */
export function detalleReservaCtrl(
  scope: DetalleReservaScope,
  ctx: ScreenContext<DetalleReservaServices>,
): void {
  const { app, services, navigation, platform, lifetime, params } = ctx;
  const messages = app.string;
  const param = (name: string): string => params[name] ?? '';
  services.$materialHelper.setupMaterial();

  const later = createScreenDeferral(platform.clock, lifetime);

  const arrivalCity = param('destiny');
  const isKept = params[KEPT_DETAIL_PARAM] === '1';
  const booking = Object.fromEntries(DETAIL_PARAM_NAMES.map((name) => [name, param(name)])) as DetailParams;

  const showWeather = (weather: WeatherDto): void => {
    showLoadingIndicator(scope);
    scope.weatherDescription = weather.weather_description;
    scope.weatherTemperature = weather.weather_temperature;
    scope.weatherHumidity = weather.weather_humidity;
    scope.weatherWind = weather.weather_wind;
    // The pictures come from the network, which a kept detail does without.
    scope.weatherIconUrl = isKept ? '' : weather.weather_icon;
    scope.hasWeather = true;
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    isLoading: false,
    progressIndicatorText: '',
    hasWeather: false,
    isKept,
    departureCity: param('source'),
    departureCityCode: param('sourceCode'),
    arrivalCity,
    arrivalCityCode: param('destinyCode'),
    airline: param('airline'),
    airlineLogo: isKept ? '' : param('airlineLogo'),
    canonicalFlightNumber: param('airlineCode') + param('flightNumber'),
    tripDate: param('tripDate'),
    departureTime: param('startHour'),
    arrivalTime: param('endHour'),
    weatherDescription: '',
    weatherTemperature: '',
    weatherHumidity: '',
    weatherWind: '',
    weatherIconUrl: '',
    destinationButtonText: `${messages.DETALLE_RESERVA_VUELO_DETALLE_ACERCA_DE} ${arrivalCity}`,
    onDestinationClick() {
      navigation.go(app.navigation.DESTINATION, { cityName: arrivalCity });
    },
    onMapClick() {
      navigation.go(app.navigation.DESTINATION_MAP, {
        identificadorAerolinea: param('airlineCode'),
        localizador: param('flightNumber'),
      });
    },
  } satisfies DetalleReservaScope);

  showLoadingIndicator(scope, true, messages.DETALLE_RESERVA_PROGRESS_TEXT);
  if (isKept) {
    void services.$reservasGuardadasManager.readDetail(booking).then((kept) =>
      later(() => {
        if (kept) {
          showWeather(kept.weather);
          return;
        }
        // Gone from the device since the kept list was shown (a corrupt copy is no copy).
        showLoadingIndicator(scope);
        services.$popupHelper.showAlert(messages.DETALLE_RESERVA_TITLE, messages.DETALLE_RESERVA_ERROR);
        navigation.back();
      }),
    );
    return;
  }
  services.$reservaManager.getWeatherInfo(arrivalCity, {
    onWeatherInfo(weather: WeatherDto) {
      later(() => {
        showWeather(weather);
        services.$reservasGuardadasManager.keepDetail(booking, weather);
      });
    },
    onError(code: WSErrorCode) {
      const expired = code === WSError.EXPIRED_TOKEN_LOGOUT_NOW;
      later(
        () => {
          showLoadingIndicator(scope);
          if (expired) {
            app.logout();
            return;
          }
          // The weather is the screen's only request, so without it there is nothing to show.
          services.$popupHelper.showAlert(
            messages.DETALLE_RESERVA_TITLE,
            app.buildWebserviceError(code, messages.DETALLE_RESERVA_ERROR),
          );
          navigation.show(app.navigation.RESERVATION);
        },
        // The refused token is dropped even when the screen has gone; only its display goes with it.
        { instead: expired ? () => app.logout() : undefined },
      );
    },
  });
}
