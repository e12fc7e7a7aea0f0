import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { ClockPort, FileUploadOptions, FileUploadPort, PlatformName } from '../ports';
import { UPLOAD_ERROR } from '../web/fileUpload';
import { HTTP_TIMEOUT_MS } from '../httpBody';
import { TIMED_OUT, bodyText, within } from './http';
import { toNativePath } from './paths';
import { reasonOf } from './warn';

type UploadResult = Awaited<ReturnType<FileUploadPort['upload']>>;

/** The file's bytes as Base64: a data URI carries them, any other location is read from the disk. */
async function readBase64(uri: string): Promise<string> {
  if (uri.startsWith('data:')) {
    const comma = uri.indexOf(',');
    if (comma < 0 || !uri.slice(0, comma).endsWith(';base64')) throw new Error('Not a Base64 data URI');
    return uri.slice(comma + 1);
  }
  const { data } = await Filesystem.readFile({ path: toNativePath(uri) });
  // Without an encoding the native plugin answers Base64 text (a Blob only on the web).
  if (typeof data !== 'string') throw new Error(`Unexpected file data for ${uri}`);
  return data;
}

/**
 * The multipart upload through CapacitorHttp's form-data body: the plugin writes the parts and the
 * boundary itself, the file going as one Base64-decoded part, so the form leaves in one piece. On
 * Android it has the request path's bound, 15000 ms for the whole request; on iOS, like the iOS
 * request path, none of the app's own.
 */
export class NativeFileUpload implements FileUploadPort {
  constructor(
    private readonly deps: { platform: PlatformName; clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'> },
  ) {}

  async upload(options: FileUploadOptions): Promise<UploadResult> {
    let base64: string;
    try {
      base64 = await readBase64(options.fileUri);
    } catch (error) {
      return { ok: false, status: 0, error: { code: UPLOAD_ERROR.FILE_NOT_FOUND, message: reasonOf(error) } };
    }
    const headers = Object.fromEntries(
      Object.entries(options.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    // Without a boundary of its own the plugin adds one to this type.
    headers['Content-Type'] = 'multipart/form-data';
    const parts = [
      ...Object.entries(options.fields).map(([key, value]) => ({ key, value, type: 'string' })),
      {
        key: options.fileKey,
        value: base64,
        type: 'base64File',
        contentType: options.mimeType,
        fileName: options.fileName,
      },
    ];

    const bounded = this.deps.platform === 'android';
    let response: HttpResponse | typeof TIMED_OUT;
    try {
      const sending = CapacitorHttp.request({
        url: options.url,
        method: 'POST',
        headers,
        data: parts,
        dataType: 'formData',
        responseType: 'text',
        ...(bounded ? { connectTimeout: HTTP_TIMEOUT_MS, readTimeout: HTTP_TIMEOUT_MS } : {}),
      });
      response = bounded ? await within(this.deps.clock, HTTP_TIMEOUT_MS, sending) : await sending;
    } catch (error) {
      return { ok: false, status: 0, error: { code: UPLOAD_ERROR.CONNECTION, message: reasonOf(error) } };
    }
    if (response === TIMED_OUT) {
      const message = `No answer within ${HTTP_TIMEOUT_MS} ms`;
      return { ok: false, status: 0, error: { code: UPLOAD_ERROR.CONNECTION, message } };
    }
    const text = bodyText(response);
    if (response.status >= 200 && response.status < 300) return { ok: true, status: response.status, text };
    return {
      ok: false,
      status: response.status,
      error: { code: UPLOAD_ERROR.HTTP, message: `HTTP ${response.status}`, body: text },
    };
  }
}
