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
import { toText } from '../support/stringHelper';
import { WSError } from '../config/wsError';
import type { NetworkManager } from './networkManager';
import { fillAddress, isSignOutAddress, rawUrl, type AddressArgument } from './address';
import {
  answerText,
  BAD_FORMED_PREFIX,
  createAnswerReading,
  createRequestLog,
  uploadFailureCode,
  type Outcome,
  type Reading,
  type RequestOptions,
  type SuccessOperation,
  type WebserviceListener,
} from './answerOutcome';

export type { AddressArgument } from './address';
export type { RequestOptions, SuccessOperation, WebserviceListener } from './answerOutcome';

export interface UploadDescription {
  /** Where the file lies on the device. */
  fileUri: string;
  /** The form field that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
}

export type Headers = Record<string, string>;

/** One request: where it goes, what it carries, who hears of its outcome and how its answer is read. */
export interface Request extends RequestOptions {
  address: AddressArgument;
  headers?: Headers | null;
  listener?: WebserviceListener | null;
  /** Called with the decoded answer, an empty record for sign-out, or nothing for an empty answer. */
  success?: SuccessOperation | null;
}

/** A request that carries a body (POST and PUT). */
export interface RequestWithBody extends Request {
  body?: string | null;
}

/** A multipart upload: its form fields and the file; its answer is never read. */
export interface UploadRequest extends Omit<Request, keyof RequestOptions> {
  fields?: Record<string, string> | null;
  upload: UploadDescription;
}

export interface WebserviceManager {
  sendGetRequest(request: Request): void;
  sendPostRequest(request: RequestWithBody): void;
  sendPutRequest(request: RequestWithBody): void;
  sendDeleteRequest(request: Request): void;
  sendMultipartPostRequest(request: UploadRequest): void;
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

/** The transport: each request on the platform's own path, its answer read alike on both. */
export function createWebserviceManager(deps: WebserviceManagerDeps): WebserviceManager {
  const { platformName, http, nativeHttp, upload, networkManager } = deps;
  const log = createRequestLog(deps);
  const { outcome, badlyFormed, handleAnswer, handleFailure, unexpected } = createAnswerReading(log);

  const sendOnIos = (options: HttpRequestOptions, result: Outcome, reading: Reading): void => {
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

  const sendOnAndroid = (options: HttpRequestOptions, result: Outcome, reading: Reading): void => {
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

  const send = (method: HttpMethod, request: RequestWithBody): void => {
    const { address, headers, body, listener, success } = request;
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
      if (platformName === 'ios') sendOnIos(options, result, request);
      else sendOnAndroid(options, result, request);
    } catch (error) {
      log.exception(`Unknown exception during ${method} request for ${url}`, error);
      result.fail(WSError.UNKNOWN);
    }
  };

  const sendMultipart = (request: UploadRequest): void => {
    const { address, headers, fields, upload: description, listener, success } = request;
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
    sendGetRequest: (request) => send('GET', { ...request, body: undefined }),
    sendPostRequest: (request) => send('POST', request),
    sendPutRequest: (request) => send('PUT', request),
    sendDeleteRequest: (request) => send('DELETE', { ...request, body: undefined }),
    sendMultipartPostRequest: sendMultipart,
  };
}
