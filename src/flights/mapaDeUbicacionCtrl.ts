/*
 * Runs the flight map screen: it searches the flight's status, then walks the legs one at a time,
 * asking for a leg's track, drawing it and moving on to the next. The functions share a few
 * variables, such as the map, the flags of the current search and the last plane shown. Drawing
 * and the periodic refresh are left to two helpers that call back into this code. The map must be
 * attached and ready before the first search starts, and answers that arrive after the screen is
 * released are dropped.
 */
import type { ConfigValues } from '../config/configValues';
import type { Globals } from '../config/globals';
import { WSError } from '../config/wsError';
import type { WSErrorCode } from '../config/wsError';
import type { MapView } from '../platform/ports';
import type { DateHelper } from '../support/dateHelper';
import type { LogHelper } from '../support/logHelper';
import type { MathHelper } from '../support/mathHelper';
import type { PopupHelper } from '../support/popupHelper';
import type { PlanePopupValues } from '../ui/screen/appState';
import type { ScreenContext } from '../ui/screen/screen';
import type { FlightManager } from './flightManager';
import type { FlightLeg, FlightStatusRecord, TrackDto } from './flightRecords';
import { createFlightMapDrawing } from './flightMapDrawing';
import { createFlightMapRefresh } from './flightMapRefresh';
import { PLANE_POPUP_LAYOUT } from './popupLayouts';
import {
  PLANE_POPUP_SIZE,
  PLANE_POPUP_STYLE,
  arrivalRemainingTimeText,
  planePopupValues,
  type TimeUnit,
} from './planePopupValues';

/**
 * Each helper is narrowed to the members used here or handed on to the drawing and the pop-up
 * texts. A member with no call in this function, such as msToHours, is still needed by the code it
 * is handed to.
 */
export interface MapaDeUbicacionServices {
  readonly $flightManager: Pick<FlightManager, 'getFlightStatus' | 'getFlightTrack'>;
  readonly $popupHelper: Pick<
    PopupHelper,
    'showAlert' | 'showPopupWithTemplate' | 'closePopup' | 'showLoading' | 'hideLoading'
  >;
  readonly $logHelper: Pick<LogHelper, 'log'>;
  readonly $dateHelper: Pick<
    DateHelper,
    | 'compareUTCTimeWithToday'
    | 'isTimeIsGreaterThanNow'
    | 'msToHours'
    | 'msToMinutes'
    | 'minuteToHour'
    | 'format'
    | 'loadZoneAbbreviations'
  >;
  readonly $mathHelper: Pick<MathHelper, 'round' | 'getCoordinatesDistance'>;
  readonly globals: Pick<Globals, 'RESOURCES'>;
  readonly config: Pick<ConfigValues, 'MAPAS_MARKER_CIRCLE'>;
}

export interface MapaDeUbicacionScope {
  isIOS: boolean;
  /** Names the map type on show: "Satélite" over the hybrid map, "Mapa" over the road map. */
  mapTypeButtonText: string;
  /** Set after a failed user search, so the layout can offer "Actualizar". */
  isUpdateButtonVisible: boolean;
  /**
   * The phone's local time ("hh:mm", 24 hours) of the last track drawn, shown as "Actualizado
   * hh:mm"; empty until the first one.
   */
  updatedAt: string;
  /** The layout hands over the element "map_canvas" once it is in the page. */
  attachMap(element: object): void;
  toggleMapType(): void;
  searchFlight(isDaemon: boolean): void;
  updateMap(): void;
  createDaemon(): void;
  cancelDaemon(): void;
  updatePlaneValues(track: TrackDto, leg: FlightLeg): void;
  buildArrivalRemainingTimeMessage(time: number, unit: TimeUnit): string;
  showPlanePopup(): void;
}

/**
 * A daemon search is one made by the periodic refresh: it writes its messages to the log, where a
 * search made for the traveller shows alerts and the loading indicator.
 */
export const IS_DAEMON = true;
export const IS_NOT_DAEMON = false;
/**
 * Has to agree with the button text the scope starts with, because toggleMapType reads the current
 * type from that text.
 */
export const DEFAULT_MAP_TYPE = 'hybrid';
/** Hours and minutes of the phone's own time zone. */
export const UPDATED_AT_PATTERN = 'HH:mm';

/**
 * The flight map: the flight's status today, each leg's track drawn as airports, a great-circle
 * line and the plane, and while the flight is in the air a refresh every 30 seconds.
 */
