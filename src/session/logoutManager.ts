import type { Api } from '../config/globals';
import type { WSErrorCode } from '../config/wsError';
import type { FlightManager } from '../flights/flightManager';
import type { WebserviceManager } from '../net/webserviceManager';
import type { LogHelper } from '../support/logHelper';
import type { UserSessionStore } from './userManager';

/** A type rather than an interface, so that it fits the web service client's listener record. */
export type LogoutListener = {
  onSuccess(): void;
  onError(code: WSErrorCode): void;
};

export interface LogoutManager {
  /**
   * Ends the session at the agency, then drops the device's flight alerts. The stored session is
   * left alone: the app-wide `logout` clears it afterwards.
   */
  logout(listener: LogoutListener): void;
}

export interface LogoutManagerDeps {
  webservice: Pick<WebserviceManager, 'sendPostRequest'>;
  api: Pick<Api, 'LOGOUT'>;
  userManager: Pick<UserSessionStore, 'getToken'>;
  flightManager: Pick<FlightManager, 'removeAlerts'>;
  logHelper: Pick<LogHelper, 'log' | 'logWithDetail'>;
}

export function createLogoutManager(deps: LogoutManagerDeps): LogoutManager {
  const { webservice, api, userManager, flightManager, logHelper } = deps;
  return {
    logout(listener) {
      const headers = {
        Authorization: `Bearer ${userManager.getToken() ?? ''}`,
        'Content-Type': 'application/json',
      };
      // The agency's sign-out service reads the session from the body as well as from the headers.
      webservice.sendPostRequest({
        address: api.LOGOUT,
        headers,
        body: JSON.stringify(headers),
        listener,
        success: (answer: unknown) => {
          logHelper.logWithDetail('Logout Realizado con Exito', answer);
          logHelper.log(
            'Procedemos a eliminar las alertas de vuelo que se hayan sido generadas de las reservas del cliente',
          );
          flightManager.removeAlerts({
            onAlertSuccess: () => listener.onSuccess(),
            onError: (code) => listener.onError(code),
          });
        },
      });
    },
  };
}
