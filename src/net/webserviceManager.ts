import type {
  ClockPort,
  FileUploadOptions,
  FileUploadPort,
  HttpClientPort,
  HttpMethod,
  HttpRequestOptions,
  NativeHttpPort,
  PlatformName,
} from '../platform/ports';
import type { LogHelper } from '../support/logHelper';
import type { BugHelper } from '../support/bugHelper';
import { isEmpty, toText } from '../support/stringHelper';
import { WSError, type WSErrorCode } from '../config/wsError';
import type { NetworkManager } from './networkManager';
import { createMasker, maskStringMembers, type Masker } from './masking';

/** An address, or an address with placeholders "{1}", "{2}" ... and their values keyed 1, 2 ... */
export type AddressArgument = string | { url: string; params?: Record<number | string, unknown> | null };

/** The caller's listener: `onError` gets the failure codes; its other operations are the caller's own. */
export interface WebserviceListener {
  onError?: (code: WSErrorCode) => void;
  [operation: string]: unknown;
}

/** Called with the decoded answer, an empty record for sign-out, or nothing for an empty answer. */
export type SuccessOperation = (answer?: any) => void;

export interface UploadDescription {
  /** Where the file lies on the device. */
  fileUri: string;
  /** The form field that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
}

export type Headers = Record<string, string>;
type Listener = WebserviceListener | null | undefined;
type Success = SuccessOperation | null | undefined;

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
type Options = RequestOptions | null | undefined;

export interface WebserviceManager {
  sendGetRequest(
    address: AddressArgument,
    headers: Headers | null | undefined,
    listener: Listener,
    success: Success,
    options?: Options,
  ): void;
  sendPostRequest(
    address: AddressArgument,
    headers: Headers | null | undefined,
    body: string | null | undefined,
    listener: Listener,
    success: Success,
    options?: Options,
  ): void;
  sendPutRequest(
    address: AddressArgument,
    headers: Headers | null | undefined,
    body: string | null | undefined,
    listener: Listener,
    success: Success,
    options?: Options,
  ): void;
  sendDeleteRequest(
    address: AddressArgument,
    headers: Headers | null | undefined,
    listener: Listener,
    success: Success,
    options?: Options,
  ): void;
  sendMultipartPostRequest(
    address: AddressArgument,
    headers: Headers | null | undefined,
    fields: Record<string, string> | null | undefined,
    upload: UploadDescription,
    listener: Listener,
    success: Success,
  ): void;
}

export interface WebserviceManagerDeps {
  platformName: PlatformName;
  http: HttpClientPort;
  nativeHttp: NativeHttpPort;
  upload: FileUploadPort;
  networkManager: NetworkManager;
  logHelper: LogHelper;
  bugHelper: BugHelper;
  /**
   * Accepted so that every service is wired alike; the client sets no timer of its own (the
   * Android time-out belongs to the HTTP client).
   */
  clock?: ClockPort;
  /** The stored session token and every outside-service credential, read at each request. */
  secrets: () => readonly string[];
}

