import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse } from '@capacitor/core';
import type { HttpClientPort, HttpRequestOptions, NativeHttpPort } from '../ports';
import { HTTP_TIMEOUT_MS, readBody } from '../web/httpClient';

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return null;
}

/** The answer's body as text, whatever the plugin made of it. */
export function bodyText(response: HttpResponse): string {
  const { data } = response;
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function send(options: HttpRequestOptions, timeouts: { connectTimeout?: number; readTimeout?: number }) {
  return CapacitorHttp.request({
    url: options.url,
    method: options.method,
    headers: options.headers,
    data: options.body,
    // The app decodes the body itself, the same way on every platform.
    responseType: 'text',
    ...timeouts,
  });
}

/**
 * The Android request path on the phone's own HTTP stack (CapacitorHttp), with 15000 ms to
 * connect and 15000 ms to read. No answer (time-out, refused connection) is status 0.
 */
export class NativeHttpClient implements HttpClientPort {
  async request(
    options: HttpRequestOptions,
  ): Promise<{ status: number; data: unknown; decoded?: boolean; undecodable?: boolean }> {
    let response: HttpResponse;
    try {
      response = await send(options, { connectTimeout: HTTP_TIMEOUT_MS, readTimeout: HTTP_TIMEOUT_MS });
    } catch {
      return { status: 0, data: undefined };
    }
    // Read as the browser's Android path reads, so a body announced as JSON that does not decode
    // is flagged the same way.
    return {
      status: response.status,
      ...readBody(bodyText(response), headerOf(response.headers, 'content-type')),
    };
  }
}

/**
 * The iOS request path: CapacitorHttp on URLSession, with the system's own time-outs. Resolves
 * with every answer; rejects when none came.
 */
export class NativeRequest implements NativeHttpPort {
  async request(options: HttpRequestOptions): Promise<{ status: number; text: string }> {
    const response = await send(options, {});
    return { status: response.status, text: bodyText(response) };
  }
}
