import type { ScreenContext } from '../ui/screen/screen';
import { WSError, type WSErrorCode } from '../config/wsError';
import type { UserSessionStore } from '../session/userManager';
import type { DateHelper } from '../support/dateHelper';
import type { MaterialHelper } from '../support/materialHelper';
import { showLoadingIndicator, type PopupHelper, type ProgressScope } from '../support/popupHelper';
import { isEmpty } from '../support/stringHelper';
import {
  buildNotificationTimeMessage,
  type NotificationManager,
  type NotificationRecord,
} from './notificationManager';

export interface NotificationServices {
  readonly $userManager: Pick<UserSessionStore, 'getUserName'>;
  readonly $notificationManager: Pick<NotificationManager, 'getNotifications'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $dateHelper: Pick<DateHelper, 'formatDate' | 'formatHourToAMPM'>;
  readonly $materialHelper: MaterialHelper;
}

export interface NotificationScope extends ProgressScope {
  isIOS: boolean;
  /** The records shown, in the server's order. */
  notifications: NotificationRecord[];
  /** Read once, when the screen is made; empty when nobody is signed in. */
  userName: string;
  isError: boolean;
  emptyText: string;
  /** Released pull-to-refresh; `done` ends the refresher's spinner. */
  onPullRefresh(done?: () => void): void;
  /** The time line under a card: "marzo 28, 2017 a las 3:05 PM". */
  timeMessage(notificationDate: string | undefined): string;
}

/** The inbox: what earlier push notifications said, fetched on every entry and pull. */
export function notificationCtrl(scope: NotificationScope, ctx: ScreenContext<NotificationServices>): void {
  const { app, services, lifetime } = ctx;
  const text = app.string;
  services.$materialHelper.setupMaterial();

  const userName = services.$userManager.getUserName();

  const showEmpty = (notice: string): void => {
    scope.isError = true;
    scope.emptyText = notice;
  };

  const load = (withIndicator: boolean, done?: () => void): void => {
    if (isEmpty(userName)) {
      showEmpty(text.NOTIFICATION_TEXT_USER_NOT_LOGGED);
      done?.();
      return;
    }
    if (withIndicator) showLoadingIndicator(scope, true);
    services.$notificationManager.getNotifications(userName, {
      onNotifications(answer: NotificationRecord[] | undefined) {
        showLoadingIndicator(scope, false);
        done?.();
        const records = answer ?? [];
        scope.notifications = records;
        if (records.length === 0) showEmpty('');
        else scope.isError = false;
      },
      onError(code: WSErrorCode) {
        showLoadingIndicator(scope, false);
        done?.();
        if (code === WSError.EXPIRED_TOKEN_LOGOUT_NOW) {
          app.logout();
          return;
        }
        // The last list stays under the alert; with none, the default notice.
        if (scope.notifications.length === 0) showEmpty('');
        if (lifetime.released) return;
        services.$popupHelper.showAlert(text.ERROR_TITLE, app.buildWebserviceError(code));
      },
    });
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    notifications: [],
    userName,
    isLoading: false,
    progressIndicatorText: '',
    isError: false,
    emptyText: '',
    onPullRefresh: (done?: () => void) => load(false, done),
    timeMessage: (notificationDate: string | undefined) =>
      buildNotificationTimeMessage(notificationDate, { messages: text, dateHelper: services.$dateHelper }),
  } satisfies NotificationScope);

  lifetime.onEnter(() => load(true));
}
