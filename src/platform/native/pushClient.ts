import * as v from 'valibot';
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { ClockPort, ConsolePort, PlatformName, PushClientPort, PushNotification } from '../ports';
import { postDeviceRegistration, registrationBody } from '../web/pushClient';
import { reasonOf, warnLine } from './warn';

type RegisterResult = Awaited<ReturnType<PushClientPort['register']>>;

/**
 * How long a registration waits for the phone's push system to hand out its token: the sign-in's
 * own bound on the whole registration, so no waiting registration outlives it and takes a token
 * that the system hands out later for a refresh.
 */
export const PUSH_TOKEN_WAIT_MS = 15000;

export interface NativePushClientDeps {
  /** Root of the push service, without a trailing slash. */
  baseUrl: string;
  deviceId: string;
  platform: PlatformName;
  console: ConsolePort;
  clock: ClockPort;
  /** The web view's `fetch`, which CapacitorHttp sends through the phone's HTTP stack. */
  fetch?: typeof fetch;
}

function bindTo<T>(list: T[], handler: T): () => void {
  list.push(handler);
  return () => {
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
  };
}

/** The text a notification shows: its body, else a `message` member of its data. */
/** What the app reads of a notification: its shown body, else the `message` of its data. */
const NOTIFICATION = v.looseObject({
  body: v.fallback(v.optional(v.string()), undefined),
  data: v.fallback(
    v.optional(v.looseObject({ message: v.fallback(v.optional(v.string()), undefined) })),
    undefined,
  ),
});

function messageOf(notification: PushNotificationSchema): string | undefined {
  const read = v.safeParse(NOTIFICATION, notification);
  if (!read.success) return undefined;
  const { body, data } = read.output;
  return body !== undefined && body !== '' ? body : data?.message;
}

type TokenAnswer = { ok: true; value: string } | { ok: false; status: string };

/**
 * The push client on the phone's own push system (Firebase Cloud Messaging on Android, APNs on
 * iOS). Registering asks for the notification permission, gets the device token from the system,
 * and then registers with the push service exactly as the browser's client does, with that token
 * beside the device, so the service can reach the phone through its push system.
 *
 * The plugin's token events are heard for the client's whole life: the first after `register`
 * answers it; any other is a token the system handed out of its own accord (Firebase renews its
 * tokens; a token handed out before the app listened is kept by the plugin until it does), which
 * the refresh handlers hear.
 */
export class NativePushClient implements PushClientPort {
  private settings: { appId: string; senderId?: string } | null = null;
  private readonly handlers: Array<(notification: PushNotification) => void> = [];
  private readonly refreshHandlers: Array<() => void> = [];
  /** Registrations waiting for the system's token. */
  private readonly waiting: Array<(answer: TokenAnswer) => void> = [];
  private receiving: Promise<unknown> | null = null;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: NativePushClientDeps) {
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  start(options: { appId: string; senderId?: string }): void {
    this.settings = { ...options };
    // One set of listeners for the client's whole life: start-up runs again after sign-out.
    if (this.receiving) return;
    const bound: Array<Promise<PluginListenerHandle>> = [
      PushNotifications.addListener('pushNotificationReceived', (notification) => this.deliver(notification)),
      PushNotifications.addListener('registration', ({ value }) => this.tokenArrived(value)),
      PushNotifications.addListener('registrationError', ({ error }) => this.tokenRefused(error)),
    ];
    this.receiving = Promise.all(bound);
    this.receiving.catch((error: unknown) =>
      warnLine(this.deps.console, 'native push: the push system cannot be heard', error),
    );
  }

  async register(): Promise<RegisterResult> {
    if (!this.settings || !this.receiving) return { ok: false, status: 'NOT_STARTED' };
    try {
      let { receive } = await PushNotifications.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await PushNotifications.requestPermissions());
      }
      if (receive !== 'granted') return { ok: false, status: 'PERMISSION_DENIED' };
    } catch (error) {
      warnLine(this.deps.console, 'native push: the notification permission could not be asked', error);
      return { ok: false, status: 'UNAVAILABLE' };
    }

    const token = await this.deviceToken(this.receiving);
    if (!token.ok) return token;

    const body = registrationBody(this.settings, this.deps.deviceId);
    body.deviceToken = token.value;
    body.platform = this.deps.platform;
    return postDeviceRegistration({ fetch: this.fetchFn, baseUrl: this.deps.baseUrl, body });
  }

  /**
   * Nothing to forget here: this client stores no registration of its own. The phone's push system
   * keeps the device token, and every sign-in registers with the push service afresh.
   */
  forget(): void {}

  onNotification(handler: (notification: PushNotification) => void): () => void {
    return bindTo(this.handlers, handler);
  }

  onTokenRefresh(handler: () => void): () => void {
    return bindTo(this.refreshHandlers, handler);
  }

  /** The system's device token: the first token event (or refusal) after asking for it. */
  private deviceToken(listening: Promise<unknown>): Promise<TokenAnswer> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (answer: TokenAnswer): void => {
        if (settled) return;
        settled = true;
        this.deps.clock.clearTimeout(timer);
        const index = this.waiting.indexOf(settle);
        if (index >= 0) this.waiting.splice(index, 1);
        resolve(answer);
      };
      const timer = this.deps.clock.setTimeout(
        () => settle({ ok: false, status: 'TIMEOUT' }),
        PUSH_TOKEN_WAIT_MS,
      );
      this.waiting.push(settle);
      listening
        .then(() => PushNotifications.register())
        .catch((error: unknown) => {
          warnLine(this.deps.console, 'native push: the device could not be registered', reasonOf(error));
          settle({ ok: false, status: 'UNAVAILABLE' });
        });
    });
  }

  private tokenArrived(value: string | undefined): void {
    if (this.waiting.length > 0) {
      const answer: TokenAnswer = value ? { ok: true, value } : { ok: false, status: 'NO_TOKEN' };
      for (const settle of [...this.waiting]) settle(answer);
      return;
    }
    if (!value) return;
    for (const handler of [...this.refreshHandlers]) {
      try {
        handler();
      } catch (error) {
        warnLine(this.deps.console, 'native push: a token refresh handler failed', error);
      }
    }
  }

  private tokenRefused(error: string): void {
    warnLine(this.deps.console, 'native push: the push system refused the device', error);
    for (const settle of [...this.waiting]) settle({ ok: false, status: 'REGISTRATION_ERROR' });
  }

  private deliver(notification: PushNotificationSchema): void {
    const message = messageOf(notification);
    if (message === undefined) {
      this.deps.console.warn('quivora (ERROR): native push: ignored a notification without a message');
      return;
    }
    for (const handler of [...this.handlers]) {
      try {
        handler({ message, payload: notification });
      } catch (error) {
        warnLine(this.deps.console, 'native push: a notification handler failed', error);
      }
    }
  }
}
