import type { FileUploadOptions, FileUploadPort } from '../ports';
import { isOpfsLocation } from './opfsLocation';
import type { OpfsRoot } from './fileSystem';

type UploadResult = Awaited<ReturnType<FileUploadPort['upload']>>;

/** Error codes of a failed upload, after those of the phone's file-transfer facility. */
export const UPLOAD_ERROR = {
  FILE_NOT_FOUND: 'FILE_NOT_FOUND',
  CONNECTION: 'CONNECTION_ERROR',
  HTTP: 'HTTP_ERROR',
} as const;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A multipart/form-data POST of one file with form fields. The file is read whole into a Blob
 * first (a location of the origin-private file system from there; blob:, data: and http
 * addresses through `fetch`), so the form goes out in one piece with its length known.
 */
export class WebFileUpload implements FileUploadPort {
  private readonly fetchImpl: typeof fetch;
  private readonly opfsRoot: OpfsRoot | undefined;

  constructor(options: { fetch?: typeof fetch; opfsRoot?: OpfsRoot } = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.opfsRoot = options.opfsRoot;
  }

  private async read(fileUri: string): Promise<Blob> {
    if (isOpfsLocation(fileUri)) {
      // The file system's adapter comes with the first upload of a file it holds.
      const opfs = await import('./fileSystem');
      return opfs.readOpfsFile(this.opfsRoot ?? opfs.browserOpfsRoot, fileUri);
    }
    const source = await this.fetchImpl(fileUri);
    if (!source.ok) throw new Error(`HTTP ${source.status} reading ${fileUri}`);
    return source.blob();
  }

  async upload(options: FileUploadOptions): Promise<UploadResult> {
    let file: Blob;
    try {
      file = await this.read(options.fileUri);
    } catch (error) {
      return { ok: false, status: 0, error: { code: UPLOAD_ERROR.FILE_NOT_FOUND, message: message(error) } };
    }

    const form = new FormData();
    for (const [name, value] of Object.entries(options.fields)) form.append(name, value);
    form.append(options.fileKey, new Blob([file], { type: options.mimeType }), options.fileName);

    // The form sets its own Content-Type with the boundary; a caller's would break the parts apart.
    const headers = Object.fromEntries(
      Object.entries(options.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );

    let response: Response;
    try {
      response = await this.fetchImpl(options.url, { method: 'POST', headers, body: form });
    } catch (error) {
      return { ok: false, status: 0, error: { code: UPLOAD_ERROR.CONNECTION, message: message(error) } };
    }
    let text = '';
    try {
      text = await response.text();
    } catch {
      // the status alone still tells how the upload went
    }
    if (response.ok) return { ok: true, status: response.status, text };
    return {
      ok: false,
      status: response.status,
      error: { code: UPLOAD_ERROR.HTTP, message: `HTTP ${response.status}`, body: text },
    };
  }
}
