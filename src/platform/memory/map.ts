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
} from '../ports';

/** An overlay as the memory map holds it: what it was drawn with and whether it is still on the map. */
export interface MemoryOverlay<K extends 'marker' | 'circle' | 'polyline', O> {
  readonly kind: K;
  readonly options: O;
  removed: boolean;
}

export type MemoryMarkerOverlay = MemoryOverlay<'marker', MapMarkerOptions> & {
  /**
   * Taps the marker, as a finger would: opens its info box and calls its handlers; ignored while
   * the map takes no touches or once removed.
   */
  tap(): void;
  /** Whether the marker's info box is the one open on the map. */
  readonly infoShown: boolean;
  /** Whether the marker has the keyboard focus. */
  readonly focused: boolean;
};

/** Whether a marker has a title or snippet to show in its info box. */
const hasInfoText = (options: MapMarkerOptions): boolean =>
  `${options.title}\n${options.snippet}`.split('\n').some((line) => line.trim() !== '');

export type MemoryMapCall =
  | { method: 'create'; element: object }
  | { method: 'setMapType'; type: MapType }
  | { method: 'animateCamera'; target: MapPoint; zoom: number; duration: number }
  | { method: 'setClickable'; clickable: boolean }
  | { method: 'destroy' };

/** One map of the memory map view; `ready()` fires its ready event, as the native view would. */
export class MemoryMap implements MapView {
  readonly calls: MemoryMapCall[] = [];
  readonly markers: MemoryMarkerOverlay[] = [];
  readonly circles: MemoryOverlay<'circle', MapCircleOptions>[] = [];
  readonly polylines: MemoryOverlay<'polyline', MapPolylineOptions>[] = [];
  mapType: MapType | null = null;
  clickable = true;
  destroyed = false;
  /** The marker whose info box is open: the map shows one at a time. */
  private openInfo: MemoryMarkerOverlay | null = null;
  /** The marker with the keyboard focus; a removed marker loses it. */
  private focusedMarker: MemoryMarkerOverlay | null = null;
  private isReady = false;
  private readyHandlers: (() => void)[] = [];

  constructor(private readonly record: (call: MemoryMapCall) => void) {}

  /** Reports the map ready; the handlers run once. */
  ready(): void {
    if (this.isReady) return;
    this.isReady = true;
    for (const handler of this.readyHandlers.splice(0)) handler();
  }

  /** What is on the map now, by kind. */
  live() {
    const on = <T extends { removed: boolean }>(list: T[]): T[] => list.filter((item) => !item.removed);
    return { markers: on(this.markers), circles: on(this.circles), polylines: on(this.polylines) };
  }

  /** The marker the keyboard focus is on, as a person tabbing to it puts it there. */
  focusMarker(marker: MemoryMarkerOverlay | undefined): void {
    this.focusedMarker = marker && !marker.removed ? marker : null;
  }

  /** Taps the map away from every marker, which closes the open info box. */
  tapMap(): void {
    if (this.clickable) this.openInfo = null;
  }

  onReady(handler: () => void): void {
    if (this.isReady) handler();
    else this.readyHandlers.push(handler);
  }

  setMapType(type: MapType): void {
    this.mapType = type;
    this.log({ method: 'setMapType', type });
  }

  addMarker(options: MapMarkerOptions, created?: (marker: MapMarker) => void): void {
    const handlers: (() => void)[] = [];
    const isShown = (): boolean => this.openInfo === overlay;
    const showInfo = (): void => {
      if (!overlay.removed && hasInfoText(options)) this.openInfo = overlay;
    };
    const overlay: MemoryMarkerOverlay = {
      kind: 'marker',
      options,
      removed: false,
      tap: () => {
        if (overlay.removed || !this.clickable) return;
        showInfo();
        for (const handler of handlers) handler();
      },
      get infoShown() {
        return isShown();
      },
      get focused() {
        return hasFocus();
      },
    };
    const hasFocus = (): boolean => this.focusedMarker === overlay;
    this.markers.push(overlay);
    created?.({
      remove: () => {
        overlay.removed = true;
        if (this.openInfo === overlay) this.openInfo = null;
        if (this.focusedMarker === overlay) this.focusedMarker = null;
      },
      onClick: (handler) => {
        handlers.push(handler);
      },
      showInfoWindow: showInfo,
      isInfoWindowShown: isShown,
      focus: () => {
        if (!overlay.removed) this.focusedMarker = overlay;
      },
      hasFocus,
    });
  }

  addCircle(options: MapCircleOptions, created?: (circle: MapOverlay) => void): void {
    created?.(this.overlay(this.circles, 'circle', options));
  }

  addPolyline(options: MapPolylineOptions, created?: (line: MapOverlay) => void): void {
    created?.(this.overlay(this.polylines, 'polyline', options));
  }

  animateCamera(options: { target: MapPoint; zoom: number; duration: number }): void {
    this.log({ method: 'animateCamera', ...options });
  }

  setClickable(clickable: boolean): void {
    this.clickable = clickable;
    this.log({ method: 'setClickable', clickable });
  }

  destroy(): void {
    this.destroyed = true;
    this.log({ method: 'destroy' });
  }

  private overlay<K extends 'circle' | 'polyline', O>(
    list: MemoryOverlay<K, O>[],
    kind: K,
    options: O,
  ): MapOverlay {
    const overlay: MemoryOverlay<K, O> = { kind, options, removed: false };
    list.push(overlay);
    return {
      remove: () => {
        overlay.removed = true;
      },
    };
  }

  private log(call: MemoryMapCall): void {
    this.calls.push(call);
    this.record(call);
  }
}

/** The map view for tests: records every call and keeps each map it created. */
export class MemoryMapView implements MapViewPort {
  readonly calls: Array<{ method: 'isAvailable' } | MemoryMapCall> = [];
  readonly maps: MemoryMap[] = [];

  constructor(public available = true) {}

  isAvailable(): boolean {
    this.calls.push({ method: 'isAvailable' });
    return this.available;
  }

  create(options: { element: object }): MemoryMap {
    this.calls.push({ method: 'create', element: options.element });
    const map = new MemoryMap((call) => this.calls.push(call));
    this.maps.push(map);
    return map;
  }

  /** The map made last. */
  get last(): MemoryMap | undefined {
    return this.maps.at(-1);
  }
}
