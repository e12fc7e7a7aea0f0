import type { ConfigValues } from '../config/configValues';
import type { OAuth } from '../config/globals';
import type { ClockPort, KeyValueStorePort, PlatformName, PushClientPort } from '../platform/ports';
import type { BugHelper } from '../support/bugHelper';
import { renderValue, type LogHelper } from '../support/logHelper';
import { MASK, maskSecrets } from '../net/masking';
import { fitsAnswer, shownText, v } from '../net/answers';

export const PUSH_TOKEN_KEY = 'pushToken';

export interface PushTokenListener {
  /** The device is registered and its push token stored. */
  onPushCreated(): void;
  /** The push service did not register the device; no code, the caller picks its own. */
  onError(): void;
}

/** A registration under way; cancelled, its outcome stores nothing and tells nobody. */
export interface PushRegistrationAttempt {
  cancel(): void;
}

/** How long the push service has to register the device: the HTTP client's time-out. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 15000;

/** The push client's answer as the manager takes it: a registration with a usable token. */
const registeredAnswer = v.looseObject({
  ok: v.literal(true),
  pushToken: v.pipe(v.string(), v.trim(), v.nonEmpty()),
});
const refusedAnswer = v.looseObject({ ok: v.literal(false), status: shownText });

export interface PushManager {
  /** Starts the push client with the app's settings; nothing while push is switched off. */
  init(): void;
  /**
   * Registers the device with the push service and stores the token it issues. A service that has
   * not answered within the time-out is a failure; whatever it answers later is dropped.
   */
  registerPushToken(listener: PushTokenListener): PushRegistrationAttempt;
  /** The stored push token, or null while the device is not registered. */
  getPushToken(): string | null;
  /** Forgets the push token (sign-out). */
  clearCache(): void;
}

export interface PushManagerDeps {
  push: PushClientPort;
  store: KeyValueStorePort;
  config: Pick<ConfigValues, 'PUSH_ENABLE'>;
  oauth: Pick<OAuth, 'PUSH_APP_ID' | 'PUSH_GCM_ID'>;
  platformName: PlatformName;
  logHelper: Pick<LogHelper, 'log'>;
  bugHelper: Pick<BugHelper, 'error'>;
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>;
}

export function createPushManager(deps: PushManagerDeps): PushManager {
  const { push, store, config, oauth, platformName, logHelper, bugHelper, clock } = deps;

  // A screen's listener that throws must not surface as an unhandled rejection of the client's promise.
  const notify = (what: string, call: () => void): void => {
    try {
      call();
    } catch (error) {
      bugHelper.error(`Push registration listener failed in ${what}`, error);
    }
  };

  const fail = (listener: PushTokenListener, status: string): void => {
    bugHelper.error('Push Token registration failed at the push service', { status });
    notify('onError', () => listener.onError());
  };

  return {
    init() {
      if (!config.PUSH_ENABLE) return;
      // The sender number only means something to the Android push service.
      const settings: { appId: string; senderId?: string } =
        platformName === 'android'
          ? { appId: oauth.PUSH_APP_ID, senderId: oauth.PUSH_GCM_ID }
          : { appId: oauth.PUSH_APP_ID };
      const shown = Object.fromEntries(Object.keys(settings).map((key) => [key, MASK]));
      logHelper.log(`Push Settings ${renderValue(shown)}`);
      try {
        push.start(settings);
      } catch (error) {
        bugHelper.error('The push client could not be started', error);
      }
    },

    registerPushToken(listener) {
      let settled = !config.PUSH_ENABLE;
      let timer: ReturnType<typeof clock.setTimeout> | null = null;
      const attempt: PushRegistrationAttempt = {
        cancel() {
          settled = true;
          clock.clearTimeout(timer);
        },
      };
      if (settled) return attempt;
      // Exactly one outcome: the first of the answer and the time-out.
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        outcome();
      };
      logHelper.log('Generando Push Token ...');
      let pending: ReturnType<PushClientPort['register']>;
      try {
        pending = push.register();
      } catch (error) {
        settle(() => fail(listener, error instanceof Error ? error.message : String(error)));
        return attempt;
      }
      timer = clock.setTimeout(() => settle(() => fail(listener, 'TIMEOUT')), PUSH_REGISTRATION_TIMEOUT_MS);
      Promise.resolve(pending).then(
        (registration: unknown) =>
          settle(() => {
            if (!fitsAnswer(registeredAnswer, registration)) {
              // A registration without a token would let the sign-in finish with nothing to send alerts to.
              const refused = v.safeParse(refusedAnswer, registration);
              fail(listener, refused.success ? (refused.output.status ?? '') : 'EMPTY_PUSH_TOKEN');
              return;
            }
            const { pushToken, result } = registration as { pushToken: string; result?: unknown };
            logHelper.log(`Push Token: ${maskSecrets(renderValue(result ?? null), [pushToken])}`);
            store.set(PUSH_TOKEN_KEY, pushToken);
            notify('onPushCreated', () => listener.onPushCreated());
          }),
        (error: unknown) =>
          settle(() => fail(listener, error instanceof Error ? error.message : String(error))),
      );
      return attempt;
    },

    getPushToken() {
      return store.get(PUSH_TOKEN_KEY);
    },

    clearCache() {
      store.remove(PUSH_TOKEN_KEY);
      // The push client's own record of the registration goes too: it holds the same token.
      try {
        push.forget();
      } catch (error) {
        bugHelper.error('The push client could not forget its registration', error);
      }
    },
  };
}
