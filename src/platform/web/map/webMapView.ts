import type {
  MapCircleOptions,
  MapMarker,
  MapMarkerOptions,
  MapOverlay,
  MapPoint,
  MapPolylineOptions,
  MapType,
  MapView,
  MapViewPort,
} from '../../ports';

/** Tile address templates of the two map types; empty ones leave the offline basemap. */
export interface MapTiles {
  roadmap: string;
  hybrid: string;
}

export interface WebMapOptions {
  tiles: MapTiles;
  /** Where the app's own files are, for icon paths of the app ("www/img/..."). */
  baseUrl: string;
  /** Told when the map's code cannot be loaded; the map then never reports ready. */
  onLoadError?: (error: unknown) => void;
}

/** What the lazily loaded map module makes. */
export type MapFactory = (element: HTMLElement, options: WebMapOptions) => MapView;

/**
 * The browser's map view. Leaflet, its styles and the world's shapes are a chunk of their own,
 * fetched when the first map is made, so nothing of them weighs on the app's first load. Until the
 * chunk is in, calls wait in order and the map is not ready.
 */
export function createWebMapView(
  options: WebMapOptions,
  load: () => Promise<MapFactory> = () => import('./leafletMap').then((module) => module.createLeafletMap),
): MapViewPort {
  return {
    isAvailable: () => true,
    create({ element }) {
      let real: MapView | null = null;
      let destroyed = false;
      const waiting: ((map: MapView) => void)[] = [];
      const run = (call: (map: MapView) => void): void => {
        if (destroyed) return;
        if (real) call(real);
        else waiting.push(call);
      };
      load().then(
        (factory) => {
          if (destroyed) return;
          real = factory(element as HTMLElement, options);
          for (const call of waiting.splice(0)) call(real);
        },
        (error: unknown) => options.onLoadError?.(error),
      );
      const view: MapView = {
        onReady: (handler) => run((map) => map.onReady(handler)),
        setMapType: (type: MapType) => run((map) => map.setMapType(type)),
        addMarker: (marker: MapMarkerOptions, created?: (marker: MapMarker) => void) =>
          run((map) => map.addMarker(marker, created)),
        addCircle: (circle: MapCircleOptions, created?: (circle: MapOverlay) => void) =>
          run((map) => map.addCircle(circle, created)),
        addPolyline: (line: MapPolylineOptions, created?: (line: MapOverlay) => void) =>
          run((map) => map.addPolyline(line, created)),
        animateCamera: (camera: { target: MapPoint; zoom: number; duration: number }) =>
          run((map) => map.animateCamera(camera)),
        setClickable: (clickable: boolean) => run((map) => map.setClickable(clickable)),
        destroy() {
          if (destroyed) return;
          real?.destroy();
          destroyed = true;
          waiting.length = 0;
        },
      };
      return view;
    },
  };
}
