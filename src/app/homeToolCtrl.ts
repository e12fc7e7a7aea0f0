/*
 * Wires up the tools screen: three of its tiles go straight to another screen, while the call-me
 * step first tries to learn the phone number from the SIM. On iOS that step reads the SIM at once;
 * otherwise it asks for the phone-state permission, and a refusal leads to a confirmation that can
 * still start the read. A finished read ends in the call-me screen whether it worked or not, with
 * parameters or without. The device id and full name are read once, when the controller runs, and
 * reused for the scope and the parameters.
 */
import type { UserSessionStore } from '../session/userManager';
import type { BugHelper } from '../support/bugHelper';
import type { MaterialHelper } from '../support/materialHelper';
import type { PermissionHelper } from '../support/permissionHelper';
import type { PopupHelper } from '../support/popupHelper';
import type { HubTile } from './homeCtrl';
import type { ScreenContext } from '../ui/screen/screen';

export interface ToolsServices {
  readonly $userManager: Pick<UserSessionStore, 'getFullName'>;
  readonly $permissionHelper: Pick<PermissionHelper, 'requestPermission'>;
  readonly $popupHelper: Pick<PopupHelper, 'showConfirmation' | 'showAlert'>;
  readonly $bugHelper: Pick<BugHelper, 'error'>;
  readonly $materialHelper: MaterialHelper;
}

export interface ToolsScope {
  phoneUUID: string;
  customerName: string;
  tiles: HubTile[];
  openTile(id: string): void;
  /** The call-me step: the phone-state permission (Android), the SIM read, then the call-me screen. */
  callMe(): void;
}

/**
 * Accepts SIM information of unknown shape: no info, no card list or an empty list gives an empty
 * string. Just the first card counts, and a numeric 3001234567 comes back as the text
 * "3001234567".
 */
function firstPhoneNumber(info: unknown): string {
  const cards = (info as { cards?: unknown } | null | undefined)?.cards;
  const first = Array.isArray(cards) ? (cards[0] as { phoneNumber?: unknown } | undefined) : undefined;
  const phoneNumber = first?.phoneNumber;
  return typeof phoneNumber === 'string' ? phoneNumber : phoneNumber == null ? '' : String(phoneNumber);
}

/** The tools screen: the four traveller tools. */
export function homeToolCtrl(scope: ToolsScope, ctx: ScreenContext<ToolsServices>): void {
  const { app, services, navigation, platform, lifetime } = ctx;
  const nav = app.navigation;
  const text = app.string;
  services.$materialHelper.setupMaterial();

  const phoneUUID = platform.device.getId();
  const customerName = services.$userManager.getFullName();

  const goToCallMe = (params?: Record<string, string>): void => {
    // The user may have left the screen while the permission prompt or the SIM read was open.
    if (lifetime.released) return;
    navigation.go(nav.CALL_ME, params);
  };

  // Reports first, then navigates, so the error is logged even when the screen has been released
  // and goToCallMe does nothing.
  const simFailed = (error: unknown): void => {
    services.$bugHelper.error('Exception on HomeToolController', error);
    goToCallMe();
  };

  const readSim = (): void => {
    let reading: ReturnType<typeof platform.sim.read>;
    try {
      // The read can fail by throwing here, by rejecting, or by resolving with available false;
      // all three go to simFailed, so call-me still opens.
      reading = platform.sim.read();
    } catch (error) {
      simFailed(error);
      return;
    }
    reading.then((result) => {
      if (!result.available) {
        simFailed(result.error);
        return;
      }
      platform.console.log(`SIM Info: ${JSON.stringify(result.info)}`);
      goToCallMe({ phoneNumber: firstPhoneNumber(result.info), customerName, phoneUUID });
    }, simFailed);
  };

  const callMe = (): void => {
    if (app.isIOS) {
      readSim();
      return;
    }
    services.$permissionHelper.requestPermission('READ_PHONE_STATE', {
      onPermissionGranted: readSim,
      onPermissionDenied: () => {
        services.$popupHelper.showConfirmation(
          text.ERROR_TITLE,
          text.CALL_ME_ERROR_DENIED_PERMISSION_SIM_CARD,
          {
            onConfirm: readSim,
            onCancel: () => services.$popupHelper.showAlert(text.ERROR_TITLE, text.ERROR_PERMISSION_RUNTIME),
          },
        );
      },
    });
  };

  const destinations: Record<string, string> = {
    currency: nav.CURRENCY,
    translator: nav.TRANSLATOR,
    phonePrefix: nav.PHONE_PREFIX,
  };

  Object.assign(scope, {
    phoneUUID,
    customerName,
    tiles: [
      { id: 'callMe', label: text.MENU_TOOL_TEXT_CALL_ME },
      { id: 'currency', label: text.MENU_TOOL_TEXT_CURRENCY },
      { id: 'translator', label: text.MENU_TOOL_TEXT_TRANSLATOR },
      { id: 'phonePrefix', label: text.MENU_TOOL_TEXT_PHONE_PREFIX },
    ],
    callMe,
    openTile(id: string) {
      // callMe has no entry in destinations, so it is handled first; an id found in neither place
      // does nothing.
      if (id === 'callMe') callMe();
      else if (destinations[id]) navigation.go(destinations[id]);
    },
  } satisfies ToolsScope);
}
