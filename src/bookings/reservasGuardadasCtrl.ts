import type { ScreenContext } from '../ui/screen/screen';
import type { DateHelper } from '../support/dateHelper';
import type { StringHelper } from '../support/stringHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import { createScreenDeferral } from '../ui/screen/screenDeferral';
import { bookingIdentity, createReservaCards, KEPT_DETAIL_PARAM, type ReservaCard } from './reservaCards';
import type { ReservasGuardadasManager } from './reservasGuardadasManager';

export interface ReservasGuardadasServices {
  readonly $reservasGuardadasManager: Pick<ReservasGuardadasManager, 'readList'>;
  readonly $dateHelper: Pick<DateHelper, 'createUTC' | 'formatSingleDate'>;
  readonly $stringHelper: Pick<StringHelper, 'isEmpty'>;
}

/** A kept card: the list's card, which opens its detail only when that was kept too. */
export interface KeptCard extends ReservaCard {
  readonly detailParams: Record<string, string> | null;
}

export interface ReservasGuardadasScope {
  isIOS: boolean;
  isLoading: boolean;
  progressIndicatorText: string;
  /** True when no kept list can be read (gone since, or spoilt): the empty state shows. */
  isError: boolean;
  emptyText: string;
  /** "Guardadas el 24 dic., 10:32": when the kept list was loaded, in the phone's time. */
  savedText: string;
  cards: KeptCard[];
  onReservationClick(card: KeptCard): void;
}

/** Day, Spanish short month with its dot, and the time: "24 dic., 10:32". */
export const SAVED_AT_PATTERN = 'D MMM[.], HH:mm';

/** The bookings list as last loaded, read-only, from the copy kept on the device. */
export function reservasGuardadasCtrl(
  scope: ReservasGuardadasScope,
  ctx: ScreenContext<ReservasGuardadasServices>,
): void {
  const { app, services, navigation, platform, lifetime } = ctx;
  const messages = app.string;
  const later = createScreenDeferral(platform.clock, lifetime);
  const cards = createReservaCards(services, platform.clock);

  Object.assign(scope, {
    isIOS: app.isIOS,
    isLoading: false,
    progressIndicatorText: '',
    isError: false,
    emptyText: '',
    savedText: '',
    cards: [],
    onReservationClick(card: KeptCard) {
      if (card.detailParams) navigation.go(app.navigation.RESERVATION_DETAIL, card.detailParams);
    },
  } satisfies ReservasGuardadasScope);

  lifetime.onEnter(() => cards.markStripes(scope.cards));

  showLoadingIndicator(scope, true, messages.RESERVAS_PROGRESS_TEXT);
  void services.$reservasGuardadasManager.readList().then((kept) =>
    later(() => {
      showLoadingIndicator(scope);
      if (!kept) {
        scope.isError = true;
        scope.emptyText = messages.RESERVAS_SIN_RESERVAS;
        return;
      }
      scope.savedText =
        messages.RESERVAS_GUARDADAS_FECHA +
        services.$dateHelper.formatSingleDate(kept.savedAt, SAVED_AT_PATTERN);
      scope.cards = kept.reservations.map((reservation, key): KeptCard => {
        const params = cards.detailParams(reservation);
        const hasDetail = params !== null && kept.keptDetails.has(bookingIdentity(params));
        return {
          ...cards.cardOf(reservation, key),
          detailParams: hasDetail ? { ...params, [KEPT_DETAIL_PARAM]: '1' } : null,
        };
      });
    }),
  );
}
