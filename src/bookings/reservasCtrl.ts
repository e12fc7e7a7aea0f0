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
import { createReservaCards, type ReservaCard } from './reservaCards';
import type { ReservasGuardadasManager } from './reservasGuardadasManager';
import { createScreenDeferral } from '../ui/screen/screenDeferral';

export type { ReservaCard } from './reservaCards';

export interface ReservasServices {
  readonly $reservaManager: Pick<ReservaManager, 'getReservas'>;
  readonly $flightManager: Pick<FlightManager, 'registerAlerts'>;
  readonly $userManager: Pick<UserSessionStore, 'getUserName'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $dateHelper: Pick<DateHelper, 'createUTC'>;
  readonly $stringHelper: Pick<StringHelper, 'isEmpty'>;
  readonly $materialHelper: MaterialHelper;
  readonly $reservasGuardadasManager: Pick<ReservasGuardadasManager, 'keepList' | 'hasList'>;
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
  /**
   * True beside the empty state when the list could not load for lack of connection and a copy of
   * the last one loaded is kept on the device.
   */
  hasKeptCopy: boolean;
  onRefresh(): void;
  onKeptCopyClick(): void;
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

  const cards = createReservaCards(services, platform.clock);
  const { isReservaExpired, cardOf } = cards;
  const markStripes = (): void => {
    cards.markStripes(scope.cards);
    scope.nextTripIndex = scope.cards.findIndex((card) => !card.expired);
  };

  // Answers of an earlier fetch are not asked about the copy once a later one has come.
  let fetches = 0;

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
        scope.hasKeptCopy = false;
        // Whatever else the answer's member holds shows as no cards.
        const list = Array.isArray(reservations) ? reservations : [];
        scope.reservations = list;
        scope.cards = list.map(cardOf);
        scope.nextTripIndex = scope.cards.findIndex((card) => !card.expired);
        if (!opened && scope.nextTripIndex >= 0) {
          opened = true;
          scope.nextTripRequest = { index: scope.nextTripIndex, focus: false };
        }
        services.$reservasGuardadasManager.keepList(list);
      });
    },
    onError(code: WSErrorCode) {
      const expired = code === WSError.EXPIRED_TOKEN_LOGOUT_NOW;
      const attempt = fetches;
      later(
        () => {
          showLoadingIndicator(scope);
          scope.isRefreshing = false;
          scope.hasKeptCopy = false;
          if (expired) {
            app.logout();
          } else {
            scope.isError = true;
            scope.emptyText = messages.RESERVAS_SIN_RESERVAS;
            if (code === WSError.NETWORK_FAILED) offerKeptCopy(attempt);
          }
          services.$popupHelper.showAlert(messages.ERROR_TITLE, app.buildWebserviceError(code));
        },
        // The refused token is dropped even when the list has gone; only its display goes with it.
        { instead: expired ? () => app.logout() : undefined },
      );
    },
  };

  /** Offers the kept copy once it is found, unless the screen has gone or a later fetch has begun. */
  const offerKeptCopy = (attempt: number): void => {
    void services.$reservasGuardadasManager.hasList().then((kept) =>
      later(() => {
        if (attempt === fetches && scope.isError) scope.hasKeptCopy = kept;
      }),
    );
  };

  const fetch = (): void => {
    fetches++;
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
    hasKeptCopy: false,
    onRefresh() {
      // A pull shows only the control's own spinner; the list stays until the answer replaces it.
      showLoadingIndicator(scope);
      scope.isRefreshing = true;
      fetch();
    },
    onReservationClick(reservation: Reservation) {
      const params = cards.detailParams(reservation);
      if (params) navigation.go(app.navigation.RESERVATION_DETAIL, params);
    },
    onKeptCopyClick() {
      navigation.go(app.navigation.KEPT_RESERVATIONS);
    },
    isReservaExpired,
  } satisfies ReservasScope);

  // A list left open across a departure time turns that card red when shown again.
  lifetime.onEnter(markStripes);

  showLoadingIndicator(scope, true, messages.RESERVAS_PROGRESS_TEXT);
  fetch();
}
