import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse } from '@capacitor/core';
import type { ClockPort, HttpClientPort, HttpRequestOptions, NativeHttpPort } from '../ports';
import { HTTP_TIMEOUT_MS, readBody } from '../httpBody';

export function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return null;
}

/** The type a browser's `fetch` gives a text body that its caller left untyped. */
export const UNTYPED_BODY_TYPE = 'text/plain;charset=UTF-8';

/**
 * The headers a body leaves with. Both phone stacks write a body only under a Content-Type:
 * Android's CapacitorHttpUrlConnection returns before writing without one, and iOS's
 * CapacitorUrlRequest sets no body then. An untyped text body (the alert removal's "{}") so gets
 * the type the browser would send it with; a typed one, and a request without body, go as given.
 */
export function headersForBody(
  headers: Record<string, string>,
  body: string | undefined,
): Record<string, string> {
  if (body === undefined || headerOf(headers, 'content-type') !== null) return headers;
  return { ...headers, 'Content-Type': UNTYPED_BODY_TYPE };
}

/** The answer's body as text, whatever the plugin made of it. */
export function bodyText(response: HttpResponse): string {
  const { data } = response;
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export const TIMED_OUT = Symbol('timed out');

/**
 * The plugin's answer, or `TIMED_OUT` once `ms` have passed without one. CapacitorHttp cannot be
 * cancelled from the page: its call goes on in the background and its late answer is dropped.
 */
export function within<T>(
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>,
  ms: number,
  work: Promise<T>,
): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(TIMED_OUT), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function send(options: HttpRequestOptions, timeouts: { connectTimeout?: number; readTimeout?: number }) {
  return CapacitorHttp.request({
    url: options.url,
    method: options.method,
    headers: headersForBody(options.headers, options.body),
    data: options.body,
    // The app decodes the body itself, the same way on every platform.
    responseType: 'text',
    ...timeouts,
  });
}

/**
 * The Android request path on the phone's own HTTP stack (CapacitorHttp). The 15000 ms hold for
 * the whole request: the plugin's own time-outs count per step (to connect, then each read), so
 * a server that trickles its answer would outlast them; the page's timer ends the wait. No answer
 * (time-out, refused connection) is status 0.
 */
export class NativeHttpClient implements HttpClientPort {
  constructor(private readonly deps: { clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'> }) {}

  async request(
    options: HttpRequestOptions,
  ): Promise<{ status: number; data: unknown; decoded?: boolean; undecodable?: boolean }> {
    let response: HttpResponse | typeof TIMED_OUT;
    try {
      response = await within(
        this.deps.clock,
        HTTP_TIMEOUT_MS,
        // The plugin's own bounds too, so the phone's connection does not outlive the wait for long.
        send(options, { connectTimeout: HTTP_TIMEOUT_MS, readTimeout: HTTP_TIMEOUT_MS }),
      );
    } catch {
      return { status: 0, data: undefined };
    }
    if (response === TIMED_OUT) return { status: 0, data: undefined };
    // Read as the browser's Android path reads, so a body announced as JSON that does not decode
    // is flagged the same way.
    return {
      status: response.status,
      ...readBody(bodyText(response), headerOf(response.headers, 'content-type')),
    };
  }
}

/**
 * The iOS request path: CapacitorHttp on URLSession, with no time-out of the app's own (the
 * plugin's default applies). Resolves with every answer; rejects when none came.
 */
export class NativeRequest implements NativeHttpPort {
  async request(options: HttpRequestOptions): Promise<{ status: number; text: string }> {
    const response = await send(options, {});
    return { status: response.status, text: bodyText(response) };
  }
}