export function mapaDeUbicacionCtrl(
  scope: MapaDeUbicacionScope,
  ctx: ScreenContext<MapaDeUbicacionServices>,
): void {
  const { app, services, platform, lifetime, params } = ctx;
  const { $flightManager, $popupHelper, $logHelper, $dateHelper, $mathHelper } = services;
  const R = services.globals.RESOURCES;
  const messages = app.string;
  const log = (line: string): void => $logHelper.log(line);

  const flightsObject = { aerolinea: params.identificadorAerolinea ?? '', numero: params.localizador ?? '' };

  let map: MapView | null = null;
  let isMapReady = false;
  // Set by a missing leg list, a failed track or a failed user status request. The walk over the
  // legs stops when it finds this set, and a new search clears it.
  let didErrorShowUp = false;
  // Written while handling the first leg and read while handling the last, so it has to outlive
  // the call for a single leg.
  let isFlightTimeGreaterThanDeparture = false;
  // Within one search, legs before the last are drawn with this still false; it can turn true only
  // when the last leg's arrival time has passed.
  let didPlaneArriveAirport = false;

  // Answers that come back after the screen is gone draw nothing and show nothing.
  const alive = (): boolean => !lifetime.released;

  const drawing = createFlightMapDrawing({
    // Passed as a function because the map is null until attachMap runs and null again after
    // release; the drawing must read the current value.
    map: () => map,
    resources: R,
    messages,
    config: services.config,
    mathHelper: $mathHelper,
    log,
    onPlaneTap: () => scope.showPlanePopup(),
    onPlaneDrawn: (track, leg) => scope.updatePlaneValues(track, leg),
  });
  const clearMap = (): void => drawing.clear();

  /**
   * The map ignores touches while an alert or pop-up is over it, and takes them again on close;
   * `afterClose` runs once it does.
   */
  const buildPopupListener = (afterClose?: () => void) => {
    // Touches go off as the listener is built, not when the pop-up appears. Build it in the call
    // that shows the pop-up, after the previous one has been closed.
    map?.setClickable(false);
    return {
      onClose: () => {
        if (!alive()) return;
        map?.setClickable(true);
        afterClose?.();
      },
    };
  };

  const showAlert = (title: string, text: string): void => {
    // Whatever is open closes first, so its closing cannot turn touches back on under the new alert.
    $popupHelper.closePopup();
    $popupHelper.showAlert(title, text, buildPopupListener());
  };

  const showMessage = (isDaemon: boolean, title: string, text: string): void => {
    if (isDaemon) log(`[DAEMON] ${title} : ${text}`);
    else showAlert(title, text);
  };

  // A failed user search clears the map under its alert. A failed refresh does not clear it here,
  // so legs already drawn in that cycle stay.
  const showErrorMessage = (isDaemon: boolean, title: string, text: string): void => {
    didErrorShowUp = true;
    if (!isDaemon) clearMap();
    showMessage(isDaemon, title, text);
  };

  const showServiceErrorMessage = (code: WSErrorCode): void => {
    didErrorShowUp = true;
    // An expired token ends the session instead of showing an alert, so nothing is left open over
    // the screen being logged out.
    if (code === WSError.EXPIRED_TOKEN_LOGOUT_NOW) {
      app.logout();
      return;
    }
    showAlert(messages.ERROR_TITLE, app.buildWebserviceError(code));
  };

  const legName = (leg: FlightLeg): string => `${leg.carrierFsCode ?? ''}${leg.flightNumber ?? ''}`;

  // Handles one leg and calls itself for the next from the track's answer. The time checks run on
  // the first and last legs only, and the track is requested whatever they find.
  const fetchFlightParameters = (
    legs: FlightStatusRecord['flightStatus'],
    index: number,
    isDaemon: boolean,
  ): void => {
    if (!legs || legs.length === 0) {
      showErrorMessage(isDaemon, messages.ERROR_TITLE, messages.MAPA_MENSAJE_VUELO_SIN_STATUS);
      return;
    }
    // With two legs the calls carry index 0, 1 and 2, and the third ends here. This test has to
    // come before the lookup, which would find no leg at that index and report an error.
    if (index === legs.length) {
      log('**** FINALIZANDO PETICIONES A FLIGHTSTATS TRACK ****');
      return;
    }
    const leg = legs[index];
    if (!leg) {
      showErrorMessage(isDaemon, messages.ERROR_TITLE, messages.MAPA_MENSAJE_VUELO_SIN_STATUS);
      return;
    }
    if (didErrorShowUp) {
      log('**** Error detectado: CANCELANDO PETICIONES A FLIGHTSTATS TRACK ****');
      return;
    }

    if (index === 0) {
      log(`Verificando tiempos entre departure del (primer) vuelo ${legName(leg)} y ahora ...`);
      // A flight that has not departed gets a message, but the walk goes on and its track is still
      // drawn. The flag stays false, which keeps the refresh from being started below.
      if ($dateHelper.isTimeIsGreaterThanNow(leg.departureDate.dateUtc)) {
        showMessage(isDaemon, messages.MSG_TITLE, messages.MAPA_MENSAJE_VUELO_SIN_COMENZAR);
      } else {
        isFlightTimeGreaterThanDeparture = true;
      }
    }
    // A flight with a single leg goes through the block above and this one in the same call. Their
    // order matters, since this one reads the flag the other sets.
    if (index === legs.length - 1) {
      log(`Verificando tiempos entre arrival del (ultimo) vuelo ${legName(leg)} y ahora ...`);
      if ($dateHelper.isTimeIsGreaterThanNow(leg.arrivalDate.dateUtc)) {
        // Searches made by the refresh pass through here too, so this can be called while the
        // refresh is already running.
        if (isFlightTimeGreaterThanDeparture) scope.createDaemon();
      } else {
        // Set before the track is requested, because the answer hands it to drawLeg.
        didPlaneArriveAirport = true;
        showMessage(isDaemon, messages.MSG_TITLE, messages.MAPA_MENSAJE_VUELO_EXPIRADO);
        scope.cancelDaemon();
      }
    }

    log('**** ENVIANDO PETICION A FLIGHTSTATS TRACK ****');
    $flightManager.getFlightTrack(leg.flightId, {
      onLoadFlightTrack(track) {
        if (!alive()) return;
        drawing.drawLeg(track, leg, didPlaneArriveAirport);
        // The traveller's own clock: the time they read on the phone when the map last changed.
        scope.updatedAt = $dateHelper.format(platform.clock.now(), UPDATED_AT_PATTERN);
        // Asking for the next leg only after this one is drawn keeps the legs in order, so the
        // pop-up values end up being those of the last plane drawn.
        fetchFlightParameters(legs, index + 1, isDaemon);
      },
      onError(code) {
        if (!alive()) return;
        showErrorMessage(
          isDaemon,
          messages.ERROR_TITLE,
          app.buildWebserviceError(code, messages.MAPA_MENSAJE_VUELO_SIN_UBICACION),
        );
      },
    });
  };

  const searchFlight = (isDaemon: boolean): void => {
    log('*********** CONSULTANDO VUELO ***********');
    // The three flags are reset before the request. A didErrorShowUp left over from an earlier
    // search would stop the walk at the first leg.
    isFlightTimeGreaterThanDeparture = false;
    didPlaneArriveAirport = false;
    didErrorShowUp = false;
    // A refresh clears the map too, so a cycle whose requests fail leaves it without a plane until
    // a later cycle succeeds.
    clearMap();
    log(`*** Flight Number: ***${flightsObject.numero}`);
    log(`*** Aeroline ID: ***${flightsObject.aerolinea}`);
    log('**** ENVIANDO PETICION A FLIGHTSTATS STATUS ****');
    if (!isDaemon) $popupHelper.showLoading();
    $flightManager.getFlightStatus(flightsObject.aerolinea, flightsObject.numero, {
      onLoadFlight(record) {
        if (!alive()) return;
        $popupHelper.hideLoading();
        fetchFlightParameters(record.flightStatus, 0, isDaemon);
      },
      onError(code) {
        if (!alive()) return;
        // A failed status request during a refresh is only logged: the refresh is not cancelled
        // and the update button stays as it was.
        if (isDaemon) {
          log(`[DAEMON] No pudo obtener los datos de vuelo -> WSError Code: ${code}`);
          return;
        }
        $popupHelper.hideLoading();
        scope.isUpdateButtonVisible = true;
        showServiceErrorMessage(code);
      },
    });
  };

  const popupTexts = { messages, dateHelper: $dateHelper, mathHelper: $mathHelper };
  const buildArrivalRemainingTimeMessage = (time: number, unit: TimeUnit): string =>
    arrivalRemainingTimeText(time, unit, popupTexts);

  const setPopupValues = (values: Partial<PlanePopupValues>): void => {
    // Copies into the existing object instead of replacing it, so whoever already holds
    // app.planePopup sees the new values.
    Object.assign(app.planePopup, values);
  };

  // The pop-up's zones ("z") are the time-zone database's abbreviations once their data has loaded;
  // values written before then are written again.
  let planeShown: { track: TrackDto; leg: FlightLeg } | null = null;
  // The callback uses updatePlaneValues, declared further down. That works because a promise
  // callback runs only after this function has finished its setup. If no plane has been drawn yet
  // there is nothing to rewrite.
  void $dateHelper.loadZoneAbbreviations().then(() => {
    if (!lifetime.released && planeShown) updatePlaneValues(planeShown.track, planeShown.leg);
  });

  const updatePlaneValues = (track: TrackDto, leg: FlightLeg): void => {
    // Kept so the same values can be computed again when the zone data arrives; a later plane
    // replaces it.
    planeShown = { track, leg };
    log('Calculando el tiempo restante para llegar. Incluye tiempo de retraso...');
    log('Formateando en Horas locales para origen y destino...');
    setPopupValues(planePopupValues(track, leg, popupTexts));
  };

  const refresh = createFlightMapRefresh({
    app,
    clock: platform.clock,
    lifetime,
    period: R.MAPA_DAEMON_QUERY_TIME,
    log,
    search: () => searchFlight(IS_DAEMON),
    isMapReady: () => isMapReady,
    // Cancelling removes what belongs to the plane as well: the drawing, its remembered text and
    // the open pop-up.
    onCancel: () => {
      clearMap();
      drawing.forgetPlaneText();
      $popupHelper.closePopup();
    },
    // Setting the map to null turns the later optional calls on it into no-ops, and lets the ready
    // callback see that its map is gone.
    onRelease: () => {
      map?.destroy();
      map = null;
    },
  });

  Object.assign(scope, {
    isIOS: app.isIOS,
    mapTypeButtonText: messages.MAPA_BUTTON_SATELLITE,
    isUpdateButtonVisible: false,
    updatedAt: '',
    attachMap(element: object) {
      // A second call while a map exists is ignored, so the screen never holds two.
      if (map || !alive()) return;
      const created = platform.map.create({ element });
      // Assigned before onReady is registered, because the callback compares map with created and
      // would drop its own map if the variable were still null.
      map = created;
      created.onReady(() => {
        if (!alive() || map !== created) return;
        isMapReady = true;
        created.setMapType(DEFAULT_MAP_TYPE);
        searchFlight(IS_NOT_DAEMON);
      });
    },
    toggleMapType() {
      // The button text doubles as the state. From the starting satellite text, the first press
      // switches to the road map and the next one back to hybrid, and the line colour changes
      // along with it.
      if (scope.mapTypeButtonText === messages.MAPA_BUTTON_SATELLITE) {
        map?.setMapType('roadmap');
        scope.mapTypeButtonText = messages.MAPA_BUTTON_NORMAL;
        drawing.setLineColor(R.MAPA_ROADMAP_LINE_COLOR);
      } else {
        map?.setMapType('hybrid');
        scope.mapTypeButtonText = messages.MAPA_BUTTON_SATELLITE;
        drawing.setLineColor(R.MAPA_SATELLITE_LINE_COLOR);
      }
    },
    searchFlight,
    updateMap() {
      scope.isUpdateButtonVisible = false;
      searchFlight(IS_NOT_DAEMON);
    },
    createDaemon: refresh.start,
    cancelDaemon: refresh.stop,
    updatePlaneValues,
    buildArrivalRemainingTimeMessage,
    showPlanePopup() {
      // Closing comes first so that the old listener's onClose cannot turn touches back on after
      // the new listener has turned them off.
      $popupHelper.closePopup();
      $popupHelper.showPopupWithTemplate(
        PLANE_POPUP_SIZE,
        PLANE_POPUP_SIZE,
        PLANE_POPUP_LAYOUT,
        PLANE_POPUP_STYLE,
        // Closed, it gives the keyboard back to the plane it was opened from.
        buildPopupListener(() => drawing.focusPlane()),
      );
    },
  } satisfies MapaDeUbicacionScope);
}
