import type {
  FileReadPort,
  FileReadResult,
  FileUploadOptions,
  FileUploadPort,
  HttpClientPort,
  HttpRequestOptions,
  NativeHttpPort,
} from '../ports';

type Awaitable<T> = T | Promise<T>;

export type HttpClientAnswer = Awaited<ReturnType<HttpClientPort['request']>>;
export type NativeHttpAnswer = Awaited<ReturnType<NativeHttpPort['request']>>;
export type FileUploadAnswer = Awaited<ReturnType<FileUploadPort['upload']>>;

/** A promise that never settles: the server that never answers. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function copyRequest(options: HttpRequestOptions): HttpRequestOptions {
  return { ...options, headers: { ...options.headers } };
}

/**
 * Base of the three request doubles: every request is recorded, then answered by the handler the
 * test scripted. A handler that throws makes the request reject.
 */
class ScriptedRequests<Req, Res> {
  readonly requests: Req[] = [];
  protected handler: (request: Req) => Awaitable<Res>;

  constructor(
    defaultHandler: (request: Req) => Awaitable<Res>,
    private readonly copy: (request: Req) => Req,
  ) {
    this.handler = defaultHandler;
  }

  /** Scripts the answer of every following request. */
  respondWith(handler: (request: Req) => Awaitable<Res>): this {
    this.handler = handler;
    return this;
  }

  /** Every following request stays unanswered. */
  neverAnswer(): this {
    return this.respondWith(() => never<Res>());
  }

  /** Every following request rejects with the error. */
  rejectWith(error: unknown): this {
    return this.respondWith(() => Promise.reject(error));
  }

  get calls(): Req[] {
    return this.requests;
  }

  get lastRequest(): Req | undefined {
    return this.requests[this.requests.length - 1];
  }

  protected answer(request: Req): Promise<Res> {
    const recorded = this.copy(request);
    this.requests.push(recorded);
    try {
      return Promise.resolve(this.handler(recorded));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/**
 * The Android request path. Unscripted, it behaves as a client that got no answer (status 0), so a
 * test that forgets to script a server sees a failure rather than a silent success.
 */
export class MemoryHttpClient
  extends ScriptedRequests<HttpRequestOptions, HttpClientAnswer>
  implements HttpClientPort
{
  constructor() {
    super(() => ({ status: 0, data: undefined }), copyRequest);
  }

  /** Shortcut: every following request is answered with this status and decoded body. */
  reply(status: number, data?: unknown): this {
    return this.respondWith(() => ({ status, data }));
  }

  request(options: HttpRequestOptions): Promise<HttpClientAnswer> {
    return this.answer(options);
  }
}

/** The iOS request path. Unscripted, every request rejects as a request that got no answer. */
export class MemoryNativeHttp
  extends ScriptedRequests<HttpRequestOptions, NativeHttpAnswer>
  implements NativeHttpPort
{
  constructor() {
    super(() => Promise.reject(new Error('No answer from the server')), copyRequest);
  }

  reply(status: number, text = ''): this {
    return this.respondWith(() => ({ status, text }));
  }

  request(options: HttpRequestOptions): Promise<NativeHttpAnswer> {
    return this.answer(options);
  }
}

/** The file upload. Unscripted, every upload fails as a connection error with status 0. */
export class MemoryFileUpload
  extends ScriptedRequests<FileUploadOptions, FileUploadAnswer>
  implements FileUploadPort
{
  constructor() {
    super(
      () => ({
        ok: false,
        status: 0,
        error: { code: 'CONNECTION_ERROR', message: 'No answer from the server' },
      }),
      (options) => ({ ...options, headers: { ...options.headers }, fields: { ...options.fields } }),
    );
  }

  /** Shortcut: a 2xx status is a success with that text, anything else a failure carrying the text. */
  reply(status: number, text = ''): this {
    return this.respondWith(() =>
      status >= 200 && status < 300
        ? { ok: true, status, text }
        : { ok: false, status, error: { code: 'HTTP_ERROR', message: `HTTP ${status}`, body: text } },
    );
  }

  upload(options: FileUploadOptions): Promise<FileUploadAnswer> {
    return this.answer(options);
  }
}

/**
 * The file reader. Unscripted, every read fails as one that got no answer (status 0); `serve`
 * scripts files by address, any other address answering 404.
 */
export class MemoryFileRead
  extends ScriptedRequests<{ url: string }, FileReadResult>
  implements FileReadPort
{
  constructor() {
    super(
      () => ({ ok: false, status: 0, error: 'No answer from the server' }),
      (options) => ({ ...options }),
    );
  }

  /** Every following read answers the file of that address, and 404 for any other. */
  serve(files: Record<string, { data: Uint8Array; mimeType: string }>): this {
    return this.respondWith(({ url }) => {
      const file = files[url];
      return file ? { ok: true, ...file } : { ok: false, status: 404, error: 'HTTP 404' };
    });
  }

  read(options: { url: string }): Promise<FileReadResult> {
    return this.answer(options);
  }
}