/** RFC 3986 component encoding: `encodeURIComponent` leaves `!'()*` as they are, so they are escaped too. */
export function encodeUriComponentStrict(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The finished address. Each value replaces the first occurrence of its own placeholder. The
 * address is scanned once, so a value that itself reads "{2}" can never be taken for a placeholder.
 */
export function fillAddress(address: AddressArgument): string {
  if (typeof address === 'string') return address;
  const url = toText(address.url);
  const params = address.params;
  if (!params || typeof params !== 'object') return url;
  const values = new Map<string, string>();
  for (const key of Object.keys(params).sort((a, b) => Number(a) - Number(b))) {
    values.set(
      String(Number(key)),
      encodeUriComponentStrict(toText((params as Record<string, unknown>)[key])),
    );
  }
  const used = new Set<string>();
  return url.replace(/\{(\d+)\}/g, (placeholder, digits: string) => {
    const key = String(Number(digits));
    const value = values.get(key);
    if (value === undefined || used.has(key)) return placeholder;
    used.add(key);
    return value;
  });
}

/** The code of a refused or failed answer on the ordinary request path. */
/** Whether an address is the sign-out request's, whose answer is never decoded. */
export function isSignOutAddress(url: string): boolean {
  return url.split(/[?#]/, 1)[0].includes('logout');
}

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
const BAD_FORMED_PREFIX = 'Check how is managed the post-parsing code or if the answer is bad formed => ';

function rawUrl(address: AddressArgument): string {
  try {
    return typeof address === 'string' ? address : toText(address?.url);
  } catch {
    return '';
  }
}

export function createWebserviceManager(deps: WebserviceManagerDeps): WebserviceManager {
  const { platformName, http, nativeHttp, upload, networkManager, logHelper, bugHelper } = deps;
  const mask: Masker = createMasker(deps.secrets);

  // Diagnostics must never break a request: a failing console or reporter is dropped here.
  const quietly = (write: () => void): void => {
    try {
      write();
    } catch {
      // nothing left to tell it to
    }
  };
  // A secret answer's texts are all masked, before the usual masking of names and secrets.
  const answerText = (text: string | undefined, secret: boolean): string | undefined =>
    secret && typeof text === 'string' ? maskStringMembers(text) : text;
  const log = {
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

  /** One request's outcome: the success operation, or at most one `onError`. */
  const outcome = (listener: Listener, success: Success) => {
    let failed = false;
    return {
      // "Nothing" means no argument at all, not an undefined one.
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

  const handleAnswer = (
    url: string,
    status: number,
    text: string | undefined,
    result: ReturnType<typeof outcome>,
    options: Options,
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

  const badlyFormed = (
    url: string,
    status: number,
    error: unknown,
    text: string | undefined,
    result: ReturnType<typeof outcome>,
  ): void => {
    log.failedResponse(url, status, { exception: BAD_FORMED_PREFIX + toText(error), response: text });
    result.fail(WSError.WEBSERVICE_BAD_FORMED);
  };

  const handleFailure = (
    url: string,
    status: number,
    text: unknown,
    result: ReturnType<typeof outcome>,
    options: Options = null,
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
  const unexpected = (
    method: string,
    url: string,
    error: unknown,
    result: ReturnType<typeof outcome>,
  ): void => {
    log.exception(`Unknown exception while handling the ${method} answer for ${url}`, error);
    result.fail(WSError.UNKNOWN);
  };

  const sendOnIos = (
    options: HttpRequestOptions,
    result: ReturnType<typeof outcome>,
    reading: Options,
  ): void => {
    const { url, method } = options;
    Promise.resolve(nativeHttp.request(options))
      .then(
        (answer) => {
          const status = Number(answer?.status);
          const text = answer?.text == null ? '' : toText(answer.text);
          if (status >= 200 && status <= 204) handleAnswer(url, status, text, result, reading);
          else handleFailure(url, status, text, result, reading);
        },
        (error) => {
          log.exception(`Exception - ${method} request for ${url}`, error);
          result.fail(WSError.UNKNOWN);
        },
      )
      .catch((error) => unexpected(method, url, error, result));
  };

  const sendOnAndroid = (
    options: HttpRequestOptions,
    result: ReturnType<typeof outcome>,
    reading: Options,
  ): void => {
    const { url } = options;
    Promise.resolve(http.request(options))
      .then(
        (answer) => {
          const status = Number(answer?.status);
          const success = status >= 200 && status <= 299;
          const data: unknown = answer?.data;
          // A body the client handed over undecoded is read as the text it is: by the request's own
          // reading when it has one, or as JSON when the request takes nothing else; otherwise it
          // is no decoded answer at all when it announced JSON.
          const undecoded = typeof data === 'string' && answer?.decoded !== true;
          if (
            success &&
            undecoded &&
            (typeof reading?.readText === 'function' || reading?.jsonOnly === true)
          ) {
            handleAnswer(url, status, data, result, reading);
            return;
          }
          if (success && answer?.undecodable === true && !isSignOutAddress(url)) {
            log.response(url, status, typeof data === 'string' ? data : undefined, reading?.secretAnswer);
            badlyFormed(
              url,
              status,
              new Error('The answer announced JSON but could not be decoded'),
              answerText(typeof data === 'string' ? data : undefined, reading?.secretAnswer === true),
              result,
            );
            return;
          }
          let text: string | undefined;
          try {
            // The client hands over a decoded body; it goes on as JSON text, as on the other path.
            text = data === undefined ? undefined : JSON.stringify(data);
          } catch (error) {
            log.failedResponse(url, status, { exception: BAD_FORMED_PREFIX + toText(error) });
            result.fail(WSError.WEBSERVICE_BAD_FORMED);
            return;
          }
          if (success) handleAnswer(url, status, text, result, reading);
          else handleFailure(url, status, text, result, reading);
        },
        // The client should always resolve; if it does not, that is no answer, as a time-out is.
        () => handleFailure(url, 0, undefined, result),
      )
      .catch((error) => unexpected(options.method, url, error, result));
  };

  const send = (
    method: HttpMethod,
    address: AddressArgument,
    headers: Headers | null | undefined,
    body: string | null | undefined,
    listener: Listener,
    success: Success,
    reading: Options,
  ): void => {
    const result = outcome(listener, success);
    let url = rawUrl(address);
    try {
      if (!networkManager.isConnected()) {
        result.fail(WSError.NETWORK_FAILED);
        return;
      }
      url = fillAddress(address);
      const requestHeaders: Headers = { ...(headers ?? {}) };
      log.request(url, method, { '<__HEADER__>': requestHeaders, '<__DATA__>': body });
      const options: HttpRequestOptions = { method, url, headers: requestHeaders };
      if (body !== undefined && body !== null) options.body = toText(body);
      if (platformName === 'ios') sendOnIos(options, result, reading);
      else sendOnAndroid(options, result, reading);
    } catch (error) {
      log.exception(`Unknown exception during ${method} request for ${url}`, error);
      result.fail(WSError.UNKNOWN);
    }
  };

  const sendMultipart: WebserviceManager['sendMultipartPostRequest'] = (
    address,
    headers,
    fields,
    description,
    listener,
    success,
  ) => {
    const result = outcome(listener, success);
    let url = rawUrl(address);
    try {
      if (!networkManager.isConnected()) {
        result.fail(WSError.NETWORK_FAILED);
        return;
      }
      url = fillAddress(address);
      const options: FileUploadOptions = {
        url,
        headers: { ...(headers ?? {}) },
        fields: { ...(fields ?? {}) },
        fileUri: description.fileUri,
        fileKey: description.fileKey,
        fileName: description.fileName,
        mimeType: description.mimeType,
      };
      log.request(url, 'POST', {
        fileKey: options.fileKey,
        fileName: options.fileName,
        mimeType: options.mimeType,
        chunkedMode: false,
        headers: options.headers,
        params: options.fields,
      });
      log.line(`File to upload: ${options.fileUri}`);
      Promise.resolve(upload.upload(options))
        .then(
          (answer) => {
            if (answer?.ok === true) {
              log.response(url, answer.status, answer.text);
              try {
                result.succeed();
              } catch (error) {
                log.failedResponse(url, answer.status, {
                  exception: BAD_FORMED_PREFIX + toText(error),
                  response: answer.text,
                });
                result.fail(WSError.WEBSERVICE_BAD_FORMED);
              }
              return;
            }
            const status = Number(answer?.status ?? 0);
            log.failedResponse(url, status, answer?.ok === false ? answer.error : answer);
            result.fail(uploadFailureCode(status));
          },
          (error) => {
            log.failedResponse(url, 0, error);
            result.fail(WSError.WEBSERVICE_CRASH);
          },
        )
        .catch((error) => unexpected('POST', url, error, result));
    } catch (error) {
      log.exception(`Unknown exception during POST request for ${url}`, error);
      result.fail(WSError.UNKNOWN);
    }
  };

  return {
    sendGetRequest: (address, headers, listener, success, options) =>
      send('GET', address, headers, undefined, listener, success, options),
    sendPostRequest: (address, headers, body, listener, success, options) =>
      send('POST', address, headers, body, listener, success, options),
    sendPutRequest: (address, headers, body, listener, success, options) =>
      send('PUT', address, headers, body, listener, success, options),
    sendDeleteRequest: (address, headers, listener, success, options) =>
      send('DELETE', address, headers, undefined, listener, success, options),
    sendMultipartPostRequest: sendMultipart,
  };
}
