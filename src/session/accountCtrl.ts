import type { AppState } from '../ui/screen/appState';
import type { ScreenContext } from '../ui/screen/screen';
import { WSError, type WSErrorCode } from '../config/wsError';
import type { MaterialHelper } from '../support/materialHelper';
import type { PopupHelper } from '../support/popupHelper';
import type { LogoutManager } from './logoutManager';
import type { UserSessionStore } from './userManager';

export interface SignOutServices {
  readonly $logoutManager: Pick<LogoutManager, 'logout'>;
  readonly $popupHelper: Pick<PopupHelper, 'showLoading' | 'hideLoading' | 'showAlert'>;
}

export interface AccountServices extends SignOutServices {
  readonly $userManager: Pick<UserSessionStore, 'getName' | 'getLastName' | 'getUserName'>;
  readonly $materialHelper: MaterialHelper;
}

export interface AccountScope {
  isIOS: boolean;
  NombreCompleto: string;
  Usuario: string;
  /** "Cerrar Sesión". */
  logout(): void;
}

/** The text of the alert after a failed sign-out. */
export function logoutErrorText(
  code: WSErrorCode | number,
  text: Readonly<Record<'ERROR_NETWORK' | 'ERROR_UNKNOWN' | 'LOGOUT_ERROR', string>>,
): string {
  if (code === WSError.NETWORK_FAILED) return text.ERROR_NETWORK;
  if (code === WSError.UNKNOWN) return text.ERROR_UNKNOWN;
  return text.LOGOUT_ERROR;
}

/**
 * Sign-out as the account screen and the Android drawer both offer it: the loading overlay, the
 * sign-out at the server, then the app-wide reset. A refused token ends the session all the same,
 * so it resets without an alert; any other failure leaves the user signed in.
 */
export function signOut(app: Pick<AppState, 'string' | 'logout'>, services: SignOutServices): void {
  const popup = services.$popupHelper;
  popup.showLoading();
  services.$logoutManager.logout({
    onSuccess() {
      popup.hideLoading();
      app.logout();
    },
    onError(code) {
      popup.hideLoading();
      if (code === WSError.EXPIRED_TOKEN_LOGOUT_NOW) {
        app.logout();
        return;
      }
      popup.showAlert(app.string.ERROR_TITLE, logoutErrorText(code, app.string));
    },
  });
}

/** The account screen: who is signed in, and the way out. */
export function accountCtrl(scope: AccountScope, ctx: ScreenContext<AccountServices>): void {
  const { app, services } = ctx;
  const user = services.$userManager;
  services.$materialHelper.setupMaterial();

  Object.assign(scope, {
    isIOS: app.isIOS,
    NombreCompleto: `${user.getName()} ${user.getLastName()}`,
    Usuario: user.getUserName(),
    logout: () => signOut(app, services),
  } satisfies AccountScope);
}
