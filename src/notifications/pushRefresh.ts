import type { ConfigValues } from '../config/configValues';
import type { FlightManager } from '../flights/flightManager';
import type { PushClientPort } from '../platform/ports';
import type { UserSessionStore } from '../session/userManager';
import type { LogHelper } from '../support/logHelper';
import type { PushManager, PushRegistrationAttempt } from './pushManager';

export interface PushRefresh {
  /** Follows the phone's push system from now on; returns the unbinding, which drops a registration under way. */
  bind(): () => void;
}

export interface PushRefreshDeps {
  push: Pick<PushClientPort, 'onTokenRefresh'>;
  config: Pick<ConfigValues, 'PUSH_ENABLE'>;
  pushManager: Pick<PushManager, 'registerPushToken'>;
  userManager: Pick<UserSessionStore, 'isUserLogged' | 'getUserName'>;
  flightManager: Pick<FlightManager, 'registerAlerts'>;
  logHelper: Pick<LogHelper, 'log'>;
}

/**
 * A new token that the phone's push system hands out while the user is signed in is registered as
 * sign-in registers one: the push service issues the installation's push token afresh, stored in
 * place of the old, and the flight alerts are registered again with it. Signed out, nothing is
 * registered: the next sign-in does it.
 */
export function createPushRefresh(deps: PushRefreshDeps): PushRefresh {
  const { push, config, pushManager, userManager, flightManager, logHelper } = deps;
  return {
    bind() {
      if (!config.PUSH_ENABLE || !push.onTokenRefresh) return () => undefined;
      let attempt: PushRegistrationAttempt | null = null;
      const unsubscribe = push.onTokenRefresh(() => {
        if (!userManager.isUserLogged()) return;
        logHelper.log('The push system renewed the device token: registering the device again');
        // The latest token is the one that counts.
        attempt?.cancel();
        attempt = pushManager.registerPushToken({
          onPushCreated() {
            attempt = null;
            if (userManager.isUserLogged()) flightManager.registerAlerts(userManager.getUserName());
          },
          // The push manager has reported the failure; the registration of the last sign-in stays.
          onError() {
            attempt = null;
          },
        });
      });
      return () => {
        unsubscribe();
        attempt?.cancel();
        attempt = null;
      };
    },
  };
}
