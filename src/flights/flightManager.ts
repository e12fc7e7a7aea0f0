import type { Api } from '../config/globals';
import type { WSErrorCode } from '../config/wsError';
import { encodeUriComponentStrict, type WebserviceManager } from '../net/webserviceManager';
import type { PushManager } from '../notifications/pushManager';
import type { DevicePort, PlatformName } from '../platform/ports';
import type { UserSessionStore } from '../session/userManager';

/**
 * Outcome of a flight-alert registration or removal; its answer is never read.
 * A type rather than an interface, so that it fits the web service client's listener record.
 */
export type AlertListener = {
  onAlertSuccess(): void;
  onError(code: WSErrorCode): void;
};

export interface FlightManager {
  /** Tells the alerts server which device, push token and session belong to this user. */
  registerAlerts(userName: string | null | undefined, listener?: AlertListener): void;
  /** Asks the alerts server to drop every flight alert of this device. */
  removeAlerts(listener?: AlertListener): void;
}

export interface FlightManagerDeps {
  webservice: Pick<WebserviceManager, 'sendGetRequest' | 'sendPostRequest'>;
  api: Pick<Api, 'FLIGHT_ALERTS_REGISTER' | 'FLIGHT_ALERTS_REMOVE'>;
  platformName: PlatformName;
  device: Pick<DevicePort, 'getId'>;
  pushManager: Pick<PushManager, 'getPushToken'>;
  userManager: Pick<UserSessionStore, 'getToken'>;
}

/** The alerts server's code for the kind of phone. */
const DEVICE_TYPE: Record<PlatformName, number> = { ios: 1, android: 3 };

export function createFlightManager(deps: FlightManagerDeps): FlightManager {
  const { webservice, api, platformName, device, pushManager, userManager } = deps;
  const token = (): string => userManager.getToken() ?? '';
  const authorization = (): Record<string, string> => ({ Authorization: `Bearer ${token()}` });
  const succeed = (listener?: AlertListener) => () => listener?.onAlertSuccess();

  return {
    registerAlerts(userName, listener) {
      const address = {
        // Joined after the path, so only the query value needs encoding here; the client fills the rest.
        url: `${api.FLIGHT_ALERTS_REGISTER}?user=${encodeUriComponentStrict(userName ?? '')}`,
        params: {
          1: DEVICE_TYPE[platformName],
          // The alerts server expects the literal "null" from a device that has no push token yet.
          2: pushManager.getPushToken() ?? 'null',
          3: token(),
          4: device.getId(),
        },
      };
      webservice.sendGetRequest(address, authorization(), listener, succeed(listener));
    },

    removeAlerts(listener) {
      const address = { url: api.FLIGHT_ALERTS_REMOVE, params: { 1: device.getId() } };
      webservice.sendPostRequest(address, authorization(), '{}', listener, succeed(listener));
    },
  };
}
