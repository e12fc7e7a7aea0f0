import { WSError, type WSErrorCode } from '../config/wsError';
import type { MaterialHelper } from '../support/materialHelper';
import { showLoadingIndicator, type PopupHelper, type ProgressScope } from '../support/popupHelper';
import { isEmpty } from '../support/stringHelper';
import type { ScreenContext } from '../ui/screen/screen';
import { createOutcomeDelivery } from '../ui/screen/screenOutcome';
import type { CallMeManager } from './callMeManager';

export interface CallMeServices {
  readonly $callMeManager: CallMeManager;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $materialHelper: MaterialHelper;
}

export interface CallMeScope extends ProgressScope {
  isIOS: boolean;
  form: { customerNameTextField: string; phoneNumberTextField: string };
  onSubmitClick(): void;
}

const textOf = (value: unknown): string => (isEmpty(value) ? '' : String(value));

/** The call-me form: what was last sent comes first, then what the tools hub read from the phone. */
export function callMeCtrl(scope: CallMeScope, ctx: ScreenContext<CallMeServices>): void {
  const { app, services, platform, params, lifetime } = ctx;
  const text = app.string;
  const manager = services.$callMeManager;

  // Without a SIM the hub opens the form with no parameters; the device port always knows the id.
  const phoneUUID = isEmpty(params.phoneUUID) ? platform.device.getId() : params.phoneUUID;

  // A request that was sent is told even when the traveller has left the screen while it ran: the
  // adviser will call, and the next request waits 5 minutes.
  const deliver = createOutcomeDelivery(platform.clock, lifetime);
  const listener = {
    onSuccess: () =>
      deliver({
        tell() {
          showLoadingIndicator(scope, false);
          services.$popupHelper.showAlert(text.MSG_FORM_SUCCESFUL_TITLE, text.CALL_ME_TEXT_REQUEST_SENT);
        },
        // The alert stays open over the tools screen that comes back.
        onScreen: () => app.handleBackNavigation(),
      }),
    onError: (code: WSErrorCode) =>
      deliver({
        tell() {
          showLoadingIndicator(scope, false);
          // No tool signs out: an expired session (401) reads as an unknown error here.
          const message =
            code === WSError.POLICY_NO_SPAM
              ? text.CALL_ME_ERROR_POLICY_NO_SPAM
              : app.buildWebserviceError(code, text.CALL_ME_ERROR_BAD_REQUEST);
          services.$popupHelper.showAlert(text.ERROR_TITLE, message);
        },
      }),
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    isLoading: false,
    progressIndicatorText: '',
    form: {
      customerNameTextField: textOf(manager.getCustomerName() ?? params.customerName),
      phoneNumberTextField: textOf(manager.getPhoneNumber() ?? params.phoneNumber),
    },
    onSubmitClick() {
      const { customerNameTextField: name, phoneNumberTextField: phone } = scope.form;
      if (isEmpty(phone) || isEmpty(name)) {
        services.$popupHelper.showAlert(text.ERROR_TITLE, text.ERROR_FIELD_EMPTY);
        return;
      }
      showLoadingIndicator(scope, true, text.CALL_ME_TEXT_PROGRESS_CALL);
      manager.requestCallMe(name, phone, phoneUUID, listener);
    },
  } satisfies CallMeScope);
  services.$materialHelper.setupMaterial();
}
