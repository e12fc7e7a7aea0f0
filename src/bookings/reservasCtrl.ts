import type { ScreenContext } from '../ui/screen/screen';
import { WSError } from '../config/wsError';
import type { WSErrorCode } from '../config/wsError';
import type { FlightManager } from '../flights/flightManager';
import type { UserSessionStore } from '../session/userManager';
import type { DateHelper } from '../support/dateHelper';
import type { MaterialHelper } from '../support/materialHelper';
import type { PopupHelper } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import type { StringHelper } from '../support/stringHelper';
import type { Reservation, ReservaManager } from './reservaManager';
import { createScreenDeferral } from '../ui/screen/screenDeferral';

export interface ReservasServices {
  readonly $reservaManager: Pick<ReservaManager, 'getReservas'>;
  readonly $flightManager: Pick<FlightManager, 'registerAlerts'>;
  readonly $userManager: Pick<UserSessionStore, 'getUserName'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $dateHelper: Pick<DateHelper, 'createUTC'>;
  readonly $stringHelper: Pick<StringHelper, 'isEmpty'>;
  readonly $materialHelper: MaterialHelper;
}

/** What one card shows, read once per answer so that a long list paints without work per field. */
export interface ReservaCard {
  /** Position in the answer; bookings carry no id of their own. */
  readonly key: number;
  readonly reservation: Reservation;
  readonly flightNumber: string;
  readonly airlineName: string;
  /** Empty when the booking has no airline, and then no logo is shown. */
  readonly airlineLogo: string;
  readonly hasAirline: boolean;
  readonly tripDate: string;
  readonly departureCity: string;
  readonly arrivalCity: string;
  readonly departureTime: string;
  readonly arrivalTime: string;
  /** Red stripe when true, green otherwise. */
  expired: boolean;
}

export interface ReservasScope {
  isIOS: boolean;
  isLoading: boolean;
  progressIndicatorText: string;
  isError: boolean;
  emptyText: string;
  /** True from a pull until its answer; the layout closes the pull-to-refresh control when it drops. */
  isRefreshing: boolean;
  /** The bookings as the service delivered them. */
  reservations: Reservation[];
  cards: ReservaCard[];
  /** The place in `cards` of the first booking that has not departed (green), -1 when none. */
  nextTripIndex: number;
  /**
   * Asks the layout to bring the next trip's card to the top: made when the list first arrives
   * and on each tap of the jump control (which also moves the focus there). A new object each time.
   */
  nextTripRequest: { index: number; focus: boolean } | null;
  onNextTripClick(): void;
  onRefresh(): void;
  onReservationClick(reservation: Reservation): void;
  isReservaExpired(date: unknown, hour: unknown): boolean;
}

