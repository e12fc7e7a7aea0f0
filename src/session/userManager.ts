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
