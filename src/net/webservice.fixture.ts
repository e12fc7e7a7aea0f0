/*
 * Builds the web service client on in-memory ports and gives the tests a short way to script an
 * answer, send a request and collect what was reported. A context pairs one platform with one
 * client, so what is scripted on the platform is what that client receives. The platform's name
 * decides which transport gets the answer. Outcomes are gathered as a single ordered list of
 * success and error events, which lets a test compare both content and order.
 */
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { PlatformName } from '../platform/ports';
import { decodeBody } from '../platform/httpBody';
import { createLogHelper } from '../support/logHelper';
import { createBugTracker } from '../support/bugTracker';
import { createBugHelper } from '../support/bugHelper';
import { WSError } from '../config/wsError';
import { createNetworkManager } from './networkManager';
import {
  createWebserviceManager,
  type AddressArgument,
  type RequestOptions,
  type WebserviceManager,
} from './webserviceManager';

/** The web service client over the memory platform, and the requests its tests send through it. */

export const URL = 'https://agency.test/api/customer/bookings/get/all';
export const {
  NETWORK_FAILED,
  WEBSERVICE_CRASH,
  WEBSERVICE_BAD_REQUEST,
  UNKNOWN,
  EXPIRED_TOKEN_LOGOUT_NOW,
  WEBSERVICE_BAD_FORMED,
} = WSError;

export interface Context {
  platform: MemoryPlatform;
  manager: WebserviceManager;
}

/**
 * The real web service client over a memory platform. `reporting` turns its log lines and crash
 * reports on; `secrets` are the credentials it masks in them.
 */
export function webserviceOver(
  platform: MemoryPlatform,
  { reporting = true, secrets = [] }: { reporting?: boolean; secrets?: readonly string[] } = {},
): WebserviceManager {
  // One switch drives both the log and the crash reports, so a test cannot turn on one without the
  // other here.
  const logHelper = createLogHelper({ console: platform.console, config: { LOGS_ENABLE: reporting } });
  const bugTracker = createBugTracker({ crash: platform.crash, config: { BUG_TRACKER_ENABLE: reporting } });
  return createWebserviceManager({
    platformName: platform.name,
    http: platform.http,
    nativeHttp: platform.nativeHttp,
    upload: platform.upload,
    networkManager: createNetworkManager({ network: platform.network }),
    logHelper,
    bugHelper: createBugHelper({ logHelper, bugTracker }),
    clock: platform.clock,
    secrets: () => secrets,
  });
}

export function setup(name: PlatformName, secrets: string[] = []): Context {
  const platform = createMemoryPlatform({ name });
  return { platform, manager: webserviceOver(platform, { secrets }) };
}

/** What the server sends; `null` is no answer at all. */
export type Answer = { status: number; body?: string } | null;

/** Scripts the answer on the platform's path, the Android client decoding it as the web one does. */
export function serve(ctx: Context, answer: Answer): void {
  const { platform } = ctx;
  // The iOS path receives the body as raw text and a lost connection as a rejection. The other
  // path receives a body that is already decoded.
  if (platform.name === 'ios') {
    if (answer === null) platform.nativeHttp.rejectWith(new Error('The network connection was lost.'));
    else platform.nativeHttp.reply(answer.status, answer.body ?? '');
  } else if (answer === null) {
    // On this path a missing answer is scripted as status 0 without a body, not as a rejection.
    platform.http.reply(0, undefined);
  } else {
    const body = answer.body ?? '';
    // The content type follows from the body itself: '{"id":7}' is served as JSON, while 'OK,
    // done' and an empty body are served as plain text.
    platform.http.reply(answer.status, decodeBody(body, isJson(body) ? 'application/json' : 'text/plain'));
  }
}

export function isJson(text: string): boolean {
  try {
    // Bare values parse too, so '42' counts as JSON, whereas an empty or blank text does not.
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export type Event = ['success', unknown] | ['error', number];

/**
 * A timer fires after the promise callbacks already queued, so answers that settle through
 * promises alone have been handled by then.
 */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Sends one request; returns what was reported before the call returned and after the answer. */
export async function send(
  ctx: Context,
  options: {
    method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
    address?: AddressArgument;
    body?: string;
    headers?: Record<string, string>;
    successThrows?: boolean;
    noListener?: boolean;
    options?: RequestOptions;
  } = {},
): Promise<{ sync: Event[]; events: Event[] }> {
  const events: Event[] = [];
  const listener = options.noListener
    ? undefined
    : { onError: (code: number) => events.push(['error', code]) };
  const success = (value?: unknown) => {
    // Recorded before the throw, so a failing success operation still shows up ahead of the error
    // that follows it.
    events.push(['success', value]);
    if (options.successThrows) throw new Error('screen failed');
  };
  const address = options.address ?? URL;
  const headers = options.headers ?? {};
  const method = options.method ?? 'GET';
  const { manager } = ctx;
  const reading = options.options;
  // The request options are spread last and would therefore win over an entry of the same name.
  const request = { address, headers, listener, success, ...reading };
  // Only POST and PUT pass the body on; one given with GET or DELETE is dropped.
  if (method === 'GET') manager.sendGetRequest(request);
  else if (method === 'DELETE') manager.sendDeleteRequest(request);
  else if (method === 'POST') manager.sendPostRequest({ ...request, body: options.body });
  else manager.sendPutRequest({ ...request, body: options.body });
  // The copy freezes what was reported so far. Without it both results would be the same growing
  // array, and an early report could not be told from a late one.
  const sync = [...events];
  await settle();
  return { sync, events };
}

export const ok = (value: unknown): Event[] => [['success', value]];
export const err = (code: number): Event[] => [['error', code]];
