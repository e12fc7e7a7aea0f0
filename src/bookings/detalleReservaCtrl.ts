import type { ScreenContext } from '../ui/screen/screen';
import { WSError } from '../config/wsError';
import type { WSErrorCode } from '../config/wsError';
import type { DateHelper } from '../support/dateHelper';
import type { MaterialHelper } from '../support/materialHelper';
import type { PopupHelper } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import type { ReservaManager, WeatherDto } from './reservaManager';
import { DETAIL_PARAM_NAMES, type DetailParams, KEPT_DETAIL_PARAM } from './reservaCards';
import type { ReservasGuardadasManager } from './reservasGuardadasManager';
import { createScreenDeferral } from '../ui/screen/screenDeferral';
import { buildFlightEvent } from './flightEvent';

export interface DetalleReservaServices {
  readonly $reservaManager: Pick<ReservaManager, 'getWeatherInfo'>;
  readonly $reservasGuardadasManager: Pick<ReservasGuardadasManager, 'keepDetail' | 'readDetail'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $materialHelper: MaterialHelper;
  readonly $dateHelper: Pick<DateHelper, 'createUTC'>;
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
  /** True while the calendar entry is with the person (the download, the share sheet); taps wait. */
  isSharingEvent: boolean;
  /** Hands the flight over as a calendar entry; an alert when it cannot. */
  onCalendarClick(): void;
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
    isSharingEvent: false,
    onCalendarClick() {
      if (scope.isSharingEvent) return;
      const file = buildFlightEvent(
        {
          airline: scope.airline,
          airlineCode: param('airlineCode'),
          flightNumber: param('flightNumber'),
          departureCity: scope.departureCity,
          departureCityCode: scope.departureCityCode,
          arrivalCity,
          arrivalCityCode: scope.arrivalCityCode,
          tripDate: scope.tripDate,
          departureTime: scope.departureTime,
          arrivalTime: scope.arrivalTime,
        },
        { createUTC: services.$dateHelper.createUTC, messages, now: platform.clock.now() },
      );
      if (!file) {
        // The detail stays as it is; only the entry cannot be made.
        services.$popupHelper.showAlert(
          messages.DETALLE_RESERVA_TITLE,
          messages.DETALLE_RESERVA_CALENDARIO_ERROR_DATOS,
        );
        return;
      }
      scope.isSharingEvent = true;
      void platform.share.shareFile(file).then((outcome) =>
        later(() => {
          scope.isSharingEvent = false;
          // A sheet the person closed is their choice, not a failure. A failure has no cause the
          // person could act on beyond trying again, which the unknown-error text says.
          if (!outcome.ok && !outcome.cancelled)
            services.$popupHelper.showAlert(messages.ERROR_TITLE, messages.ERROR_UNKNOWN);
        }),
      );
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
