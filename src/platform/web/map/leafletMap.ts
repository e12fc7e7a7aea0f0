import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import type {
  MapCircleOptions,
  MapMarker,
  MapMarkerOptions,
  MapOverlay,
  MapPoint,
  MapPolylineOptions,
  MapType,
  MapView,
} from '../../ports';
import { worldBasemap } from './basemap';
import type { WebMapOptions } from './webMapView';
import { geodesicPath } from './greatCircle';

/** Sizes of the marker pictures on screen, in CSS pixels. */
const AIRPORT_ICON_SIZE = 36;
const PLANE_ICON_SIZE = 44;
/**
 * The least box a marker takes touches and clicks in, around its picture: 48 CSS px, Android's
 * 48 dp, which also covers iOS's 44 pt.
 */
const MARKER_TARGET_SIZE = 48;
/** The pane of the ways travelled, above the routes' overlay pane and under the markers. */
const TRAIL_PANE = 'quivora-trail';

/** Where the map looks before the first camera move: the Americas and the Atlantic. */
const START_VIEW: [number, number] = [15, -60];
const INERT_CLASS = 'quivora-map--inert';

const latLng = (point: MapPoint): L.LatLngExpression => [point.lat, point.lng];

/** Icons of the app's own files are given as "www/img/..." (the app's root); others are addresses. */
function iconAddress(icon: string, baseUrl: string): string {
  return new URL(icon.replace(/^www\//, ''), baseUrl).href;
}

function markerIcon(options: MapMarkerOptions, baseUrl: string, size: number): L.DivIcon {
  const box = Math.max(size, MARKER_TARGET_SIZE);
  // Built as elements, not as markup: no inline style attribute, so a strict style policy holds.
  const picture = document.createElement('img');
  picture.src = iconAddress(options.icon, baseUrl);
  picture.alt = '';
  picture.width = size;
  picture.height = size;
  picture.draggable = false;
  picture.className = 'quivora-map-marker__picture';
  picture.style.transform = `rotate(${Number.isFinite(options.rotation) ? options.rotation : 0}deg)`;
  // The box is the target, centred on the place; the picture sits in its middle at its own size,
  // and the info box and the name stand off the picture, not the box.
  return L.divIcon({
    html: picture,
    className: 'quivora-map-marker',
    iconSize: [box, box],
    iconAnchor: [box / 2, box / 2],
    popupAnchor: [0, -size / 2],
    tooltipAnchor: [size / 2, 0],
  });
}

/** The marker's info box: its title and snippet, one line each, as text; none without text. */
function infoBox(title: string, snippet: string): HTMLElement | null {
  const lines = [...title.split('\n'), ...snippet.split('\n')].filter((line) => line.trim() !== '');
  if (lines.length === 0) return null;
  const box = document.createElement('div');
  box.className = 'quivora-map-info';
  lines.forEach((line, index) => {
    const row = document.createElement(index === 0 ? 'strong' : 'span');
    row.textContent = line;
    box.append(row);
  });
  return box;
}

/** One Leaflet map in the layout's element, with the offline basemap or the configured tiles. */
export function createLeafletMap(element: HTMLElement, options: WebMapOptions): MapView {
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: false,
    minZoom: 1,
    maxZoom: 12,
    worldCopyJump: false,
    zoomSnap: 0.25,
    preferCanvas: false,
  }).setView(START_VIEW, 1);
  element.classList.add('quivora-map');
  map.createPane(TRAIL_PANE);

  const hasTiles = options.tiles.roadmap !== '' || options.tiles.hybrid !== '';
  const basemap = hasTiles ? null : worldBasemap();
  let tileLayer: L.TileLayer | null = null;
  let mapType: MapType | null = null;
  let destroyed = false;

  const labels = new Set<L.Marker>();

  const setMapType = (type: MapType): void => {
    if (destroyed || type === mapType) return;
    mapType = type;
    element.dataset.mapType = type;
    if (basemap) {
      basemap.show(map, type);
      return;
    }
    tileLayer?.remove();
    const template = options.tiles[type] || options.tiles.hybrid || options.tiles.roadmap;
    tileLayer = L.tileLayer(template, { maxZoom: 19, subdomains: 'abc' }).addTo(map);
  };

  // The layout may be sized after the map is made (a screen's entrance), so follow its size.
  const resize = new ResizeObserver(() => {
    if (!destroyed) map.invalidateSize({ pan: false });
  });
  resize.observe(element);

  const readyHandlers: (() => void)[] = [];
  let ready = false;
  map.whenReady(() => {
    // After the caller has taken the map, like a native view's event.
    queueMicrotask(() => {
      if (destroyed) return;
      ready = true;
      for (const handler of readyHandlers.splice(0)) handler();
    });
  });

  const overlay = (layer: L.Layer): MapOverlay => ({
    remove: () => {
      layer.remove();
    },
  });

  return {
    onReady(handler) {
      if (destroyed) return;
      if (ready) handler();
      else readyHandlers.push(handler);
    },

    setMapType,

    addMarker(marker: MapMarkerOptions, created?: (marker: MapMarker) => void) {
      if (destroyed) return;
      // Airports carry no snippet; a marker with one is the plane, drawn larger and above them.
      const isPlane = marker.snippet.trim() !== '';
      const size = isPlane ? PLANE_ICON_SIZE : AIRPORT_ICON_SIZE;
      const layer = L.marker(latLng(marker.position), {
        icon: markerIcon(marker, options.baseUrl, size),
        title: marker.title.replace(/\n/g, ', '),
        keyboard: true,
        riseOnHover: true,
        zIndexOffset: isPlane ? 1000 : 0,
      });
      const handlers: (() => void)[] = [];
      // Opened by hand rather than bound to the marker: a bound box closes on every second tap,
      // and a tap always shows the text, beside whatever the marker's handlers open.
      const box = infoBox(marker.title, marker.snippet);
      const info = box
        ? L.popup({ closeButton: false, autoPanPadding: [16, 16] }, layer).setContent(box)
        : null;
      const isInfoShown = (): boolean => info?.isOpen() ?? false;
      const showInfo = (): void => {
        if (destroyed || !info || !map.hasLayer(layer) || info.isOpen()) return;
        info.setLatLng(layer.getLatLng()).openOn(map);
      };
      layer.on('remove', () => info?.close());
      const tap = (): void => {
        showInfo();
        for (const handler of [...handlers]) handler();
      };
      layer.on('click', tap);
      // Leaflet makes the marker a focusable button; Enter or Space on it is a tap, as on any button.
      layer.on('keydown', (event: L.LeafletKeyboardEvent) => {
        const key = event.originalEvent;
        if ((key.key !== 'Enter' && key.key !== ' ') || key.repeat) return;
        key.preventDefault();
        tap();
      });
      if (basemap && marker.label) {
        // An element, since Leaflet writes a text content as markup and the name comes from outside.
        const label = document.createElement('span');
        label.textContent = marker.label;
        layer.bindTooltip(label, {
          permanent: true,
          direction: 'right',
          className: 'quivora-map-label',
          interactive: false,
        });
        labels.add(layer);
        layer.on('remove', () => labels.delete(layer));
      }
      layer.addTo(map);
      const icon = layer.getElement();
      if (icon) {
        // Named for assistive technology by its title, else by its coordinates.
        const name = marker.title.trim() !== '' ? marker.title.replace(/\n/g, ', ') : marker.snippet;
        icon.setAttribute('aria-label', name.replace(/\n/g, ' ').trim());
        icon.dataset.snippet = marker.snippet;
        icon.dataset.rotation = String(marker.rotation);
      }
      const hasFocus = (): boolean => {
        const focused = document.activeElement;
        return focused !== null && layer.getElement()?.contains(focused) === true;
      };
      created?.({
        remove: () => {
          // The keyboard stays on the map rather than falling back to the page's start.
          const hadFocus = hasFocus();
          layer.remove();
          if (hadFocus && !destroyed) element.focus({ preventScroll: true });
        },
        onClick: (handler) => {
          handlers.push(handler);
        },
        showInfoWindow: showInfo,
        isInfoWindowShown: isInfoShown,
        focus: () => {
          if (!destroyed && map.hasLayer(layer)) layer.getElement()?.focus({ preventScroll: true });
        },
        hasFocus,
      });
    },

    addCircle(circle: MapCircleOptions, created?: (circle: MapOverlay) => void) {
      if (destroyed) return;
      const layer = L.circle(latLng(circle.center), {
        radius: circle.radius,
        color: circle.strokeColor,
        weight: circle.strokeWidth,
        fillColor: circle.fillColor,
        fillOpacity: 1,
        interactive: false,
      }).addTo(map);
      created?.(overlay(layer));
    },

    addPolyline(line: MapPolylineOptions, created?: (line: MapOverlay) => void) {
      if (destroyed) return;
      const points = (line.geodesic ? geodesicPath(line.points) : line.points).map(latLng);
      if (line.kind === 'trail') {
        const trail = L.polyline(points, {
          color: line.color,
          weight: line.width,
          opacity: 1,
          lineCap: 'round',
          lineJoin: 'round',
          interactive: false,
          pane: TRAIL_PANE,
          className: 'quivora-map-trail',
        }).addTo(map);
        created?.(overlay(trail));
        return;
      }
      // A thin dark casing under the line keeps a white line readable over the light road map.
      const casing = L.polyline(points, {
        color: '#0b2340',
        opacity: 0.35,
        weight: line.width + 3,
        interactive: false,
        className: 'quivora-map-line-casing',
      });
      const stroke = L.polyline(points, {
        color: line.color,
        weight: line.width,
        opacity: 0.95,
        interactive: false,
        className: 'quivora-map-line',
      });
      const group = L.layerGroup([casing, stroke]).addTo(map);
      created?.(overlay(group));
    },

    animateCamera({ target, zoom, duration }) {
      if (destroyed) return;
      map.flyTo(latLng(target), zoom, { duration: Math.max(0, duration) / 1000 });
    },

    setClickable(clickable) {
      if (destroyed) return;
      element.classList.toggle(INERT_CLASS, !clickable);
      element.inert = !clickable;
      if (clickable) {
        map.dragging.enable();
        map.touchZoom.enable();
        map.doubleClickZoom.enable();
        map.scrollWheelZoom.enable();
        map.keyboard.enable();
      } else {
        map.dragging.disable();
        map.touchZoom.disable();
        map.doubleClickZoom.disable();
        map.scrollWheelZoom.disable();
        map.keyboard.disable();
      }
    },

    destroy() {
      if (destroyed) return;
      destroyed = true;
      readyHandlers.length = 0;
      labels.clear();
      resize.disconnect();
      map.stop();
      map.remove();
      element.classList.remove('quivora-map', INERT_CLASS);
      element.inert = false;
    },
  };
}
