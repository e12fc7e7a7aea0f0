import type { ConfigValues } from '../config/configValues';
import type { Globals } from '../config/globals';
import { WSError } from '../config/wsError';
import type { WSErrorCode } from '../config/wsError';
import type { MapMarker, MapOverlay, MapPoint, MapView, TimerHandle } from '../platform/ports';
import type { DateHelper } from '../support/dateHelper';
import type { LogHelper } from '../support/logHelper';
import type { MathHelper } from '../support/mathHelper';
import type { PopupHelper } from '../support/popupHelper';
import type { PlanePopupValues } from '../ui/screen/appState';
import type { ScreenContext } from '../ui/screen/screen';
import type { FlightManager } from './flightManager';
import { hasPlane } from './flightRecords';
import type { Airport, FlightLeg, FlightStatusRecord, TrackDto } from './flightRecords';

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

export type TimeUnit = 'hours' | 'minutes';

export interface MapaDeUbicacionScope {
  isIOS: boolean;
  /** Names the map type on show: "Satélite" over the hybrid map, "Mapa" over the road map. */
  mapTypeButtonText: string;
  /** Set after a failed user search, so the layout can offer "Actualizar". */
  isUpdateButtonVisible: boolean;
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

export const IS_DAEMON = true;
export const IS_NOT_DAEMON = false;
export const CIRCLE_STROKE_COLOR = '#FFFFFF';
export const CIRCLE_FILL_COLOR = '#0063BD';
export const DEFAULT_MAP_TYPE = 'hybrid';
/** Metres from the arrival airport at which the camera reaches its widest zoom. */
export const CAMERA_DISTANCE_THRESHOLD = 8_000_000;
export const WORKAROUND_MENU_DRAWER_TIMEOUT = 300;
export const WORKAROUND_MENU_DRAWER_CSS = 'invisible';
/** The app-state member the frame reads to give the side menu the class above. */
export const MENU_DRAWER_INVISIBLE = 'navigationDrawerInvisible';
export const PLANE_POPUP_LAYOUT = 'templates/popup/mapaAvion';
export const PLANE_POPUP_STYLE = 'mapa-popup-avion-borde';
const PLANE_POPUP_SIZE = 300;
const LINE_WIDTH = 5;
const NOT_AVAILABLE = '---';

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
  const clock = platform.clock;
  const log = (line: string): void => $logHelper.log(line);

  const flightsObject = { aerolinea: params.identificadorAerolinea ?? '', numero: params.localizador ?? '' };

  let map: MapView | null = null;
  let isMapReady = false;
  let flightDaemon: TimerHandle | null = null;
  let planeMarker: MapMarker | null = null;
  /** The plane's text was open when its marker was last taken off: the next plane opens it again. */
  let isPlaneInfoShown = false;
  let airportMarkers: MapOverlay[] = [];
  let airportPolylines: MapOverlay[] = [];
  let polylineColor: string = R.MAPA_SATELLITE_LINE_COLOR;
  let zoomReference: number = R.MAPA_CAMERA_ZOOM_MIN;
  let didErrorShowUp = false;
  let isFlightTimeGreaterThanDeparture = false;
  let didPlaneArriveAirport = false;
  /** Set while another entry is shown over the map; the refresh is then off. */
  let isHidden = false;
  let drawerTimer: TimerHandle | null = null;

  // Answers that come back after the screen is gone draw nothing and show nothing.
  const alive = (): boolean => !lifetime.released;

  const setDrawerInvisible = (invisible: boolean): void => {
    // The iOS look has no side menu.
    if (app.isIOS) return;
    clock.clearTimeout(drawerTimer);
    drawerTimer = null;
    app[MENU_DRAWER_INVISIBLE] = invisible;
  };

  /** Each search draws the plane anew; its text stays open across them until the traveller closes it. */
  const removePlaneMarker = (): void => {
    if (!planeMarker) return;
    isPlaneInfoShown = planeMarker.isInfoWindowShown();
    planeMarker.remove();
    planeMarker = null;
  };

  const clearMap = (): void => {
    for (const overlay of airportMarkers) overlay.remove();
    for (const line of airportPolylines) line.remove();
    removePlaneMarker();
    airportMarkers = [];
    airportPolylines = [];
  };

