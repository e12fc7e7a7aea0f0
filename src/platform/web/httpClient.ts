import type { HttpClientPort, HttpRequestOptions } from '../ports';
import { HTTP_TIMEOUT_MS, readBody } from '../httpBody';

export interface WebHttpClientOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The Android request path on the web: `fetch` under its own time-out; never rejects. */
export class WebHttpClient implements HttpClientPort {
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: WebHttpClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? HTTP_TIMEOUT_MS;
  }

  async request(
    options: HttpRequestOptions,
  ): Promise<{ status: number; data: unknown; decoded?: boolean; undecodable?: boolean }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchImpl(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body,
        signal: controller.signal,
      });
      // The time-out covers the body too: a server that stalls mid-answer is no answer.
      const text = await response.text();
      return { status: response.status, ...readBody(text, response.headers.get('content-type')) };
    } catch {
      return { status: 0, data: undefined };
    } finally {
      clearTimeout(timer);
    }
  }
}
