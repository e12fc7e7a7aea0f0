import type { ConfigValues } from '../config/configValues';
import type { Api, OAuth } from '../config/globals';
import type { WSErrorCode } from '../config/wsError';
import { encodeUriComponentStrict } from '../net/address';
import type { WebserviceManager } from '../net/webserviceManager';
import type { PushManager } from '../notifications/pushManager';
import type { ClockPort, DevicePort, PlatformName } from '../platform/ports';
import type { UserSessionStore } from '../session/userManager';
import type { LogHelper } from '../support/logHelper';
import { shapeFlightStatus, shapeFlightTrack } from './flightRecords';
import type { FlightStatusRecord, TrackDto } from './flightRecords';

/**
 * Outcome of a flight-alert registration or removal; its answer is never read.
 * A type rather than an interface, so that it fits the web service client's listener record.
 */
export type AlertListener = {
  onAlertSuccess(): void;
  onError(code: WSErrorCode): void;
};

export type FlightStatusListener = {
  onLoadFlight(record: FlightStatusRecord): void;
  onError(code: WSErrorCode): void;
};

export type FlightTrackListener = {
  onLoadFlightTrack(track: TrackDto): void;
  onError(code: WSErrorCode): void;
};

export interface FlightManager {
  /** The status of the carrier's flight departing on the phone's date today, one entry per leg. */
  getFlightStatus(carrier: string, flightNumber: string, listener?: FlightStatusListener): void;
  /** The latest position, bearing and delay of one leg. */
  getFlightTrack(flightId: string, listener?: FlightTrackListener): void;
  /** Tells the alerts server which device, push token and session belong to this user. */
  registerAlerts(userName: string | null | undefined, listener?: AlertListener): void;
  /** Asks the alerts server to drop every flight alert of this device. */
  removeAlerts(listener?: AlertListener): void;
}

export interface FlightManagerDeps {
  webservice: Pick<WebserviceManager, 'sendGetRequest' | 'sendPostRequest'>;
  api: Pick<Api, 'FLIGHT_ALERTS_REGISTER' | 'FLIGHT_ALERTS_REMOVE' | 'FLIGHT_STATUS' | 'FLIGHT_TRACK'>;
  oauth: Pick<
    OAuth,
    'FLIGHT_API_APP_ID' | 'FLIGHT_API_APP_KEY' | 'FLIGHT_API_TEST_APP_ID' | 'FLIGHT_API_TEST_APP_KEY'
  >;
  config: Pick<ConfigValues, 'MAPAS_STATS_API'>;
  clock: Pick<ClockPort, 'now'>;
  logHelper: Pick<LogHelper, 'logWithDetail'>;
  platformName: PlatformName;
  device: Pick<DevicePort, 'getId'>;
  pushManager: Pick<PushManager, 'getPushToken'>;
  userManager: Pick<UserSessionStore, 'getToken'>;
}

/** The alerts server's code for the kind of phone. */
const DEVICE_TYPE: Record<PlatformName, number> = { ios: 1, android: 3 };

export function createFlightManager(deps: FlightManagerDeps): FlightManager {
  const { webservice, api, platformName, device, pushManager, userManager, oauth, config, clock, logHelper } =
    deps;
  // The account is chosen once: a build talks to the production service or to the test one.
  const flightStatsHeaders: Record<string, string> = config.MAPAS_STATS_API
    ? { appKey: oauth.FLIGHT_API_APP_KEY, appId: oauth.FLIGHT_API_APP_ID }
    : { appKey: oauth.FLIGHT_API_TEST_APP_KEY, appId: oauth.FLIGHT_API_TEST_APP_ID };
  const token = (): string => userManager.getToken() ?? '';
  const authorization = (): Record<string, string> => ({ Authorization: `Bearer ${token()}` });
  const succeed = (listener?: AlertListener) => () => listener?.onAlertSuccess();

  return {
    getFlightStatus(carrier, flightNumber, listener) {
      // The phone's own calendar date: the service reads it as the departure's local date.
      const today = new Date(clock.now());
      const path = [carrier, flightNumber, 'dep', today.getFullYear(), today.getMonth() + 1, today.getDate()]
        .map((segment) => encodeUriComponentStrict(String(segment)))
        .join('/');
      webservice.sendGetRequest({
        address: `${api.FLIGHT_STATUS}/${path}`,
        headers: flightStatsHeaders,
        listener,
        success: (answer) => {
          const record = shapeFlightStatus(answer);
          if (!record.flightStatus) logHelper.logWithDetail('NO HAY STATUS DE VUELO!!! ', answer);
          listener?.onLoadFlight(record);
        },
      });
    },

    getFlightTrack(flightId, listener) {
      const address = `${api.FLIGHT_TRACK}/${encodeUriComponentStrict(String(flightId))}`;
      webservice.sendGetRequest({
        address,
        headers: flightStatsHeaders,
        listener,
        success: (answer) => listener?.onLoadFlightTrack(shapeFlightTrack(answer)),
      });
    },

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
      webservice.sendGetRequest({ address, headers: authorization(), listener, success: succeed(listener) });
    },

    removeAlerts(listener) {
      const address = { url: api.FLIGHT_ALERTS_REMOVE, params: { 1: device.getId() } };
      webservice.sendPostRequest({
        address,
        headers: authorization(),
        body: '{}',
        listener,
        success: succeed(listener),
      });
    },
  };
}
