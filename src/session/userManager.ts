import type { ConfigValues } from '../config/configValues';
import type { Api } from '../config/globals';
import { WSError, type WSErrorCode } from '../config/wsError';
import type { WebserviceManager } from '../net/webserviceManager';
import type { PushManager } from '../notifications/pushManager';
import type { CredentialStorePort, KeyValueStorePort } from '../platform/ports';
import type { StringHelper } from '../support/stringHelper';

export const SESSION_KEYS = {
  TOKEN: 'token',
  USER_NAME: 'usuario',
  NAMES: 'nombres',
  LAST_NAMES: 'apellidos',
} as const;

/** The stored session, as written after a successful sign-in. */
export interface StoredSession {
  token: string;
  userName: string;
  names: string;
  lastNames: string;
}

/** The reading and clearing half of the user session; sign-in builds on it. */
export interface UserSessionStore {
  /** Removes the token and the three names. */
  clearCache(): void;
  isUserLogout(): boolean;
  isUserLogged(): boolean;
  /** The stored token, or null when none is stored. */
  getToken(): string | null;
  getUserName(): string;
  getName(): string;
  getLastName(): string;
  /** Given names, one blank, family names; the empty text when both are empty. */
  getFullName(): string;
  /** Writes the four entries of a session together. */
  storeSession(session: StoredSession): void;
}

export function createUserSessionStore(deps: {
  store: KeyValueStorePort;
  credentials: CredentialStorePort;
  stringHelper: StringHelper;
}): UserSessionStore {
  const { store, credentials, stringHelper } = deps;
  const text = (key: string): string => String(stringHelper.nullToEmpty(store.get(key)));

  const api: UserSessionStore = {
    clearCache() {
      credentials.remove(SESSION_KEYS.TOKEN);
      store.remove(SESSION_KEYS.USER_NAME);
      store.remove(SESSION_KEYS.NAMES);
      store.remove(SESSION_KEYS.LAST_NAMES);
    },
    isUserLogout() {
      return stringHelper.isEmpty(credentials.get(SESSION_KEYS.TOKEN));
    },
    isUserLogged() {
      return !api.isUserLogout();
    },
    getToken() {
      return credentials.get(SESSION_KEYS.TOKEN);
    },
    getUserName: () => text(SESSION_KEYS.USER_NAME),
    getName: () => text(SESSION_KEYS.NAMES),
    getLastName: () => text(SESSION_KEYS.LAST_NAMES),
    getFullName() {
      const full = `${api.getName()} ${api.getLastName()}`;
      return stringHelper.isEmpty(full) ? '' : full;
    },
    storeSession(session) {
      credentials.set(SESSION_KEYS.TOKEN, session.token);
      store.set(SESSION_KEYS.USER_NAME, session.userName);
      store.set(SESSION_KEYS.NAMES, session.names);
      store.set(SESSION_KEYS.LAST_NAMES, session.lastNames);
    },
  };
  return api;
}

/**
 * What the sign-in screen hears back from `login`.
 * A type rather than an interface, so that it fits the web service client's listener record.
 */
export type LoginListener = {
  onSuccess(): void;
  onError(code: WSErrorCode): void;
};

/** The stored session together with the sign-in. */
export interface UserManager extends UserSessionStore {
  /**
   * Signs in at the agency; the session is stored only once the push service (when enabled) has
   * registered the device. A user name without value (null or absent) is left out of the request.
   */
  login(userName: string | null | undefined, password: string, listener: LoginListener): void;
}

export interface UserManagerDeps {
  store: KeyValueStorePort;
  credentials: CredentialStorePort;
  stringHelper: StringHelper;
  webservice: Pick<WebserviceManager, 'sendPostRequest'>;
  api: Pick<Api, 'LOGIN'>;
  config: Pick<ConfigValues, 'PUSH_ENABLE'>;
  pushManager: Pick<PushManager, 'registerPushToken'>;
}

function member(answer: unknown, path: readonly string[]): unknown {
  let value = answer;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

const ANSWER_PATHS = {
  token: ['AccesToken', 'Response', 'access_token'],
  userName: ['DatosCustomer', 'Response', 'username'],
  names: ['DatosCustomer', 'Response', 'nombres'],
  lastNames: ['DatosCustomer', 'Response', 'apellidos'],
} as const satisfies Record<keyof StoredSession, readonly string[]>;

/**
 * The session carried by a sign-in answer. Throws when a member is missing: the web service
 * client turns that into `WEBSERVICE_BAD_FORMED` for the caller.
 */
function readSession(answer: unknown, stringHelper: StringHelper): StoredSession {
  const session = {} as StoredSession;
  for (const [name, path] of Object.entries(ANSWER_PATHS) as [keyof StoredSession, readonly string[]][]) {
    const value = member(answer, path);
    // A name the agency keeps as null is a user without that name, not a broken answer.
    if (value === null && name !== 'token') session[name] = '';
    else if (typeof value === 'string') session[name] = value;
    else throw new Error(`The sign-in answer has no ${path.join('.')}`);
  }
  // An empty token would leave the user signed out after a sign-in that reported success.
  if (stringHelper.isEmpty(session.token)) throw new Error('The sign-in answer has an empty access_token');
  return session;
}

export function createUserManager(deps: UserManagerDeps): UserManager {
  const { webservice, api, config, pushManager, stringHelper } = deps;
  const session = createUserSessionStore(deps);

  return {
    ...session,
    login(userName, password, listener) {
      // Member order matters to the agency's service: "username" first, then "password".
      const body =
        userName === null || userName === undefined ? { password } : { username: userName, password };

      webservice.sendPostRequest(
        api.LOGIN,
        { 'Content-Type': 'application/json' },
        JSON.stringify(body),
        listener,
        (answer: unknown) => {
          // Read before any push registration, so a malformed answer never reaches the push service.
          const received = readSession(answer, stringHelper);
          if (!config.PUSH_ENABLE) {
            session.storeSession(received);
            listener.onSuccess();
            return;
          }
          pushManager.registerPushToken({
            onPushCreated() {
              session.storeSession(received);
              listener.onSuccess();
            },
            onError() {
              listener.onError(WSError.TOKEN_PUSH_FAILED);
            },
          });
        },
      );
    },
  };
}
