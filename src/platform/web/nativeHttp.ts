import type { HttpRequestOptions, NativeHttpPort } from '../ports';

/**
 * The iOS request path on the web: `fetch` with no time-out of the app's own (the browser's
 * applies). Every answer resolves, whatever its status; only a request with no answer rejects.
 */
export class WebNativeHttp implements NativeHttpPort {
  private readonly fetchImpl: typeof fetch;

  constructor(options: { fetch?: typeof fetch } = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async request(options: HttpRequestOptions): Promise<{ status: number; text: string }> {
    const response = await this.fetchImpl(options.url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
    });
    return { status: response.status, text: await response.text() };
  }
}
