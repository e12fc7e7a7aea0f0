/*
 * Downloads an address into memory with one GET and reports HTTP refusals, network errors and
 * timeouts as results, not rejections.
 */
import { HTTP_TIMEOUT_MS } from '../httpBody';
import type { FileReadPort, FileReadResult } from '../ports';

/** Reads a file with `fetch`, as the page's own picture elements would load it. */
export class WebFileRead implements FileReadPort {
  private readonly fetchImpl: typeof fetch;

  constructor(options: { fetch?: typeof fetch } = {}) {
    // The arrow keeps globalThis as the receiver; browsers refuse a native fetch called as a
    // method of another object.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async read(options: { url: string }): Promise<FileReadResult> {
    try {
      const response = await this.fetchImpl(options.url, {
        method: 'GET',
        credentials: 'omit',
        signal: AbortSignal.timeout(HTTP_TIMEOUT_MS),
      });
      if (!response.ok) return { ok: false, status: response.status, error: `HTTP ${response.status}` };
      // The timeout also covers this step, so a body cut off midway gives status 0 despite the
      // 2xx.
      const data = new Uint8Array(await response.arrayBuffer());
      return { ok: true, data, mimeType: response.headers.get('content-type') ?? '' };
    } catch (error) {
      return { ok: false, status: 0, error: error instanceof Error ? error.message : String(error) };
    }
  }
}
