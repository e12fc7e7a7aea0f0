import type { ConfigValues } from '../config/configValues';
import type { OAuth } from '../config/globals';
import type { KeyValueStorePort, PlatformName, PushClientPort } from '../platform/ports';
import type { BugHelper } from '../support/bugHelper';
import { renderValue, type LogHelper } from '../support/logHelper';
import { MASK } from '../net/masking';

export const PUSH_TOKEN_KEY = 'pushToken';

export interface PushTokenListener {
  /** The device is registered and its push token stored. */
  onPushCreated(): void;
  /** The push service did not register the device; no code, the caller picks its own. */
  onError(): void;
}

export interface PushManager {
  /** Starts the push client with the app's settings; nothing while push is switched off. */
  init(): void;
  /** Registers the device with the push service and stores the token it issues. */
  registerPushToken(listener: PushTokenListener): void;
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
}

export function createPushManager(deps: PushManagerDeps): PushManager {
  const { push, store, config, oauth, platformName, logHelper, bugHelper } = deps;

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
      if (!config.PUSH_ENABLE) return;
      logHelper.log('Generando Push Token ...');
      let pending: ReturnType<PushClientPort['register']>;
      try {
        pending = push.register();
      } catch (error) {
        fail(listener, error instanceof Error ? error.message : String(error));
        return;
      }
      pending.then(
        (registration) => {
          if (!registration.ok) {
            fail(listener, registration.status);
            return;
          }
          // A registration without a token would let the sign-in finish with nothing to send alerts to.
          if (typeof registration.pushToken !== 'string' || registration.pushToken.trim() === '') {
            fail(listener, 'EMPTY_PUSH_TOKEN');
            return;
          }
          logHelper.log(`Push Token: ${renderValue(registration.result ?? null)}`);
          store.set(PUSH_TOKEN_KEY, registration.pushToken);
          notify('onPushCreated', () => listener.onPushCreated());
        },
        (error: unknown) => fail(listener, error instanceof Error ? error.message : String(error)),
      );
    },

    getPushToken() {
      return store.get(PUSH_TOKEN_KEY);
    },

    clearCache() {
      store.remove(PUSH_TOKEN_KEY);
    },
  };
}
