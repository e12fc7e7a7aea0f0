import type { ScreenContext } from '../ui/screen/screen';
import type { Api } from '../config/globals';
import { WSError, type WSErrorCode } from '../config/wsError';
import type { FlightManager } from '../flights/flightManager';
import type { PermissionId } from '../platform/ports';
import type { MaterialHelper } from '../support/materialHelper';
import type { PermissionHelper } from '../support/permissionHelper';
import { showLoadingIndicator, type PopupHelper, type ProgressScope } from '../support/popupHelper';
import type { UserManager } from './userManager';
import { createScreenDeferral } from '../ui/screen/screenDeferral';

export interface LoginServices {
  readonly globals: { readonly API: Pick<Api, 'WEBSITE_FORGOT_PASSWORD' | 'WEBSITE_SIGNUP'> };
  readonly $userManager: Pick<UserManager, 'login'>;
  readonly $flightManager: Pick<FlightManager, 'registerAlerts'>;
  readonly $permissionHelper: Pick<PermissionHelper, 'requestPermissionChain'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $materialHelper: MaterialHelper;
}

export interface LoginForm {
  /** The text typed as user name; its value is `emailValue` of it. */
  emailTextField: string;
  passwordTextField: string;
}

export interface LoginScope extends ProgressScope {
  isIOS: boolean;
  form: LoginForm;
  isBackButtonHidden: boolean;
  /** "INGRESAR". */
  signIn(): void;
  /** "¿Olvidaste tu contraseña?". */
  forgotPassword(): void;
  /** "REGISTRARSE". */
  signUp(): void;
}

/** Asked one after the other before an Android sign-in: receipts and photos need them later on. */
export const SIGN_IN_PERMISSIONS: readonly PermissionId[] = Object.freeze([
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'CAMERA',
]);

// The shape of address a browser's e-mail field accepts: a local part of the permitted
// characters, "@", and dot-separated labels of letters, digits and inner hyphens.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The value of the user field: its text when that is a well-formed e-mail address, nothing
 * otherwise. Surrounding blanks are not part of the address, as in a browser's e-mail field.
 */
export function emailValue(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return EMAIL.test(trimmed) ? trimmed : undefined;
}

/** The text of the alert after a failed sign-in. */
export function loginErrorText(
  code: WSErrorCode | number,
  text: Readonly<
    Record<'ERROR_NETWORK' | 'ERROR_UNKNOWN' | 'LOGIN_ERROR_PUSH' | 'LOGIN_ERROR_CREDENTIALS', string>
  >,
): string {
  switch (code) {
    case WSError.NETWORK_FAILED:
      return text.ERROR_NETWORK;
    case WSError.UNKNOWN:
      return text.ERROR_UNKNOWN;
    case WSError.TOKEN_PUSH_FAILED:
      return text.LOGIN_ERROR_PUSH;
    default:
      // The agency answers wrong credentials with a server failure, so every other code means them.
      return text.LOGIN_ERROR_CREDENTIALS;
  }
}

/** The sign-in screen: the form, then the feature the user was heading for. */
export function accesoDeUsuariosCtrl(scope: LoginScope, ctx: ScreenContext<LoginServices>): void {
  const { app, services, navigation, platform, params, lifetime } = ctx;
  const text = app.string;
  const nav = app.navigation;
  services.$materialHelper.setupMaterial();

  // Every way into this screen names its target; should one not, home is the safe landing.
  const target = params.viewToRedirect || nav.HOME;

  // Pending deferrals die with the screen, so nothing starts on behalf of a screen that is gone.
  const defer = createScreenDeferral(platform.clock, lifetime);

  // From the press until the outcome, a second press would start a second sign-in.
  let busy = false;

  const succeeded = (userName: string | undefined): void => {
    // Registered even when the user leaves the screen right after: the session is stored by now.
    platform.clock.setTimeout(() => {
      busy = false;
      services.$flightManager.registerAlerts(userName);
      if (lifetime.released) return;
      showLoadingIndicator(scope, false);
      navigation.show(target);
    }, 0);
  };

  const failed = (code: WSErrorCode): void => {
    busy = false;
    if (lifetime.released) return;
    showLoadingIndicator(scope, false);
    services.$popupHelper.showAlert(text.ERROR_TITLE, loginErrorText(code, text));
  };

  const start = (userName: string | undefined, password: string): void => {
    defer(() => {
      showLoadingIndicator(scope, true, text.LOGIN_PROGRESS_TEXT);
      const attempt = services.$userManager.login(userName, password, {
        onSuccess: () => succeeded(userName),
        onError: failed,
      });
      // A sign-in still under way when the screen goes stores nothing when it ends.
      lifetime.onRelease(() => attempt.cancel());
    });
  };

  const signIn = (): void => {
    if (busy) return;
    busy = true;
    const userName = emailValue(scope.form.emailTextField);
    const password = scope.form.passwordTextField ?? '';
    if (app.isIOS) {
      start(userName, password);
      return;
    }
    services.$permissionHelper.requestPermissionChain(SIGN_IN_PERMISSIONS, {
      onAllGranted: () => {
        if (lifetime.released) {
          busy = false;
          return;
        }
        start(userName, password);
      },
      onDenied: () => {
        busy = false;
        if (lifetime.released) return;
        services.$popupHelper.showAlert(text.ERROR_TITLE, text.ERROR_PERMISSION_RUNTIME);
      },
    });
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    form: { emailTextField: '', passwordTextField: '' },
    isLoading: false,
    progressIndicatorText: '',
    isBackButtonHidden: app.isIOS && params.viewToRedirect === nav.RESERVATION,
    signIn,
    forgotPassword: () => app.openUrl(services.globals.API.WEBSITE_FORGOT_PASSWORD),
    signUp: () => app.openUrl(services.globals.API.WEBSITE_SIGNUP),
  } satisfies LoginScope);
}
