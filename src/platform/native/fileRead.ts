import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse } from '@capacitor/core';
import { HTTP_TIMEOUT_MS } from '../httpBody';
import type { ClockPort, FileReadPort, FileReadResult } from '../ports';
import { headerOf, TIMED_OUT, within } from './http';

/** The bytes of a body the plugin handed over: Base64 for a binary answer, decoded JSON for a JSON one. */
export function bodyBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') {
    try {
      return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    } catch {
      return new TextEncoder().encode(data);
    }
  }
  return new TextEncoder().encode(data === undefined || data === null ? '' : JSON.stringify(data));
}

/**
 * Reads a file on the phone's own HTTP stack (CapacitorHttp), which hands a binary body over as
 * Base64; the page's timer bounds the whole read as the request path does.
 */
export class NativeFileRead implements FileReadPort {
  constructor(private readonly deps: { clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'> }) {}

  async read(options: { url: string }): Promise<FileReadResult> {
    let response: HttpResponse | typeof TIMED_OUT;
    try {
      response = await within(
        this.deps.clock,
        HTTP_TIMEOUT_MS,
        CapacitorHttp.request({
          url: options.url,
          method: 'GET',
          headers: {},
          responseType: 'arraybuffer',
          connectTimeout: HTTP_TIMEOUT_MS,
          readTimeout: HTTP_TIMEOUT_MS,
        }),
      );
    } catch (error) {
      return { ok: false, status: 0, error: error instanceof Error ? error.message : String(error) };
    }
    if (response === TIMED_OUT) return { ok: false, status: 0, error: 'timed out' };
    if (response.status < 200 || response.status > 299)
      return { ok: false, status: response.status, error: `HTTP ${response.status}` };
    return {
      ok: true,
      data: bodyBytes(response.data),
      mimeType: headerOf(response.headers, 'content-type') ?? '',
    };
  }
}