  /** The map ignores touches while an alert or pop-up is over it, and takes them again on close. */
  const buildPopupListener = () => {
    map?.setClickable(false);
    return {
      onClose: () => {
        if (alive()) map?.setClickable(true);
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

  const showErrorMessage = (isDaemon: boolean, title: string, text: string): void => {
    didErrorShowUp = true;
    if (!isDaemon) clearMap();
    showMessage(isDaemon, title, text);
  };

  const showServiceErrorMessage = (code: WSErrorCode): void => {
    didErrorShowUp = true;
    if (code === WSError.EXPIRED_TOKEN_LOGOUT_NOW) {
      app.logout();
      return;
    }
    showAlert(messages.ERROR_TITLE, app.buildWebserviceError(code));
  };

  const pointOf = (airport: Airport): MapPoint => ({ lat: airport.latitude, lng: airport.longitude });

  const addAirportMarker = (point: MapPoint, airport: Airport): void => {
    if (!map) return;
    const keep = (overlay: MapOverlay): void => {
      airportMarkers.push(overlay);
    };
    if (services.config.MAPAS_MARKER_CIRCLE) {
      map.addCircle(
        {
          center: point,
          radius: 100,
          strokeColor: CIRCLE_STROKE_COLOR,
          strokeWidth: 10,
          fillColor: CIRCLE_FILL_COLOR,
        },
        keep,
      );
      return;
    }
    map.addMarker(
      {
        position: point,
        icon: R.MAPA_MARKER_ICON_AIRPORT,
        title: `${airport.name ?? ''}\n${airport.city ?? ''}`,
        snippet: '',
        rotation: 0,
        label: airport.city,
      },
      keep,
    );
  };

  const drawAirportPolyLine = (from: MapPoint, to: MapPoint): void => {
    map?.addPolyline(
      { points: [from, to], color: polylineColor, width: LINE_WIDTH, geodesic: true },
      (line) => airportPolylines.push(line),
    );
  };

  const drawMarkers = (track: TrackDto, leg: FlightLeg): void => {
    log('Dibujando marcadores y lineado ...');
    if (!map || track.airports.length === 0) return;
    let arrival: MapPoint | null = null;
    let departure: MapPoint | null = null;
    let arrivalAirport: Airport | null = null;
    let departureAirport: Airport | null = null;
    for (const airport of track.airports) {
      if (airport.fs === leg.arrivalAirportFsCode) {
        arrival = pointOf(airport);
        arrivalAirport = airport;
      }
      if (airport.fs === leg.departureAirportFsCode) {
        departure = pointOf(airport);
        departureAirport = airport;
      }
    }

    const plane = hasPlane(track.plane) ? track.plane : null;
    const planePoint = plane ? { lat: plane.latitude, lng: plane.longitude } : null;
    if (planePoint) {
      removePlaneMarker();
      const shownPoint = didPlaneArriveAirport && arrival ? arrival : planePoint;
      const airlineName = track.airline ? (track.airline.name ?? '') : '';
      map.addMarker(
        {
          position: planePoint,
          icon: R.MAPA_MARKER_ICON_PLANE,
          title: airlineName,
          snippet:
            `${messages.MAPA_MARKER_PLANE_LATITUDE}${shownPoint.lat}\n` +
            `${messages.MAPA_MARKER_PLANE_LONGITUDE}${shownPoint.lng}\n`,
          rotation: track.bearing ?? 0,
        },
        (marker) => {
          planeMarker = marker;
          // A tap shows the plane's text too: the map opens a marker's text on every tap.
          marker.onClick(() => scope.showPlanePopup());
          if (isPlaneInfoShown) marker.showInfoWindow();
          scope.updatePlaneValues(track, leg);
        },
      );
    }

    if (!arrival || !departure || !arrivalAirport || !departureAirport) return;
    addAirportMarker(departure, departureAirport);
    addAirportMarker(arrival, arrivalAirport);
    drawAirportPolyLine(departure, arrival);
    const distance = planePoint
      ? $mathHelper.getCoordinatesDistance(arrival, planePoint)
      : CAMERA_DISTANCE_THRESHOLD;
    const zoom =
      R.MAPA_CAMERA_ZOOM_MAX -
      ((R.MAPA_CAMERA_ZOOM_MAX - R.MAPA_CAMERA_ZOOM_MIN) * distance) / CAMERA_DISTANCE_THRESHOLD;
    zoomReference = Math.max(zoomReference, zoom);
    map.animateCamera({
      target: planePoint ?? departure,
      zoom: Number($mathHelper.round(zoomReference)),
      duration: R.MAPA_CAMERA_ZOOM_TIME,
    });
  };

  const legName = (leg: FlightLeg): string => `${leg.carrierFsCode ?? ''}${leg.flightNumber ?? ''}`;

  const fetchFlightParameters = (
    legs: FlightStatusRecord['flightStatus'],
    index: number,
    isDaemon: boolean,
  ): void => {
    if (!legs || legs.length === 0) {
      showErrorMessage(isDaemon, messages.ERROR_TITLE, messages.MAPA_MENSAJE_VUELO_SIN_STATUS);
      return;
    }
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
      if ($dateHelper.isTimeIsGreaterThanNow(leg.departureDate.dateUtc)) {
        showMessage(isDaemon, messages.MSG_TITLE, messages.MAPA_MENSAJE_VUELO_SIN_COMENZAR);
      } else {
        isFlightTimeGreaterThanDeparture = true;
      }
    }
    if (index === legs.length - 1) {
      log(`Verificando tiempos entre arrival del (ultimo) vuelo ${legName(leg)} y ahora ...`);
      if ($dateHelper.isTimeIsGreaterThanNow(leg.arrivalDate.dateUtc)) {
        if (isFlightTimeGreaterThanDeparture) scope.createDaemon();
      } else {
        didPlaneArriveAirport = true;
        showMessage(isDaemon, messages.MSG_TITLE, messages.MAPA_MENSAJE_VUELO_EXPIRADO);
        scope.cancelDaemon();
      }
    }

    log('**** ENVIANDO PETICION A FLIGHTSTATS TRACK ****');
    $flightManager.getFlightTrack(leg.flightId, {
      onLoadFlightTrack(track) {
        if (!alive()) return;
        drawMarkers(track, leg);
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
    isFlightTimeGreaterThanDeparture = false;
    didPlaneArriveAirport = false;
    didErrorShowUp = false;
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

  const buildArrivalRemainingTimeMessage = (time: number, unit: TimeUnit): string => {
    let text: string;
    if (unit === 'hours') {
      const whole = Math.trunc(time);
      const remainder = Number($mathHelper.round(time, 2)) - whole;
      text = `${whole}${messages.MAPA_POPUP_VUELO_TIEMPO_HORAS}`;
      if (remainder > 0) text += ` ${Math.round(remainder * 60)}${messages.MAPA_POPUP_VUELO_TIEMPO_MINUTOS}`;
    } else {
      text = `${Math.round(time)}${messages.MAPA_POPUP_VUELO_TIEMPO_MINUTOS}`;
    }
    return `${messages.MAPA_POPUP_VUELO_TIEMPO_LLEGADA_RESTANTE}${text}`;
  };

  const setPopupValues = (values: Partial<PlanePopupValues>): void => {
    Object.assign(app.planePopup, values);
  };

  // The pop-up's zones ("z") are the time-zone database's abbreviations once their data has loaded;
  // values written before then are written again.
  let planeShown: { track: TrackDto; leg: FlightLeg } | null = null;
  void $dateHelper.loadZoneAbbreviations().then(() => {
    if (!lifetime.released && planeShown) updatePlaneValues(planeShown.track, planeShown.leg);
  });

  const updatePlaneValues = (track: TrackDto, leg: FlightLeg): void => {
    planeShown = { track, leg };
    log('Calculando el tiempo restante para llegar. Incluye tiempo de retraso...');
    const remaining = $dateHelper.compareUTCTimeWithToday(leg.arrivalDate.dateUtc);
    const delay = track.delayMinutes ?? 0;
    const hours = $dateHelper.msToHours(remaining) + $dateHelper.minuteToHour(delay);
    const minutes = $dateHelper.msToMinutes(remaining) + delay;
    let remainingArrivalTime: string;
    if (hours < 1) {
      remainingArrivalTime =
        minutes <= 0
          ? messages.MAPA_POPUP_VUELO_TIEMPO_LLEGADA_FINALIZADO
          : buildArrivalRemainingTimeMessage(minutes, 'minutes');
    } else {
      remainingArrivalTime = buildArrivalRemainingTimeMessage(hours, 'hours');
    }

    log('Formateando en Horas locales para origen y destino...');
    const times: Partial<PlanePopupValues> = {};
    for (const airport of track.airports) {
      const zone = airport.timeZoneRegionName;
      if (airport.fs === leg.departureAirportFsCode) {
        const at = leg.departureDate.dateUtc;
        times.localDepartureTime = $dateHelper.format(at, 'h:mm', zone);
        times.localDepartureAmPm = $dateHelper.format(at, 'a', zone);
        times.localDepartureUtc = $dateHelper.format(at, 'z', zone);
      }
      if (airport.fs === leg.arrivalAirportFsCode) {
        const at = leg.arrivalDate.dateUtc;
        times.localArrivalTime = $dateHelper.format(at, 'h:mm', zone);
        times.localArrivalAmPm = $dateHelper.format(at, 'a', zone);
        times.localArrivalUtc = $dateHelper.format(at, 'z', zone);
      }
    }

    const plane = hasPlane(track.plane) ? track.plane : null;
    const withUnit = (value: number | undefined, unit: string): string =>
      minutes > 0 && value !== undefined ? `${value}${unit}` : NOT_AVAILABLE;
    setPopupValues({
      ...times,
      remainingArrivalTime,
      arrivalDate: $dateHelper.format(leg.arrivalDate.dateLocal, 'MMM D'),
      airline: track.airline ? (track.airline.name ?? '') : '',
      planeSpeed: withUnit(plane?.speedKmh, ' km/h'),
      planeAltitude: withUnit(plane?.altitude, ' mts'),
    });
  };

  const cancelDaemon = (): void => {
    if (flightDaemon === null) return;
    log('[DAEMON] Cancelando daemon...');
    clock.clearInterval(flightDaemon);
    flightDaemon = null;
  };

  const createDaemon = (): void => {
    // A screen that is not on show keeps no refresh: it starts again when the screen is shown.
    if (flightDaemon !== null || isHidden || !alive()) return;
    flightDaemon = clock.setInterval(() => {
      log('[DAEMON] Iniciando nueva consulta...');
      searchFlight(IS_DAEMON);
    }, R.MAPA_DAEMON_QUERY_TIME);
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    mapTypeButtonText: messages.MAPA_BUTTON_SATELLITE,
    isUpdateButtonVisible: false,
    attachMap(element: object) {
      if (map || !alive()) return;
      const created = platform.map.create({ element });
      map = created;
      created.onReady(() => {
        if (!alive() || map !== created) return;
        isMapReady = true;
        created.setMapType(DEFAULT_MAP_TYPE);
        searchFlight(IS_NOT_DAEMON);
      });
    },
    toggleMapType() {
      if (scope.mapTypeButtonText === messages.MAPA_BUTTON_SATELLITE) {
        map?.setMapType('roadmap');
        scope.mapTypeButtonText = messages.MAPA_BUTTON_NORMAL;
        polylineColor = R.MAPA_ROADMAP_LINE_COLOR;
      } else {
        map?.setMapType('hybrid');
        scope.mapTypeButtonText = messages.MAPA_BUTTON_SATELLITE;
        polylineColor = R.MAPA_SATELLITE_LINE_COLOR;
      }
    },
    searchFlight,
    updateMap() {
      scope.isUpdateButtonVisible = false;
      searchFlight(IS_NOT_DAEMON);
    },
    createDaemon,
    cancelDaemon,
    updatePlaneValues,
    buildArrivalRemainingTimeMessage,
    showPlanePopup() {
      $popupHelper.closePopup();
      $popupHelper.showPopupWithTemplate(
        PLANE_POPUP_SIZE,
        PLANE_POPUP_SIZE,
        PLANE_POPUP_LAYOUT,
        PLANE_POPUP_STYLE,
        buildPopupListener(),
      );
    },
  } satisfies MapaDeUbicacionScope);

  // The side menu would otherwise lie over the map.
  setDrawerInvisible(true);

  lifetime.on('cancelDaemon', () => {
    cancelDaemon();
    clearMap();
    isPlaneInfoShown = false;
    $popupHelper.closePopup();
    if (app.isIOS) return;
    clock.clearTimeout(drawerTimer);
    // Later, so that the menu does not show through the back transition.
    drawerTimer = clock.setTimeout(() => {
      drawerTimer = null;
      app[MENU_DRAWER_INVISIBLE] = false;
    }, WORKAROUND_MENU_DRAWER_TIMEOUT);
  });

  // An iOS tab (or any entry shown over the map) keeps this screen alive but hidden: no refresh then.
  lifetime.onLeave(() => {
    isHidden = true;
    cancelDaemon();
    setDrawerInvisible(false);
  });
  lifetime.onEnter(() => {
    if (!isHidden) return;
    isHidden = false;
    setDrawerInvisible(true);
    if (isMapReady) searchFlight(IS_DAEMON);
  });

  lifetime.onRelease(() => {
    cancelDaemon();
    if (!app.isIOS && drawerTimer === null) app[MENU_DRAWER_INVISIBLE] = false;
    map?.destroy();
    map = null;
  });
}
