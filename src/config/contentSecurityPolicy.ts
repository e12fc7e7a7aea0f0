/**
 * The content security policy of the served app, built from a build's `QUIVORA_APP_*` addresses:
 * the page may run only its own script files, connect only to the services it is configured for,
 * and show pictures from itself, `data:`, `blob:` and any https host (airline logos come from hosts
 * named in the bookings answer). An unset address is a stand-in on the page's own origin: 'self'.
 *
 * It is read at build time (the build writes it into the page and into a file beside it, which
 * the server sends as a header), so it imports nothing of the app.
 */

export type BuildEnv = Record<string, string | boolean | undefined>;

/** Where the page sends requests: the services, the push stream and the crash collector. */
export const CONNECT_SETTINGS = [
  'BASE',
  'BASE_API_OUTSIDE',
  'FLIGHTSTATS_HOST',
  'WEATHER_HOST',
  'FLICKR_HOST',
  'TRANSLATOR_HOST',
  'CURRENCY_HOST',
  'CRASH_REPORT_URL',
  'PUSH_SERVICE_URL',
] as const;

/**
 * Where the page takes pictures from, besides https in general: receipts from the agency's base,
 * the weather icons, the photo farm, the iOS map markers and the map tiles (address templates).
 */
export const IMAGE_SETTINGS = [
  'BASE',
  'WEATHER_ICON_HOST',
  'FLICKR_FARM_HOST',
  'MARKER_ICON_AIRPORT_URL',
  'MARKER_ICON_PLANE_URL',
  'MAP_TILES_ROADMAP',
  'MAP_TILES_HYBRID',
] as const;

/** The name of the file beside index.html that holds the policy the server sends as a header. */
export const POLICY_FILE = 'content-security-policy.txt';

const SELF = "'self'";
const AUTHORITY = /^(https?|wss?):\/\/([^/?#]+)/i;

/**
 * The source expression of one address: its scheme, host and port. A template's placeholder
 * label at the start of the host ("{s}.tiles.example") stands for any subdomain.
 */
export function sourceOf(setting: string, address: string): string {
  const match = AUTHORITY.exec(address.trim());
  if (!match) throw new Error(`QUIVORA_APP_${setting} must be an http(s) address, not "${address}"`);
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const host = authority.replace(/^\{[^{}]+\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host))
    throw new Error(`QUIVORA_APP_${setting} holds a host that cannot be named in a policy: "${address}"`);
  return `${scheme}://${host}`;
}

function sourcesOf(env: BuildEnv, settings: readonly string[]): string[] {
  const sources = settings.map((name) => {
    const value = env[`QUIVORA_APP_${name}`];
    return typeof value === 'string' && value.trim() !== '' ? sourceOf(name, value) : SELF;
  });
  return [...new Set(sources)].sort((a, b) => (a === SELF ? -1 : b === SELF ? 1 : 0));
}

export interface ContentSecurityPolicy {
  /** For the meta element of the page. */
  meta: string;
  /** For the response header: the same, and the directives browsers take only from a header. */
  header: string;
}

export function buildContentSecurityPolicy(env: BuildEnv): ContentSecurityPolicy {
  const directives: Array<[string, string[]]> = [
    ['default-src', [SELF]],
    ['script-src', [SELF]],
    ['style-src', [SELF, "'unsafe-inline'"]],
    ['img-src', [...new Set([...sourcesOf(env, IMAGE_SETTINGS), 'data:', 'blob:', 'https:'])]],
    // blob: and data: are the page's own pictures, read before an upload (no host is reached).
    ['connect-src', [...sourcesOf(env, CONNECT_SETTINGS), 'blob:', 'data:']],
    ['worker-src', [SELF]],
    ['manifest-src', [SELF]],
    ['object-src', ["'none'"]],
    ['base-uri', [SELF]],
  ];
  const meta = directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
  return { meta, header: `${meta}; frame-ancestors 'none'` };
}
