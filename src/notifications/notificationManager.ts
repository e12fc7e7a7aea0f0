import type { Api } from '../config/globals';
import type { MESSAGES } from '../config/messages';
import type { WSErrorCode } from '../config/wsError';
import { encodeUriComponentStrict } from '../net/address';
import type { WebserviceManager } from '../net/webserviceManager';
import type { DateHelper } from '../support/dateHelper';
import type { StringHelper } from '../support/stringHelper';
import type { UserSessionStore } from '../session/userManager';
import { listOf, readAnswer, reportDrops, shown, shownText, v } from '../net/answers';
import type { BugHelper } from '../support/bugHelper';

/**
 * One entry of the inbox, as the alerts server keeps it: `notificationDate` is "YYYY-MM-DD HH:mm...".
 * Both members are only shown, so one of the wrong type reads as missing and the entry stays.
 */
const recordSchema = v.looseObject({ description: shownText, notificationDate: shownText });

export type NotificationRecord = v.InferOutput<typeof recordSchema>;

/** A type rather than an interface, so that it fits the web service client's listener record. */
export type NotificationListener = {
  /** The records in the server's order; nothing when the answer was empty or held no list. */
  onNotifications(records: NotificationRecord[] | undefined): void;
  onError(code: WSErrorCode): void;
};

export interface NotificationManager {
  getNotifications(userName: string, listener: NotificationListener): void;
}

export interface NotificationManagerDeps {
  webservice: Pick<WebserviceManager, 'sendGetRequest'>;
  api: Pick<Api, 'NOTIFICATIONS'>;
  userManager: Pick<UserSessionStore, 'getToken'>;
  stringHelper: Pick<StringHelper, 'isEmpty'>;
  /** Told of every entry the list answer leaves out. */
  bugHelper: Pick<BugHelper, 'error'>;
}

export function createNotificationManager(deps: NotificationManagerDeps): NotificationManager {
  const { webservice, api, userManager, stringHelper } = deps;
  /** A list of records; anything else reads as none, and items that are not records are dropped. */
  const notificationsAnswer = shown(listOf(recordSchema, reportDrops(deps.bugHelper, 'notifications')));
  return {
    getNotifications(userName, listener) {
      const address = stringHelper.isEmpty(userName)
        ? api.NOTIFICATIONS
        : `${api.NOTIFICATIONS}?user=${encodeUriComponentStrict(userName)}`;
      webservice.sendGetRequest({
        address,
        headers: { Authorization: `Bearer ${userManager.getToken() ?? ''}` },
        listener,
        success: (answer: unknown) => listener.onNotifications(readAnswer(notificationsAnswer, answer)),
      });
    },
  };
}

/**
 * The time line under a notification: "marzo 28, 2017 a las 3:05 PM" for "2017-03-28 15:05".
 * Pure, so the inbox's layout can call it for every card.
 */
export function buildNotificationTimeMessage(
  notificationDate: string | undefined,
  deps: {
    messages: Pick<typeof MESSAGES, 'NOTIFICATION_TEXT_TIME'>;
    dateHelper: Pick<DateHelper, 'formatDate' | 'formatHourToAMPM'>;
  },
): string {
  const [date = '', time = ''] = String(notificationDate ?? '')
    .trim()
    .split(/\s+/);
  const day = deps.dateHelper.formatDate(date, 'YYYY-MM-DD', 'MMMM Do, YYYY');
  // The Spanish ordinal mark ("28º") does not belong in a date written as "marzo 28, 2017".
  const withDay = deps.messages.NOTIFICATION_TEXT_TIME.replace('{1}', () => day)
    .replace('°', '')
    .replace('º', '');
  const hour = deps.dateHelper.formatHourToAMPM(time);
  return withDay.replace('{2}', () => hour);
}
