/*
 * Sends one recorded plugin call as a real network request and shapes the reply as the answer for
 * the page. The options become in turn an address with its query, headers and a body; the request
 * goes out through fetch, and the text that comes back is decoded by its type. An HTTP error
 * status still counts as data, while a fetch that fails becomes an error outcome. Nothing is kept
 * between calls.
 */
import { randomUUID } from 'node:crypto';
import type { NativePlatform } from '../../scripts/pluginDeclarations';
import type { Outcome } from './messages.ts';

/**
 * Header names match in any case, and the first match wins. Callers test the result for truth, so
 * an empty value counts as absent.
 */
function headerOf(headers: Record<string, unknown>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return String(value);
  return undefined;
}

/** JSON text as Android's `parseJSON` reads it: a value when it is one, else the text itself. */
function parseLoosely(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One request on the phone's HTTP stack, as both of Capacitor's handlers send it: the body only
 * for a method that carries one and only with a Content-Type (neither stack writes a body without
 * one), a form-data body as multipart parts, and the answer's data decoded when it is JSON.
 */
export async function phoneRequest(
  platform: NativePlatform,
  fixedMethod: string | undefined,
  options: Record<string, unknown>,
): Promise<Outcome> {
  const url = new URL(String(options.url ?? ''));
  for (const [name, value] of Object.entries((options.params as Record<string, unknown>) ?? {})) {
    // An array repeats its name: { id: [1, 2] } adds id=1&id=2 after any query already in the
    // address.
    for (const item of Array.isArray(value) ? value : [value]) url.searchParams.append(name, String(item));
  }
  const method = (fixedMethod ?? String(options.method ?? 'GET')).toUpperCase();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries((options.headers as Record<string, unknown>) ?? {})) {
    if (name.toLowerCase() === 'x-cap-user-agent') headers['User-Agent'] = String(value);
    else headers[name] = String(value);
  }
  // Runs after the renaming above, so an agent the page sent under either name is kept.
  if (!headerOf(headers, 'user-agent')) headers['User-Agent'] = `Quivora stand-in (${platform})`;
  let body: Buffer | string | undefined;
  const contentType = headerOf(headers, 'content-type');
  const data = options.data;
  if (
    ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) &&
    data !== undefined &&
    data !== null &&
    contentType
  ) {
    if (options.dataType === 'formData' && Array.isArray(data)) {
      // Reuses the caller's boundary, quoted or bare, because the parts must be split by the same
      // string the header announces.
      let boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
      if (!boundary) {
        boundary = randomUUID();
        // Every spelling of the name has to go first: fetch would join "content-type" and
        // "Content-Type" into one comma-separated value.
        for (const name of Object.keys(headers))
          if (name.toLowerCase() === 'content-type') delete headers[name];
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      }
      const parts: Buffer[] = [];
      for (const entry of data as Array<Record<string, string>>) {
        if (entry.type === 'string') {
          parts.push(
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n${entry.value}\r\n`,
            ),
          );
        } else if (entry.type === 'base64File') {
          // The file's bytes stay in a buffer of their own, since passing them through a UTF-8
          // string would corrupt them.
          parts.push(
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\nContent-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
            ),
            Buffer.from(entry.value, 'base64'),
            Buffer.from('\r\n'),
          );
        }
      }
      parts.push(Buffer.from(`--${boundary}--\r\n`));
      body = Buffer.concat(parts);
    } else if (options.dataType === 'file') {
      body = Buffer.from(String(data), 'base64');
    } else if (contentType.includes('application/json')) {
      // A string is taken as already serialised; stringifying it again would send a quoted JSON
      // string instead of the object.
      body = typeof data === 'string' ? data : JSON.stringify(data);
    } else if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
      body = new URLSearchParams(
        Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
      ).toString();
    } else {
      body = typeof data === 'string' ? data : JSON.stringify(data);
    }
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers,
      body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
      redirect: options.disableRedirects === true ? 'manual' : 'follow',
    });
  } catch (error) {
    // Reached only when fetch itself rejects; a 404 or 500 goes on to the code below.
    return {
      error: { message: error instanceof Error ? error.message : String(error), code: 'ConnectException' },
    };
  }
  const text = await response.text();
  const answerType = response.headers.get('content-type') ?? '';
  const decoded =
    answerType.includes('application/json') || options.responseType === 'json' ? parseLoosely(text) : text;
  const answerHeaders: Record<string, string> = {};
  // Fetch reports names in lower case, so for Android each word is capitalised again:
  // "content-type" becomes "Content-Type".
  response.headers.forEach((value, name) => {
    answerHeaders[
      platform === 'ios' ? name.toLowerCase() : name.replace(/(^|-)([a-z])/g, (m) => m.toUpperCase())
    ] = value;
  });
  return {
    data: {
      status: response.status,
      headers: answerHeaders,
      url: response.url,
      data: decoded,
      ...(platform === 'android' && response.status >= 400 ? { error: true } : {}),
    },
  };
}
