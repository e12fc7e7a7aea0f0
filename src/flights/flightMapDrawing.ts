import type { ConfigValues } from '../config/configValues';
import type { Globals } from '../config/globals';
import type { MapMarker, MapOverlay, MapPoint, MapView } from '../platform/ports';
import type { MathHelper } from '../support/mathHelper';
import { hasPlane } from './flightRecords';
import type { Airport, FlightLeg, TrackDto } from './flightRecords';

export const CIRCLE_STROKE_COLOR = '#FFFFFF';
export const CIRCLE_FILL_COLOR = '#0063BD';
/** Metres from the arrival airport at which the camera reaches its widest zoom. */
export const CAMERA_DISTANCE_THRESHOLD = 8_000_000;
const LINE_WIDTH = 5;
/** The way flown: a solid line of its own colour, readable over both map types, above the route. */
export const TRAIL_COLOR = '#FF9F1C';
const TRAIL_WIDTH = 4;

export interface FlightMapDrawingDeps {
  /** The map on show, or none before it is made and after it is gone. */
  readonly map: () => MapView | null;
  readonly resources: Globals['RESOURCES'];
  readonly messages: Globals['MESSAGES'];
  readonly config: Pick<ConfigValues, 'MAPAS_MARKER_CIRCLE'>;
  readonly mathHelper: Pick<MathHelper, 'round' | 'getCoordinatesDistance'>;
  readonly log: (line: string) => void;
  /** A tap on the plane's marker. */
  readonly onPlaneTap: () => void;
  /** The plane's marker is on the map for this leg's track. */
  readonly onPlaneDrawn: (track: TrackDto, leg: FlightLeg) => void;
}

export interface FlightMapDrawing {
  /**
   * Draws one leg: the plane turned to its bearing, the way it has flown, the two airports and the
   * great-circle line between them, and moves the camera to the plane (or the departure) at a zoom that never widens
   * while the screen lives. A plane that has landed names the arrival airport in its text.
   */
  drawLeg(track: TrackDto, leg: FlightLeg, didPlaneArriveAirport: boolean): void;
  /** Takes every airport, line and the plane off the map. */
  clear(): void;
  /** The plane's text opens closed, and without the focus, on the next plane drawn. */
  forgetPlaneText(): void;
  /** Gives the keyboard focus to the plane on the map, when there is one. */
  focusPlane(): void;
  setLineColor(color: string): void;
}

/** What the flight map draws, and what it keeps of it to take it off again. */
export function createFlightMapDrawing(deps: FlightMapDrawingDeps): FlightMapDrawing {
  const { resources: R, messages, mathHelper, log } = deps;
  let planeMarker: MapMarker | null = null;
  /** The plane's text was open when its marker was last taken off: the next plane opens it again. */
  let isPlaneInfoShown = false;
  /** The plane had the keyboard focus when its marker was last taken off: the next plane takes it. */
  let hadPlaneFocus = false;
  let trails: MapOverlay[] = [];
  let airportMarkers: MapOverlay[] = [];
  let airportPolylines: MapOverlay[] = [];
  let polylineColor: string = R.MAPA_SATELLITE_LINE_COLOR;
  let zoomReference: number = R.MAPA_CAMERA_ZOOM_MIN;

  /** Each search draws the plane anew; its text stays open across them until the traveller closes it. */
  const removePlaneMarker = (): void => {
    if (!planeMarker) return;
    isPlaneInfoShown = planeMarker.isInfoWindowShown();
    hadPlaneFocus = planeMarker.hasFocus();
    planeMarker.remove();
    planeMarker = null;
  };

  const clear = (): void => {
    for (const overlay of airportMarkers) overlay.remove();
    for (const line of airportPolylines) line.remove();
    for (const trail of trails) trail.remove();
    removePlaneMarker();
    airportMarkers = [];
    airportPolylines = [];
    trails = [];
  };

  const pointOf = (airport: Airport): MapPoint => ({ lat: airport.latitude, lng: airport.longitude });

  const addAirportMarker = (map: MapView, point: MapPoint, airport: Airport): void => {
    const keep = (overlay: MapOverlay): void => {
      airportMarkers.push(overlay);
    };
    if (deps.config.MAPAS_MARKER_CIRCLE) {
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

  const drawLeg = (track: TrackDto, leg: FlightLeg, didPlaneArriveAirport: boolean): void => {
    log('Dibujando marcadores y lineado ...');
    const map = deps.map();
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
          marker.onClick(deps.onPlaneTap);
          if (isPlaneInfoShown) marker.showInfoWindow();
          if (hadPlaneFocus) marker.focus();
          hadPlaneFocus = false;
          deps.onPlaneDrawn(track, leg);
        },
      );
    }

    if (track.path.length >= 2) {
      map.addPolyline(
        { points: track.path, color: TRAIL_COLOR, width: TRAIL_WIDTH, geodesic: true, kind: 'trail' },
        (trail) => trails.push(trail),
      );
    }

    if (!arrival || !departure || !arrivalAirport || !departureAirport) return;
    addAirportMarker(map, departure, departureAirport);
    addAirportMarker(map, arrival, arrivalAirport);
    map.addPolyline(
      { points: [departure, arrival], color: polylineColor, width: LINE_WIDTH, geodesic: true },
      (line) => airportPolylines.push(line),
    );
    const distance = planePoint
      ? mathHelper.getCoordinatesDistance(arrival, planePoint)
      : CAMERA_DISTANCE_THRESHOLD;
    const zoom =
      R.MAPA_CAMERA_ZOOM_MAX -
      ((R.MAPA_CAMERA_ZOOM_MAX - R.MAPA_CAMERA_ZOOM_MIN) * distance) / CAMERA_DISTANCE_THRESHOLD;
    zoomReference = Math.max(zoomReference, zoom);
    map.animateCamera({
      target: planePoint ?? departure,
      zoom: Number(mathHelper.round(zoomReference)),
      duration: R.MAPA_CAMERA_ZOOM_TIME,
    });
  };

  return {
    drawLeg,
    clear,
    forgetPlaneText: () => {
      isPlaneInfoShown = false;
      hadPlaneFocus = false;
    },
    focusPlane: () => planeMarker?.focus(),
    setLineColor: (color) => {
      polylineColor = color;
    },
  };
}