/** The bookings list: one card per booking, pull-to-refresh, and a flight-alert registration per fetch. */
export function reservasCtrl(scope: ReservasScope, ctx: ScreenContext<ReservasServices>): void {
  const { app, services, navigation, platform, lifetime } = ctx;
  const messages = app.string;
  services.$materialHelper.setupMaterial();

  // Answers are applied on the next turn, as every screen update is; a screen discarded meanwhile
  // gets none of them.
  const later = createScreenDeferral(platform.clock, lifetime);

  const hasAirline = (airline: unknown): boolean => !services.$stringHelper.isEmpty(airline);

  const isReservaExpired = (date: unknown, hour: unknown): boolean => {
    const departure = services.$dateHelper.createUTC(date, hour, '-');
    // No date (null) counts as past; an unreadable one (NaN) never compares below zero, so it
    // counts as upcoming.
    return (departure ?? 0) - platform.clock.now() < 0;
  };

  // The service has read every member's type: a missing or unfit one is undefined, shown as empty.
  const cardOf = (reservation: Reservation, key: number): ReservaCard => {
    const { airline, trip_date: trip } = reservation;
    const date = trip?.departure?.date;
    const startHour = trip?.departure?.time;
    return {
      key,
      reservation,
      flightNumber: reservation.flight_number ?? '',
      airlineName: airline?.name ?? '',
      airlineLogo: airline?.logo ?? '',
      hasAirline: hasAirline(airline),
      tripDate: date ?? '',
      departureCity: reservation.city_departure?.name ?? '',
      arrivalCity: reservation.city_arrival?.name ?? '',
      departureTime: startHour ?? '',
      arrivalTime: trip?.arrival?.time ?? '',
      expired: isReservaExpired(date, startHour),
    };
  };

  const markStripes = (): void => {
    for (const card of scope.cards) {
      const departure = card.reservation.trip_date?.departure;
      card.expired = isReservaExpired(departure?.date, departure?.time);
    }
    scope.nextTripIndex = scope.cards.findIndex((card) => !card.expired);
  };

  // The list opens on the next trip once, with its first answer; a refresh leaves the place to
  // the person.
  let opened = false;

  const listener = {
    onLoadReservas(reservations: Reservation[] | undefined) {
      later(() => {
        showLoadingIndicator(scope);
        scope.isError = false;
        scope.emptyText = '';
        scope.isRefreshing = false;
        // Whatever else the answer's member holds shows as no cards.
        const list = Array.isArray(reservations) ? reservations : [];
        scope.reservations = list;
        scope.cards = list.map(cardOf);
        scope.nextTripIndex = scope.cards.findIndex((card) => !card.expired);
        if (!opened && scope.nextTripIndex >= 0) {
          opened = true;
          scope.nextTripRequest = { index: scope.nextTripIndex, focus: false };
        }
      });
    },
    onError(code: WSErrorCode) {
      const expired = code === WSError.EXPIRED_TOKEN_LOGOUT_NOW;
      later(
        () => {
          showLoadingIndicator(scope);
          scope.isRefreshing = false;
          if (expired) {
            app.logout();
          } else {
            scope.isError = true;
            scope.emptyText = messages.RESERVAS_SIN_RESERVAS;
          }
          services.$popupHelper.showAlert(messages.ERROR_TITLE, app.buildWebserviceError(code));
        },
        // The refused token is dropped even when the list has gone; only its display goes with it.
        { instead: expired ? () => app.logout() : undefined },
      );
    },
  };

  const fetch = (): void => {
    services.$reservaManager.getReservas(listener);
    // Not awaited and not observed: the alerts server learns of the bookings on its own time.
    services.$flightManager.registerAlerts(services.$userManager.getUserName());
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    isLoading: false,
    progressIndicatorText: '',
    isError: false,
    emptyText: '',
    isRefreshing: false,
    reservations: [],
    cards: [],
    nextTripIndex: -1,
    nextTripRequest: null,
    onNextTripClick() {
      if (scope.nextTripIndex >= 0) scope.nextTripRequest = { index: scope.nextTripIndex, focus: true };
    },
    onRefresh() {
      // A pull shows only the control's own spinner; the list stays until the answer replaces it.
      showLoadingIndicator(scope);
      scope.isRefreshing = true;
      fetch();
    },
    onReservationClick(reservation: Reservation) {
      const { airline, city_arrival: arrival, city_departure: departure, trip_date: trip } = reservation;
      if (!hasAirline(airline)) return;
      navigation.go(app.navigation.RESERVATION_DETAIL, {
        destiny: arrival?.name ?? '',
        destinyCode: arrival?.code ?? '',
        source: departure?.name ?? '',
        sourceCode: departure?.code ?? '',
        flightNumber: reservation.flight_number ?? '',
        airline: airline?.name ?? '',
        airlineCode: airline?.code ?? '',
        airlineLogo: airline?.logo ?? '',
        tripDate: trip?.departure?.date ?? '',
        startHour: trip?.departure?.time ?? '',
        endHour: trip?.arrival?.time ?? '',
      });
    },
    isReservaExpired,
  } satisfies ReservasScope);

  // A list left open across a departure time turns that card red when shown again.
  lifetime.onEnter(markStripes);

  showLoadingIndicator(scope, true, messages.RESERVAS_PROGRESS_TEXT);
  fetch();
}
