// How the Android request path reads an answer's body; shared by the web and native adapters.

/** How long the Android path waits for an answer, connection and body included. */
export const HTTP_TIMEOUT_MS = 15000;

function looksLikeJson(text: string): boolean {
  const trimmed = text.trim();
  return (
    (trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))
  );
}

/**
 * The body as the Android path's client hands it over: decoded when it is JSON (by its media type
 * or by its look), the raw text otherwise, undefined when empty.
 */
export function decodeBody(text: string, contentType: string | null = null): unknown {
  return readBody(text, contentType).data;
}

/** The body, with whether it was decoded, or announced JSON and could not be. */
export function readBody(
  text: string,
  contentType: string | null = null,
): { data: unknown; decoded?: boolean; undecodable?: boolean } {
  if (text === '') return { data: undefined };
  const declaredJson = contentType !== null && /[/+]json\b/i.test(contentType);
  if (declaredJson || looksLikeJson(text)) {
    try {
      return { data: JSON.parse(text), decoded: true };
    } catch {
      // The text stays readable (a request may know how to read it); the flag tells that a body
      // announced as JSON was not decoded.
      return declaredJson ? { data: text, undecodable: true } : { data: text };
    }
  }
  return { data: text };
}
