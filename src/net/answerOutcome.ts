import type { BugHelper } from '../support/bugHelper';
import type { LogHelper } from '../support/logHelper';
import { isEmpty, toText } from '../support/stringHelper';
import { WSError, type WSErrorCode } from '../config/wsError';
import { isSignOutAddress } from './address';
import { createMasker, maskStringMembers } from './masking';

/** The caller's listener: `onError` gets the failure codes; its other operations are the caller's own. */
export interface WebserviceListener {
  onError?: (code: WSErrorCode) => void;
  [operation: string]: unknown;
}

/** Called with the decoded answer, an empty record for sign-out, or nothing for an empty answer. */
export type SuccessOperation = (answer?: any) => void;

/** How one request's answer is read, where it differs from plain JSON. */
export interface RequestOptions {
  /**
   * Turns the answer's text into JSON text before it is decoded (a service that wraps its JSON).
   * Applied on both request paths.
   */
  readText?: (text: string) => string;
  /**
   * The answer counts only as JSON text, on both paths alike. Android's client hands over a body
   * that is not JSON as its text, which would reach the success operation as a text; with this
   * set, that text is decoded here as the iOS path decodes every answer, so it is badly formed.
   */
  jsonOnly?: boolean;
  /**
   * The answer carries the session: every text inside it is masked in log lines and crash
   * reports, whatever member holds it.
   */
  secretAnswer?: boolean;
}

export type Listener = WebserviceListener | null | undefined;
export type Success = SuccessOperation | null | undefined;
export type Reading = RequestOptions | null | undefined;

/** The code of a refused or failed answer on the ordinary request path. */
export function failureCode(status: number): WSErrorCode {
  if (status === 401) return WSError.EXPIRED_TOKEN_LOGOUT_NOW;
  if (status >= 400 && status <= 499) return WSError.WEBSERVICE_BAD_REQUEST;
  return WSError.WEBSERVICE_CRASH;
}

/** The upload's own table: a 404 there means the upload address is wrong, a server fault. */
export function uploadFailureCode(status: number): WSErrorCode {
  if (status === 404) return WSError.WEBSERVICE_CRASH;
  return failureCode(status);
}

const PARSED_WELL = "Webservice's answer was parsed well. Calling post-parsing code...";
export const BAD_FORMED_PREFIX =
  'Check how is managed the post-parsing code or if the answer is bad formed => ';

// A secret answer's texts are all masked, before the usual masking of names and secrets.
export const answerText = (text: string | undefined, secret: boolean): string | undefined =>
  secret && typeof text === 'string' ? maskStringMembers(text) : text;

/** One request's outcome: the success operation, or at most one `onError`. */
export interface Outcome {
  /** "Nothing" means no argument at all, not an undefined one. */
  succeed(...value: [] | [unknown]): void;
  fail(code: WSErrorCode): void;
}

export interface RequestLogDeps {
  logHelper: LogHelper;
  bugHelper: BugHelper;
  /** The stored session token and every outside-service credential, read at each line. */
  secrets: () => readonly string[];
}

export type RequestLog = ReturnType<typeof createRequestLog>;

/** The client's log lines and crash reports, every one masked; none of them can break a request. */
export function createRequestLog({ logHelper, bugHelper, secrets }: RequestLogDeps) {
  const mask = createMasker(secrets);
  // Diagnostics must never break a request: a failing console or reporter is dropped here.
  const quietly = (write: () => void): void => {
    try {
      write();
    } catch {
      // nothing left to tell it to
    }
  };
  return {
    request: (url: string, method: string, data: unknown) =>
      quietly(() => logHelper.logHttpRequest(mask.text(url), method, mask.value(data))),
    response: (url: string, status: number, text: string | undefined, secret = false) =>
      quietly(() => logHelper.logHttpResponse(mask.text(url), status, mask.value(answerText(text, secret)))),
    line: (text: string) => quietly(() => logHelper.log(mask.text(text))),
    failedResponse: (url: string, status: number, data: unknown) =>
      quietly(() => bugHelper.errorHttpResponse(mask.text(url), status, mask.value(data))),
    exception: (text: string, error: unknown) =>
      quietly(() => bugHelper.error(mask.text(text), mask.value(error))),
  };
}

/** Decoding an answer and telling the caller its outcome, the same on every request path. */
export function createAnswerReading(log: RequestLog) {
  const outcome = (listener: Listener, success: Success): Outcome => {
    let failed = false;
    return {
      succeed(...value: [] | [unknown]) {
        if (typeof success === 'function') success(...value);
      },
      fail(code: WSErrorCode) {
        if (failed) return;
        failed = true;
        const onError = listener?.onError;
        if (typeof onError !== 'function') return;
        try {
          onError.call(listener, code);
        } catch (error) {
          log.exception(`Listener failed while handling error code ${code}`, error);
        }
      },
    };
  };

  const badlyFormed = (
    url: string,
    status: number,
    error: unknown,
    text: string | undefined,
    result: Outcome,
  ): void => {
    log.failedResponse(url, status, { exception: BAD_FORMED_PREFIX + toText(error), response: text });
    result.fail(WSError.WEBSERVICE_BAD_FORMED);
  };

  const handleAnswer = (
    url: string,
    status: number,
    text: string | undefined,
    result: Outcome,
    options: Reading,
  ): void => {
    const secret = options?.secretAnswer === true;
    log.response(url, status, text, secret);
    try {
      if (isEmpty(text)) {
        result.succeed();
        return;
      }
      // The sign-out answer is not read: whatever the server sends, the session is over. Only the
      // path counts, so a user name such as "ilogout@mail.com" in a query keeps its answer read.
      const readText = options?.readText;
      const value = isSignOutAddress(url)
        ? {}
        : JSON.parse(typeof readText === 'function' ? readText(text as string) : (text as string));
      log.line(PARSED_WELL);
      result.succeed(value);
    } catch (error) {
      badlyFormed(url, status, error, answerText(text, secret), result);
    }
  };

  const handleFailure = (
    url: string,
    status: number,
    text: unknown,
    result: Outcome,
    options: Reading = null,
  ): void => {
    log.failedResponse(
      url,
      status,
      typeof text === 'string' ? answerText(text, options?.secretAnswer === true) : text,
    );
    result.fail(failureCode(status));
  };

  // Answer handling catches everything it calls; this only keeps a fault of a misbehaving adapter
  // from surfacing as an unhandled rejection.
  const unexpected = (method: string, url: string, error: unknown, result: Outcome): void => {
    log.exception(`Unknown exception while handling the ${method} answer for ${url}`, error);
    result.fail(WSError.UNKNOWN);
  };

  return { outcome, badlyFormed, handleAnswer, handleFailure, unexpected };
}
