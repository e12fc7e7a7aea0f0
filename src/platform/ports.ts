/**
 * What the app needs of the phone, in the app's own terms. Each port has one adapter per
 * platform (web/, native/, memory/). Where a platform lacks a facility, its adapter says so in
 * its result (`available: false`, `ok: false`) and the caller follows its failure path.
 *
 * Reads that the app makes synchronously (key-value store, network status, device id) are served
 * from values the adapter loaded before start-up; writes go through. The credential store may still
 * be loading when start-up runs: its `ready()` says when it can be read.
 */

export type PlatformName = 'ios' | 'android';

/** The local key-value store (localStorage on the web, Preferences on native). */
export interface KeyValueStorePort {
  /** The stored text, or null when the key is absent. */
  get(key: string): string | null;
  /** Stores a text under the key, replacing any earlier value. */
  set(key: string, value: string): void;
  /** Removes the key; removing an absent key is harmless. */
  remove(key: string): void;
}

/** The protected store for credentials (the session token). Never kept in clear. */
export interface CredentialStorePort {
  /**
   * Resolves once the stored values can be read; never rejects. The first screen may paint before
   * it has, so whatever asks for the session waits for it.
   */
  ready(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** What a document store's operation answers: done, or why not (a platform without the facility says so). */
export type DocumentOutcome = { ok: true } | { ok: false; error: string };

/**
 * The protected store for documents the traveller's data is kept in on the device: texts of any
 * size, read and written whole, never read before they are asked for (unlike the credential store,
 * nothing is loaded at start-up). Each document is encrypted at rest; none is ever kept in clear.
 * Operations take effect in the order they are called, so a `clear()` is never undone by a write
 * called before it.
 */
export interface DocumentStorePort {
  /** The document's text; `text: null` when none is kept under the name. */
  read(options: { name: string }): Promise<{ ok: true; text: string | null } | { ok: false; error: string }>;
  /** Keeps the text under the name, replacing any earlier document of that name. */
  write(options: { name: string; text: string }): Promise<DocumentOutcome>;
  /** Removes the document; removing an absent one is harmless. */
  remove(options: { name: string }): Promise<DocumentOutcome>;
  /** The names of every kept document. */
  list(): Promise<{ ok: true; names: string[] } | { ok: false; error: string }>;
  /** Removes every document (sign-out). */
  clear(): Promise<DocumentOutcome>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';

/** Network information. */
export interface NetworkPort {
  /** The current status; `unknown` counts as connected for the app. */
  getStatus(): { connected: boolean; connectionType: ConnectionType };
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (status: { connected: boolean; connectionType: ConnectionType }) => void): () => void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequestOptions {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** The body text; absent for GET and DELETE. */
  body?: string;
}

/**
 * The Android request path: an HTTP client with a 15000 ms time-out that decodes the body.
 * It always resolves: a time-out or a missing answer is status 0 with no data.
 */
export interface HttpClientPort {
  request(options: HttpRequestOptions): Promise<{
    /** The HTTP status, 0 when no answer came (time-out, refused connection). */
    status: number;
    /** The body decoded as JSON when it is JSON, the raw text otherwise, undefined when empty. */
    data: unknown;
    /** True when `data` was decoded from the body's JSON; a text `data` without it is the body's own text. */
    decoded?: boolean;
    /** True when the body announced JSON (by its media type) but could not be decoded; `data` is its text. */
    undecodable?: boolean;
  }>;
}

/**
 * The iOS request path: the platform's native request facility, with no time-out of the app's
 * own. Resolves with every answer the server gave; rejects when no answer came at all.
 */
export interface NativeHttpPort {
  request(options: HttpRequestOptions): Promise<{ status: number; text: string }>;
}

export interface FileUploadOptions {
  url: string;
  headers: Record<string, string>;
  /** The other form fields. */
  fields: Record<string, string>;
  /** Where the file lies on the device (a file URL, a blob URL or a data URL on the web). */
  fileUri: string;
  /** The form field that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
}

/** A multipart/form-data POST of one local file with form fields, sent in one piece. */
export interface FileUploadPort {
  upload(
    options: FileUploadOptions,
  ): Promise<
    | { ok: true; status: number; text: string }
    | { ok: false; status: number; error: { code: string; message: string; body?: string } }
  >;
}

/** What reading a file from an address gives: its bytes and the media type it came with. */
export type FileReadResult =
  { ok: true; data: Uint8Array; mimeType: string } | { ok: false; status: number; error: string };

/**
 * Reads a file from a web address as an image element loads it: a plain GET with no credentials
 * of the app's, within 15000 ms. Only a 2xx answer is a success; no answer is status 0.
 */
export interface FileReadPort {
  read(options: { url: string }): Promise<FileReadResult>;
}

/** Device information. */
export interface DevicePort {
  /** The device's unique identifier, stable across runs. */
  getId(): string;
  getPlatform(): PlatformName;
}

export interface SimCard {
  phoneNumber?: string;
  carrierName?: string;
  countryCode?: string;
  [member: string]: unknown;
}

/** SIM card information. */
export interface SimPort {
  read(): Promise<
    | { available: true; info: { cards?: SimCard[]; [member: string]: unknown } }
    | { available: false; error: string }
  >;
}

export type PermissionId = 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE' | 'CAMERA' | 'READ_PHONE_STATE';

/** Runtime permissions. */
export interface PermissionsPort {
  /**
   * Asks for one permission, showing the system's prompt when needed. `failed` means the request
   * itself could not be made (as where the system has no runtime permissions).
   */
  request(options: { permission: PermissionId }): Promise<{
    outcome: 'granted' | 'denied' | 'deniedForever' | 'notRequested' | 'failed';
    error?: string;
  }>;
}

/** An open dialog that can be closed from the app. */
export interface DialogHandle {
  /** Closes the dialog; harmless when it is already closed. */
  close(): void;
  /** Settles once when the dialog has closed, by its button or by `close`. */
  readonly closed: Promise<void>;
}

/** An open templated pop-up. */
export interface PopupHandle {
  close(): void;
  /** Adds a style class to the pop-up's box; harmless after the box has closed. */
  addClass(name: string): void;
}

/** The dialog layer: alerts, confirmations, the loading overlay and templated pop-ups. */
export interface DialogPort {
  /** An alert with one button. The message is shown as text, never as markup. */
  alert(options: { title: string; message: string; buttonText: string }): DialogHandle;
  /** Two buttons, negative on the left (plain), positive on the right (highlighted). */
  confirm(options: {
    title: string;
    message: string;
    cancelText: string;
    confirmText: string;
  }): Promise<{ confirmed: boolean }>;
  /** The full-screen loading overlay with one circular spinner; blocks every touch. */
  showLoading(): void;
  hideLoading(): void;
  /**
   * Opens the pop-up layout registered under `layout`, bound to `scope`; a box of the given
   * width centred over a translucent layer. `ok: false` when no such layout can be loaded.
   */
  openPopup(options: {
    layout: string;
    width: number;
    height: number;
    scope: unknown;
  }): { ok: true; handle: PopupHandle } | { ok: false; error: string };
}

/** The device's back key and leaving the app. */
export interface AppLifecyclePort {
  /** Calls the handler on every press of the back key; returns the unbind function. */
  onBackKey(handler: () => void): () => void;
  /** Ends the app (on the web: leaves the app's history). */
  exit(): void;
  /** Resolves when the platform reports ready. */
  ready(): Promise<void>;
}

/** The splash screen. */
export interface SplashPort {
  show(): { available: boolean };
  hide(): { available: boolean };
}

/** Keyboard and status-bar control. */
export interface SystemUiPort {
  /** Keeps the keyboard's accessory bar shown and stops it scrolling the page by itself. */
  configureKeyboard(): { available: boolean };
  /** The platform's default status-bar style. */
  configureStatusBar(): { available: boolean };
}

/** The in-app browser. */
export interface BrowserPort {
  /** Whether a web-content cache store of that name exists to be cleared (Android only). */
  hasWebContentCache(options: { name: string }): boolean;
  deleteWebContentCache(options: { name: string }): Promise<{ ok: boolean }>;
  /** Opens the address in a new window with its address bar ("_blank", "location=yes"). */
  open(options: { url: string; target: '_blank'; features: 'location=yes' }): void;
}

/** What the camera hands back: the JPEG's Base64 text, or where it wrote the JPEG file. */
export type PhotoResultType = 'base64' | 'location';

/** The camera. */
export interface CameraPort {
  /**
   * Takes one picture with the camera (never the photo library), lets the user edit it where the
   * platform can, scales it to fit the size and encodes it as JPEG. A capture the user gives up
   * is a failure whose error text contains "cancel".
   */
  takePhoto(options: {
    /** JPEG quality, 0 to 100. */
    quality: number;
    width: number;
    height: number;
    resultType: PhotoResultType;
    allowEditing: boolean;
  }): Promise<{ ok: true; data: string; mimeType: string } | { ok: false; error: string }>;
}

/** A file system error: the platform's numeric code (1 not found, 6 modification not allowed ...). */
export interface FileSystemError {
  code: number;
  message: string;
}

/** The phone's file system. Locations are the URLs the camera reports; a directory ends in "/". */
export interface FileSystemPort {
  /** Lists a directory's entries (full paths) in one pass; a missing directory is an error. */
  listDirectory(options: {
    directory: string;
  }): Promise<{ ok: true; entries: string[] } | { ok: false; error: FileSystemError }>;
  /** Removes one file from a directory; a missing file, or a directory, is an error. */
  removeFile(options: {
    directory: string;
    name: string;
  }): Promise<{ ok: true } | { ok: false; error: FileSystemError }>;
  /**
   * An address an image element can show the file at. `release` gives up that address once the
   * picture is no longer shown.
   */
  displayUrl(options: {
    location: string;
  }): Promise<{ ok: true; url: string; release(): void } | { ok: false; error: FileSystemError }>;
}

export interface PushNotification {
  /** The notification's message text. */
  message: string;
  /** The whole event as the push service delivered it. */
  payload: unknown;
}

/** The push-notification client. */
export interface PushClientPort {
  /** Starts the client with its settings; on iOS no sender number is given. */
  start(options: { appId: string; senderId?: string }): void;
  /** Registers the device with the push service. */
  register(): Promise<{ ok: true; pushToken: string; result: unknown } | { ok: false; status: string }>;
  /** Calls the handler for every notification while the app is open; returns the unsubscribe function. */
  onNotification(handler: (notification: PushNotification) => void): () => void;
  /** Forgets the device's stored registration (sign-out); the next start registers nothing. */
  forget(): void;
  /**
   * Calls the handler each time the phone's push system hands the device a new token of its own
   * accord (not as the answer to `register`), after which the device must register again; returns
   * the unsubscribe function. Left out by a client without such a system (the browser's), whose
   * registration never changes under it.
   */
  onTokenRefresh?(handler: () => void): () => void;
}

/** The crash-reporting client. Every operation may fail; callers drop the failure. */
export interface CrashReporterPort {
  /** Appends a line to the log kept for the next report. */
  log(options: { message: string }): Promise<void>;
  setCustomKey(options: { key: string; value: string }): Promise<void>;
  /** Sends a non-fatal report. */
  recordNonFatal(options: { message: string }): Promise<void>;
}

/** The console forwarded to the phone's system log. */
export interface ConsolePort {
  log(line: string): void;
  warn(line: string): void;
}

export interface TimerHandle {
  readonly id: number;
}

/** The clock and timers, so tests can drive time. */
export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export interface MapPoint {
  lat: number;
  lng: number;
}

/** The two looks of the map: satellite pictures with roads and names, or the plain road map. */
export type MapType = 'hybrid' | 'roadmap';

/** Something drawn on a map. */
export interface MapOverlay {
  /** Takes it off the map; removing it twice does nothing. */
  remove(): void;
}

export interface MapMarker extends MapOverlay {
  /**
   * Calls the handler on every tap on the marker while the map takes touches. A tap (or Enter or
   * Space on the focused marker) also opens the marker's info box, whether or not it has handlers.
   */
  onClick(handler: () => void): void;
  /**
   * Opens the marker's info box, its title and snippet, as a tap does but without calling the
   * handlers; a marker without text has none. The map shows one info box at a time, and a tap on
   * the map or the marker's removal closes it.
   */
  showInfoWindow(): void;
  isInfoWindowShown(): boolean;
  /** Gives the marker the keyboard focus (a marker takes it by Tab, as a button does). */
  focus(): void;
  /** Whether the marker has the keyboard focus. */
  hasFocus(): boolean;
}

export interface MapMarkerOptions {
  position: MapPoint;
  /** Address of the marker's picture. */
  icon: string;
  title: string;
  /** Shown under the title in the marker's info box; lines end with "\n". */
  snippet: string;
  /** Degrees clockwise from north. */
  rotation: number;
  /** A place name the basemap writes beside the marker, as a map writes its cities. */
  label?: string;
}

export interface MapCircleOptions {
  center: MapPoint;
  /** Metres. */
  radius: number;
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
}

export interface MapPolylineOptions {
  points: MapPoint[];
  color: string;
  width: number;
  /** Follows the great circle between the points instead of a straight line on the projection. */
  geodesic: boolean;
  /**
   * "route" (the default): a way between places, drawn over a thin dark casing. "trail": a way
   * already travelled, a plain solid line drawn above every route.
   */
  kind?: 'route' | 'trail';
}

/** One map drawn in a layout element. Every drawing operation tells `created` once the overlay exists. */
export interface MapView {
  /** Calls the handler once, when the map can be drawn on (at once when it already can). */
  onReady(handler: () => void): void;
  setMapType(type: MapType): void;
  addMarker(options: MapMarkerOptions, created?: (marker: MapMarker) => void): void;
  addCircle(options: MapCircleOptions, created?: (circle: MapOverlay) => void): void;
  addPolyline(options: MapPolylineOptions, created?: (line: MapOverlay) => void): void;
  /** Moves the camera to the target with an animation of `duration` ms. */
  animateCamera(options: { target: MapPoint; zoom: number; duration: number }): void;
  /** Whether the map takes touches; an alert or pop-up over it turns them off. */
  setClickable(clickable: boolean): void;
  /** Frees the map and everything on it; nothing runs for it afterwards. */
  destroy(): void;
}

/** The map view of the flight map. */
export interface MapViewPort {
  /** Whether a map can be drawn on this platform. */
  isAvailable(): boolean;
  /** Creates a map inside the element the layout gives (the element "map_canvas"). */
  create(options: { element: object }): MapView;
}

/** A file the app made for the person to keep or send on (a calendar entry, a report). */
export interface SharedFile {
  /** The name it is saved or sent under, with its extension ("vuelo-AV26.ics"). */
  fileName: string;
  mimeType: string;
  data: Uint8Array;
  /** What the share sheet shows above the file (and the subject where the file goes by mail). */
  title: string;
}

/** Handing a file over to the person. */
export interface SharePort {
  /** Hands the file to the person: a download in the browser, the share sheet on the phone. */
  shareFile(file: SharedFile): Promise<{ ok: true } | { ok: false; cancelled: boolean }>;
}

/** Everything the app needs of the platform, chosen once at start. */
export interface Platform {
  readonly kind: 'web' | 'native' | 'memory';
  readonly name: PlatformName;
  readonly store: KeyValueStorePort;
  readonly credentials: CredentialStorePort;
  readonly documents: DocumentStorePort;
  readonly network: NetworkPort;
  readonly http: HttpClientPort;
  readonly nativeHttp: NativeHttpPort;
  readonly upload: FileUploadPort;
  readonly fileRead: FileReadPort;
  readonly device: DevicePort;
  readonly sim: SimPort;
  readonly permissions: PermissionsPort;
  readonly dialogs: DialogPort;
  readonly lifecycle: AppLifecyclePort;
  readonly splash: SplashPort;
  readonly systemUi: SystemUiPort;
  readonly browser: BrowserPort;
  readonly camera: CameraPort;
  readonly files: FileSystemPort;
  readonly push: PushClientPort;
  readonly crash: CrashReporterPort;
  readonly console: ConsolePort;
  readonly clock: ClockPort;
  readonly map: MapViewPort;
  readonly share: SharePort;
}
