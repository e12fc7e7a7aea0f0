/**
 * Outcome codes that services hand to the `onError` operation of their caller's listener.
 * Screens turn a code into a text; a service never throws one across its boundary.
 */
export const WSError = {
  /** No network connection: nothing was sent. */
  NETWORK_FAILED: 0,
  /** A status that is neither a success nor a refusal, or (Android path) no answer at all. */
  WEBSERVICE_CRASH: 1,
  /** The server refused the request (400-499 except 401); also an empty bookings answer. */
  WEBSERVICE_BAD_REQUEST: 2,
  /** Starting the request failed, or the iOS path failed without an answer. */
  UNKNOWN: 3,
  /** Status 401: the session token is no longer accepted and the user must be signed out. */
  EXPIRED_TOKEN_LOGOUT_NOW: 4,
  /** The answer was unreadable, or handling it failed. */
  WEBSERVICE_BAD_FORMED: 5,
  /** Sign-in succeeded at the server but the push registration failed. */
  TOKEN_PUSH_FAILED: 6,
  /** A call-me request came sooner than 5 minutes after the previous one. */
  POLICY_NO_SPAM: 7,
} as const;

export type WSErrorName = keyof typeof WSError;
export type WSErrorCode = (typeof WSError)[WSErrorName];
