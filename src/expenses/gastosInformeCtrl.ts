/*
 * Fills the scope of the screen that names a report, and saves the typed title. Submitting checks
 * the title, raises the busy indicator and hands the save to the manager, whose callbacks pass the
 * outcome on for delivery. The telling part of an outcome runs even after the traveller has left,
 * while the on-screen part runs only if the screen is still open.
 */
import type { ScreenContext } from '../ui/screen/screen';
import { WSError } from '../config/wsError';
import type { PopupHelper } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import type { StringHelper } from '../support/stringHelper';
import { createOutcomeDelivery } from '../ui/screen/screenOutcome';
import { readJsonText } from '../net/answers';
import { reportSchema, type GastoManager } from './gastoManager';

export interface GastosInformeServices {
  readonly $gastoManager: Pick<GastoManager, 'registerReport'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $stringHelper: Pick<StringHelper, 'isEmpty'>;
}

export interface GastosInformeScope {
  isIOS: boolean;
  isUpdate: boolean;
  isLoading: boolean;
  progressIndicatorText: string;
  form: { informeTextField: string };
  submit(): void;
}

/** A report's title: a new report, or a new title for one. */
export function gastosInformeCtrl(
  scope: GastosInformeScope,
  ctx: ScreenContext<GastosInformeServices>,
): void {
  const { app, services, navigation, platform, lifetime, params } = ctx;
  const messages = app.string;
  // A save is told even when the traveller has left the screen while it ran.
  const deliver = createOutcomeDelivery(platform.clock, lifetime);
  // Any mode other than "register" counts as an edit, a missing one included.
  const isUpdate = params.viewMode !== 'register';
  // The report as the overview read it; one that does not fit opens as a new title.
  const record = isUpdate ? readJsonText(reportSchema, params.data) : null;

  // The given scope object is filled in place, so submit reads the title as it stands in the form
  // at that moment.
  Object.assign(scope, {
    isIOS: app.isIOS,
    isUpdate,
    isLoading: false,
    progressIndicatorText: '',
    form: { informeTextField: record?.report ?? '' },
    submit() {
      const typed = scope.form.informeTextField;
      if (services.$stringHelper.isEmpty(typed)) {
        services.$popupHelper.showAlert(messages.ERROR_TITLE, messages.ERROR_FIELD_EMPTY);
        return;
      }
      // Raised before the request starts; both outcomes lower it again in their telling part.
      showLoadingIndicator(
        scope,
        true,
        isUpdate ? messages.PROGRESS_TEXT_UPDATE : messages.PROGRESS_TEXT_SAVE,
      );
      services.$gastoManager.registerReport(
        isUpdate,
        { id: isUpdate ? (record?.id ?? '') : '', reportTitle: typed },
        {
          onSuccess: () =>
            deliver({
              // The alert and the refresh belong here because the report is saved whether or not
              // the screen is still open.
              tell() {
                showLoadingIndicator(scope);
                services.$popupHelper.showAlert(
                  messages.GASTOS_INFORME_TITLE,
                  isUpdate
                    ? messages.GASTOS_INFORME_POPUP_SUCCESS_EDIT
                    : messages.GASTOS_INFORME_POPUP_SUCCESS_REGISTER,
                );
                // Not bound to this screen, which is left at once; the overview reloads its reports.
                platform.clock.setTimeout(() => app.$broadcast('onRefreshInformesView'), 100);
              },
              // Kept apart from the telling: once the traveller has gone back, another step would
              // close the overview instead of this screen.
              onScreen: () => navigation.back(-1),
            }),
          onError: (code) =>
            deliver({
              tell() {
                showLoadingIndicator(scope);
                // An expired session signs out in place of an alert; other codes are turned into
                // their error text.
                if (code === WSError.EXPIRED_TOKEN_LOGOUT_NOW) app.logout();
                else services.$popupHelper.showAlert(messages.ERROR_TITLE, app.buildWebserviceError(code));
              },
            }),
        },
      );
    },
  } satisfies GastosInformeScope);
}
