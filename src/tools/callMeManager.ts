import type { Api } from '../config/globals';
import { WSError, type WSErrorCode } from '../config/wsError';
import type { WebserviceManager } from '../net/webserviceManager';
import type { KeyValueStorePort } from '../platform/ports';
import type { DateManager } from '../support/dateManager';
import { isEmpty } from '../support/stringHelper';

/** The name and phone number last sent; kept across restarts and sign-outs. */
export const CALL_ME_NAME_KEY = 'call_me.cache.customer_name';
export const CALL_ME_PHONE_KEY = 'call_me.cache.phone_number';

/** Minutes between two requests from this device. */
export const TIME_ALLOW_NEW_CALL = 5;

export type CallMeListener = {
  onSuccess(): void;
  onError(code: WSErrorCode): void;
};

export interface CallMeManager {
  requestCallMe(customerName: string, phoneNumber: string, phoneUUID: string, listener: CallMeListener): void;
  /** The name last sent, or nothing when none is stored. */
  getCustomerName(): string | undefined;
  /** The phone number last sent, or nothing when none is stored. */
  getPhoneNumber(): string | undefined;
}

export function createCallMeManager(deps: {
  webservice: Pick<WebserviceManager, 'sendPostRequest'>;
  api: Pick<Api, 'CALL_ME'>;
  store: KeyValueStorePort;
  dateManager: Pick<DateManager, 'waitTime' | 'removeWaitTime'>;
}): CallMeManager {
  const { webservice, api, store, dateManager } = deps;
  const stored = (key: string): string | undefined => {
    const value = store.get(key);
    return isEmpty(value) ? undefined : (value as string);
  };

  return {
    requestCallMe(customerName, phoneNumber, phoneUUID, listener) {
      // The deadline is set before the request leaves, so a second tap while it is on its way is refused too.
      if (!dateManager.waitTime(TIME_ALLOW_NEW_CALL, 'minutes')) {
        listener.onError(WSError.POLICY_NO_SPAM);
        return;
      }
      const body = JSON.stringify({ customerName, phoneNumber, phoneUUID });
      // The agency takes call-me requests from anyone: no authorization header, signed in or not.
      const headers = { 'Content-Type': 'application/json' };
      const failed = {
        onError(code: WSErrorCode) {
          // A request that did not go through must not block the next try.
          dateManager.removeWaitTime();
          listener.onError(code);
        },
      };
      webservice.sendPostRequest({
        address: api.CALL_ME,
        headers,
        body,
        listener: failed,
        success: () => {
          store.set(CALL_ME_NAME_KEY, customerName);
          store.set(CALL_ME_PHONE_KEY, phoneNumber);
          listener.onSuccess();
        },
      });
    },
    getCustomerName: () => stored(CALL_ME_NAME_KEY),
    getPhoneNumber: () => stored(CALL_ME_PHONE_KEY),
  };
}
