import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

// scrypt's cost parameters travel with each hash, so they can be raised without breaking old rows.
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

const COST: ScryptOptions = { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P };

/**
 * Hashes at once, at most: one thread of libuv's pool is left to the file reads that serve the
 * app, so a burst of sign-ins queues here rather than in front of them.
 */
const HASHING_AT_ONCE = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1);
let hashing = 0;
const waiting: Array<() => void> = [];

async function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
    );
  } finally {
    // The slot passes straight to the next in line, or is given back.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function stored(salt: Buffer, key: Buffer): string {
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** The cost parameters, salt and key of a stored hash; undefined for a text of another form. */
function parseStored(text: string): { options: ScryptOptions; salt: Buffer; key: Buffer } | undefined {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, saltText, keyText] = parts;
  return {
    options: { N: Number(n), r: Number(r), p: Number(p) },
    salt: Buffer.from(saltText, 'base64'),
    key: Buffer.from(keyText, 'base64'),
  };
}

/**
 * Hashes on the calling thread: for start-up and reset (the seed's few travellers) only. Requests
 * use `hashPasswordAsync`, which leaves the event loop free.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

/** Hashes on libuv's thread pool, so other requests go on being served meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scryptAsync(password, salt, KEY_LENGTH, COST));
}

/** Checks on the calling thread; start-up's settings check only. */
export function verifyPassword(password: string, text: string): boolean {
  const hash = parseStored(text);
  if (!hash) return false;
  const actual = scryptSync(password, hash.salt, hash.key.length, hash.options);
  return hash.key.length === actual.length && timingSafeEqual(hash.key, actual);
}

/** Checks on libuv's thread pool, so a burst of sign-ins holds no other request up. */
export async function verifyPasswordAsync(password: string, text: string): Promise<boolean> {
  const hash = parseStored(text);
  if (!hash) return false;
  const actual = await scryptAsync(password, hash.salt, hash.key.length, hash.options);
  return hash.key.length === actual.length && timingSafeEqual(hash.key, actual);
}

/** An unguessable opaque token (session tokens, push tokens). */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are kept only as digests, so a copy of the data file holds no usable session. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Compares two texts without leaking where they differ through timing. */
export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right) && a.length === b.length;
}
