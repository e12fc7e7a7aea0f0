import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { ClockPort, ConsolePort, PlatformName, PushClientPort, PushNotification } from '../ports';
import { postDeviceRegistration, registrationBody } from '../web/pushClient';
import { reasonOf, warnLine } from './warn';

type RegisterResult = Awaited<ReturnType<PushClientPort['register']>>;

/** How long a registration waits for the phone's push system to hand out its token. */
export const PUSH_TOKEN_WAIT_MS = 20000;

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

/** The text a notification shows: its body, else a `message` member of its data. */
function messageOf(notification: PushNotificationSchema): string | undefined {
  if (typeof notification.body === 'string' && notification.body !== '') return notification.body;
  const message = (notification.data as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * The push client on the phone's own push system (Firebase Cloud Messaging on Android, APNs on
 * iOS). Registering asks for the notification permission, gets the device token from the system,
 * and then registers with the push service exactly as the browser's client does, with that token
 * beside the device, so the service can reach the phone through its push system.
 */
export class NativePushClient implements PushClientPort {
  private settings: { appId: string; senderId?: string } | null = null;
  private readonly handlers: Array<(notification: PushNotification) => void> = [];
  private receiving: Promise<PluginListenerHandle> | null = null;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: NativePushClientDeps) {
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  start(options: { appId: string; senderId?: string }): void {
    this.settings = { ...options };
    // One listener for the client's whole life: start-up runs again after sign-out.
    if (this.receiving) return;
    this.receiving = PushNotifications.addListener('pushNotificationReceived', (notification) =>
      this.deliver(notification),
    );
    this.receiving.catch((error: unknown) =>
      warnLine(this.deps.console, 'native push: notifications cannot be received', error),
    );
  }

  async register(): Promise<RegisterResult> {
    if (!this.settings) return { ok: false, status: 'NOT_STARTED' };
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

    const token = await this.deviceToken();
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
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** The system's device token: the first `registration` or `registrationError` after `register`. */
  private deviceToken(): Promise<{ ok: true; value: string } | { ok: false; status: string }> {
    return new Promise((resolve) => {
      const handles: Array<Promise<PluginListenerHandle>> = [];
      let settled = false;
      const settle = (answer: { ok: true; value: string } | { ok: false; status: string }): void => {
        if (settled) return;
        settled = true;
        this.deps.clock.clearTimeout(timer);
        for (const handle of handles) void handle.then((bound) => bound.remove()).catch(() => undefined);
        resolve(answer);
      };
      const timer = this.deps.clock.setTimeout(
        () => settle({ ok: false, status: 'TIMEOUT' }),
        PUSH_TOKEN_WAIT_MS,
      );
      handles.push(
        PushNotifications.addListener('registration', ({ value }) =>
          settle(value ? { ok: true, value } : { ok: false, status: 'NO_TOKEN' }),
        ),
        PushNotifications.addListener('registrationError', ({ error }) => {
          warnLine(this.deps.console, 'native push: the push system refused the device', error);
          settle({ ok: false, status: 'REGISTRATION_ERROR' });
        }),
      );
      Promise.all(handles)
        .then(() => PushNotifications.register())
        .catch((error: unknown) => {
          warnLine(this.deps.console, 'native push: the device could not be registered', reasonOf(error));
          settle({ ok: false, status: 'UNAVAILABLE' });
        });
    });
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
