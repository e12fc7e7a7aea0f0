import * as v from 'valibot';
import type { ConsolePort, KeyValueStorePort, PushClientPort, PushNotification } from '../ports';

/** The part of the browser's `EventSource` that the push stream needs. */
export interface EventSourceLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  /** 2 once the browser has given up on the stream (the server refused it). */
  readonly readyState?: number;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

export interface WebPushClientDeps {
  /** Root of the push service, without a trailing slash. */
  baseUrl: string;
  store: KeyValueStorePort;
  /** The device's unique identifier, sent with the registration. */
  deviceId: string;
  console: ConsolePort;
  /** Opens the notification stream; the browser's `EventSource` when left out. */
  eventSource?: EventSourceFactory;
  /** The browser's `fetch` when left out. */
  fetch?: typeof fetch;
}

/** Where the registration survives reloads; a key of this adapter's own, apart from the app's "pushToken". */
export const WEB_PUSH_REGISTRATION_KEY = 'webPush.registration';

const EVENT_SOURCE_CLOSED = 2;
const WARN = 'quivora (ERROR): ';

type RegisterResult = Awaited<ReturnType<PushClientPort['register']>>;

/** The push service's answer to a registration: the installation's token; other members travel along. */
const REGISTRATION_ANSWER = v.looseObject({ pushToken: v.pipe(v.string(), v.nonEmpty()) });

/** A notification as the stream brings it: its message text; other members travel along untouched. */
const PUSH_PAYLOAD = v.looseObject({ message: v.string() });

function defaultEventSource(): EventSourceFactory | undefined {
  const Native = (globalThis as { EventSource?: new (url: string) => EventSourceLike }).EventSource;
  return Native ? (url) => new Native(url) : undefined;
}

/** What a registration tells the push service: the app's code, its sender (Android) and the device. */
export function registrationBody(
  settings: { appId: string; senderId?: string },
  deviceId: string,
): Record<string, string> {
  const body: Record<string, string> = { applicationCode: settings.appId };
  if (settings.senderId !== undefined) body.senderId = settings.senderId;
  body.deviceId = deviceId;
  return body;
}

/**
 * The device's registration with the push service: a JSON POST to `/devices` answered with the
 * installation's `pushToken`. The browser's client and the phone's send the same request; the
 * phone adds the token its push system gave it.
 */
export async function postDeviceRegistration(options: {
  fetch: typeof fetch;
  baseUrl: string;
  body: Record<string, string>;
}): Promise<RegisterResult> {
  let response: Response;
  try {
    response = await options.fetch(`${options.baseUrl}/devices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(options.body),
    });
  } catch {
    return { ok: false, status: 'NETWORK_ERROR' };
  }
  if (!response.ok) return { ok: false, status: String(response.status) };

  let result: unknown;
  try {
    result = await response.json();
  } catch {
    return { ok: false, status: 'BAD_ANSWER' };
  }
  const answer = v.safeParse(REGISTRATION_ANSWER, result);
  if (!answer.success) return { ok: false, status: 'BAD_ANSWER' };
  return { ok: true, pushToken: answer.output.pushToken, result };
}

/**
 * The push client of the browser: registers the device with the push service over HTTP and
 * receives its notifications as server-sent events, for as long as the page is open.
 */
export class WebPushClient implements PushClientPort {
  private settings: { appId: string; senderId?: string } | null = null;
  private stream: EventSourceLike | null = null;
  private streamToken: string | null = null;
  private readonly handlers: Array<(notification: PushNotification) => void> = [];
  private readonly openEventSource: EventSourceFactory | undefined;
  private readonly fetchFn: typeof fetch | undefined;

  constructor(private readonly deps: WebPushClientDeps) {
    this.openEventSource = deps.eventSource ?? defaultEventSource();
    this.fetchFn = deps.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
  }

  start(options: { appId: string; senderId?: string }): void {
    this.settings = { ...options };
    const pushToken = this.deps.store.get(WEB_PUSH_REGISTRATION_KEY);
    // A device registered in an earlier run keeps receiving its notifications without a new sign-in.
    if (!pushToken) return;
    // Start-up runs again after sign-out on the same page: a stream that is still open stays, so
    // nothing sent during the restart is lost.
    if (this.stream && this.streamToken === pushToken && this.stream.readyState !== EVENT_SOURCE_CLOSED)
      return;
    this.openStream(pushToken);
  }

  async register(): Promise<RegisterResult> {
    if (!this.settings) return { ok: false, status: 'NOT_STARTED' };
    if (!this.openEventSource || !this.fetchFn) return { ok: false, status: 'UNAVAILABLE' };
    const body = registrationBody(this.settings, this.deps.deviceId);
    const answer = await postDeviceRegistration({ fetch: this.fetchFn, baseUrl: this.deps.baseUrl, body });
    if (!answer.ok) return answer;
    const { pushToken } = answer;
    this.deps.store.set(WEB_PUSH_REGISTRATION_KEY, pushToken);
    this.openStream(pushToken);
    return answer;
  }

  forget(): void {
    this.deps.store.remove(WEB_PUSH_REGISTRATION_KEY);
  }

  onNotification(handler: (notification: PushNotification) => void): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  private openStream(pushToken: string): void {
    // One stream per client: a new registration or a restart replaces the earlier one.
    this.stream?.close();
    this.stream = null;
    this.streamToken = null;
    if (!this.openEventSource) {
      this.deps.console.warn(`${WARN}web push: this browser cannot receive push notifications`);
      return;
    }
    const stream = this.openEventSource(`${this.deps.baseUrl}/stream/${encodeURIComponent(pushToken)}`);
    stream.onmessage = (event) => this.deliver(event.data);
    stream.onerror = () => {
      // The browser retries a dropped stream by itself; only a refused one is worth a line.
      if (stream.readyState === EVENT_SOURCE_CLOSED) {
        this.deps.console.warn(`${WARN}web push: the notification stream was closed by the push service`);
      }
    };
    this.stream = stream;
    this.streamToken = pushToken;
  }

  private deliver(data: unknown): void {
    let event: unknown;
    try {
      event = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      event = undefined;
    }
    const read = v.safeParse(PUSH_PAYLOAD, event);
    if (!read.success) {
      this.deps.console.warn(`${WARN}web push: ignored a notification without a message`);
      return;
    }
    const payload = read.output;
    for (const handler of [...this.handlers]) {
      try {
        handler({ message: payload.message, payload });
      } catch (error) {
        // One failing handler must not keep the notification from the others.
        this.deps.console.warn(`${WARN}web push: a notification handler failed: ${String(error)}`);
      }
    }
  }
}
