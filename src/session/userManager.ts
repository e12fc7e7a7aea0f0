import type { ConfigValues } from '../config/configValues';
import type { Api } from '../config/globals';
import { WSError, type WSErrorCode } from '../config/wsError';
import type { WebserviceManager } from '../net/webserviceManager';
import type { PushManager, PushRegistrationAttempt } from '../notifications/pushManager';
import { readAnswer, v } from '../net/answers';
import type { CredentialStorePort, DocumentStorePort, KeyValueStorePort } from '../platform/ports';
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
  /**
   * Removes the token and the three names, and every document kept on the device for the traveller
   * (the trip kept for use without connection).
   */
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
  documents: Pick<DocumentStorePort, 'clear'>;
  stringHelper: StringHelper;
}): UserSessionStore {
  const { store, credentials, documents, stringHelper } = deps;
  const text = (key: string): string => String(stringHelper.nullToEmpty(store.get(key)));

  const api: UserSessionStore = {
    clearCache() {
      credentials.remove(SESSION_KEYS.TOKEN);
      store.remove(SESSION_KEYS.USER_NAME);
      store.remove(SESSION_KEYS.NAMES);
      store.remove(SESSION_KEYS.LAST_NAMES);
      // Called after every write made so far, so none of them outlives the sign-out; a failure is
      // the store's own warning, and the next sign-in reads nothing kept for another traveller.
      void documents.clear();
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

/** A sign-in under way; cancelled (its screen has gone), its outcome stores nothing and tells nobody. */
export interface LoginAttempt {
  cancel(): void;
}

/** The stored session together with the sign-in. */
export interface UserManager extends UserSessionStore {
  /**
   * Signs in at the agency; the session is stored only once the push service (when enabled) has
   * registered the device. A user name without value (null or absent) is left out of the request.
   */
  login(userName: string | null | undefined, password: string, listener: LoginListener): LoginAttempt;
}

export interface UserManagerDeps {
  store: KeyValueStorePort;
  credentials: CredentialStorePort;
  documents: Pick<DocumentStorePort, 'clear'>;
  stringHelper: StringHelper;
  webservice: Pick<WebserviceManager, 'sendPostRequest'>;
  api: Pick<Api, 'LOGIN'>;
  config: Pick<ConfigValues, 'PUSH_ENABLE'>;
  pushManager: Pick<PushManager, 'registerPushToken'>;
}

/** A name the agency keeps as null is a user without that name, not a broken answer. */
const sessionName = v.pipe(
  v.nullable(v.string()),
  v.transform((value): string => value ?? ''),
);

/** The session carried by a sign-in answer; a misfit is reported as badly formed. */
const signInAnswer = v.looseObject({
  AccesToken: v.looseObject({ Response: v.looseObject({ access_token: v.string() }) }),
  DatosCustomer: v.looseObject({
    Response: v.looseObject({ username: sessionName, nombres: sessionName, apellidos: sessionName }),
  }),
});

function readSession(answer: unknown, stringHelper: StringHelper): StoredSession {
  const read = readAnswer(signInAnswer, answer);
  const customer = read.DatosCustomer.Response;
  const session: StoredSession = {
    token: read.AccesToken.Response.access_token,
    userName: customer.username,
    names: customer.nombres,
    lastNames: customer.apellidos,
  };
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
      let cancelled = false;
      let registration: PushRegistrationAttempt | undefined;
      const tell = (call: () => void): void => {
        if (!cancelled) call();
      };
      const relay: LoginListener = {
        onSuccess: () => tell(() => listener.onSuccess()),
        onError: (code) => tell(() => listener.onError(code)),
      };

      webservice.sendPostRequest({
        address: api.LOGIN,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        listener: relay,
        success: (answer: unknown) => {
          if (cancelled) return;
          // Read before any push registration, so a malformed answer never reaches the push service.
          const received = readSession(answer, stringHelper);
          if (!config.PUSH_ENABLE) {
            session.storeSession(received);
            relay.onSuccess();
            return;
          }
          registration = pushManager.registerPushToken({
            onPushCreated() {
              if (cancelled) return;
              session.storeSession(received);
              relay.onSuccess();
            },
            onError() {
              relay.onError(WSError.TOKEN_PUSH_FAILED);
            },
          });
        },
        // The answer carries the session: none of its texts reaches a log in clear.
        secretAnswer: true,
      });
      return {
        cancel() {
          cancelled = true;
          registration?.cancel();
        },
      };
    },
  };
}
