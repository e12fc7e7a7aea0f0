/**
 * Credentials out of diagnostics. Everything that leaves the app as a log line or a crash report
 * goes through here first: the values of credential-bearing members and headers, and every
 * occurrence of a known secret (the session token, the outside services' keys), become one fixed
 * mask. Pure functions, so any service that logs can reuse them.
 */

export const MASK = '********';

/** Members, headers and query keys whose value is a credential whatever it holds. */
export const SENSITIVE_NAMES: readonly string[] = ['authorization', 'password', 'access_token', 'pushToken'];

function isSensitiveName(name: string, names: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return names.some((candidate) => candidate.toLowerCase() === lower);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function rfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The forms a secret takes in what the app writes: as typed, escaped inside JSON text, and
 * percent-encoded inside an address.
 */
function secretForms(secret: string): string[] {
  const forms = new Set<string>([secret]);
  forms.add(JSON.stringify(secret).slice(1, -1));
  for (const encode of [encodeURIComponent, rfc3986]) {
    try {
      forms.add(encode(secret));
    } catch {
      // a lone surrogate cannot be percent-encoded, so it cannot appear in that form either
    }
  }
  return [...forms];
}

/** Replaces every occurrence of each secret (in each of its written forms) with the mask. */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  // A blank secret would match everywhere; the longest go first so that a secret holding another
  // is masked whole.
  const forms = [
    ...new Set(secrets.filter((s) => typeof s === 'string' && s.trim() !== '').flatMap(secretForms)),
  ];
  forms.sort((a, b) => b.length - a.length);
  let result = text;
  for (const form of forms) result = result.split(form).join(MASK);
  return result;
}

/**
 * Masks the values of sensitive members inside a text that is, or looks like, JSON (a truncated
 * answer included), and of sensitive query keys in an address. The text keeps its layout.
 */
export function maskSensitiveMembers(text: string, names: readonly string[] = SENSITIVE_NAMES): string {
  if (names.length === 0) return text;
  const alternatives = names.map(escapeRegExp).join('|');
  // A JSON member: "name" : "text" (possibly cut off) or a bare value up to the next delimiter.
  const member = new RegExp(
    String.raw`("(?:${alternatives})"\s*:\s*)("(?:[^"\\]|\\.)*(?:"|$)|[^,}\]\s]+)`,
    'gi',
  );
  // The same member inside JSON that was itself written into a JSON text: its quotes arrive as \"
  // and its own escaped quotes as \\\". The value may end at the outer text's closing quote.
  const escapedMember = new RegExp(
    String.raw`(\\"(?:${alternatives})\\"\s*:\s*)(\\"(?:\\\\\\"|\\\\|\\[^"\\]|[^"\\])*(?:\\"|(?=")|$)|[^,}\]\s\\]+)`,
    'gi',
  );
  const query = new RegExp(String.raw`([?&](?:${alternatives})=)[^&#\s"]*`, 'gi');
  return text
    .replace(member, (_m, head: string) => `${head}"${MASK}"`)
    .replace(escapedMember, (_m, head: string) => `${head}\\"${MASK}\\"`)
    .replace(query, (_m, head: string) => `${head}${MASK}`);
}

/**
 * Masks every text value inside a text that is, or looks like, JSON (member names stay, so the
 * log still shows the answer's shape). A cut-off text at the end is masked as well.
 */
export function maskStringMembers(text: string): string {
  // Every literal is matched, names included, so that a scan never starts inside one.
  return text.replace(/"(?:[^"\\]|\\.)*("|$)/g, (literal, end: string, offset: number) => {
    const isName = end === '"' && /^\s*:/.test(text.slice(offset + literal.length));
    if (isName) return literal;
    return end === '"' ? `"${MASK}"` : `"${MASK}`;
  });
}

/** Both maskings of a text: sensitive members first, then every known secret. */
export function maskText(
  text: string,
  secrets: readonly string[],
  names: readonly string[] = SENSITIVE_NAMES,
): string {
  return maskSecrets(maskSensitiveMembers(text, names), secrets);
}

/**
 * A masked copy of any value: texts masked as above, sensitive members of records replaced by the
 * mask (at any depth), errors turned into their name and masked message. The original is untouched.
 */
export function maskValue(
  value: unknown,
  secrets: readonly string[],
  names: readonly string[] = SENSITIVE_NAMES,
): unknown {
  const seen = new WeakSet<object>();
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return maskText(item, secrets, names);
    if (typeof item !== 'object' || item === null) return item;
    if (seen.has(item)) return '[Circular]';
    seen.add(item);
    if (item instanceof Error) {
      const own: Record<string, unknown> = { name: item.name, message: walk(item.message) };
      for (const [key, member] of Object.entries(item)) {
        own[key] = isSensitiveName(key, names) ? MASK : walk(member);
      }
      return own;
    }
    if (Array.isArray(item)) return item.map(walk);
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(item)) {
      copy[maskSecrets(key, secrets)] = isSensitiveName(key, names) && member != null ? MASK : walk(member);
    }
    return copy;
  };
  return walk(value);
}

/** Masking bound to a source of secrets that is read at every use (the token changes at sign-in). */
export interface Masker {
  text(text: string): string;
  value(value: unknown): unknown;
  headers(headers: Record<string, string> | null | undefined): Record<string, string>;
}

export function createMasker(secrets: () => readonly string[]): Masker {
  const current = (): readonly string[] => {
    try {
      return secrets() ?? [];
    } catch {
      return [];
    }
  };
  return {
    text: (text) => maskText(text, current()),
    value: (value) => maskValue(value, current()),
    headers: (headers) => maskValue(headers ?? {}, current()) as Record<string, string>,
  };
}
