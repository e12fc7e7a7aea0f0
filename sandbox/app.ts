import fastifyStatic from '@fastify/static';
import Fastify, {
  errorCodes,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { POLICY_FILE, buildContentSecurityPolicy } from '../src/config/contentSecurityPolicy.ts';
import { createContext, type SandboxContext, type SandboxOptions } from './context.ts';
import { MALFORMED_BODY } from './faults.ts';
import type { JournalEntry } from './journal.ts';
import { agencyRoutes } from './routes/agency.ts';
import { alertsRoutes } from './routes/alerts.ts';
import { controlRoutes } from './routes/control.ts';
import { crashlyticsRoutes } from './routes/crashlytics.ts';
import { flickrFarmRoutes, flickrRoutes } from './routes/flickr.ts';
import { flightStatsRoutes } from './routes/flightstats.ts';
import { pushRoutes } from './routes/push.ts';
import { ratesRoutes } from './routes/rates.ts';
import { weatherRoutes } from './routes/weather.ts';
import { websitesRoutes } from './routes/websites.ts';
import { yandexRoutes } from './routes/yandex.ts';
import { CONTROL_PREFIX, STAND_IN_PREFIXES } from './prefixes.ts';

export type { SandboxOptions } from './context.ts';

function underPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export function isStandInPath(path: string): boolean {
  return STAND_IN_PREFIXES.some((p) => underPrefix(path, p));
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
  interface FastifyRequest {
    journalEntry?: JournalEntry;
    rawBodyText?: string;
    /** Clock time of arrival, and its order among all requests. */
    startedAt: number;
    sequence: number;
    startedHr: bigint;
  }
}

/** The app's page, its service worker and its manifest: always asked again, so an update is seen. */
export const APP_PAGE_CACHE_CONTROL = 'no-cache';
/** Files whose name carries a hash of their content: the same name never holds anything else. */
export const HASHED_ASSET_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * How long a built file may be kept: for good under `assets/` (every name there is hashed by the
 * build), else asked again each time (the page, the service worker, the manifest, the pictures).
 */
export function appCacheControl(filePath: string): string {
  const normalised = filePath.replace(/\\/g, '/');
  return /\/assets\/[^/]+$/.test(normalised) ? HASHED_ASSET_CACHE_CONTROL : APP_PAGE_CACHE_CONTROL;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

const SENSITIVE_PARAM = /token|key|secret|password/i;
const SENSITIVE_QUERY = new Set([
  'key',
  'app_id',
  'appid',
  'api_key',
  'appkey',
  'password',
  'token',
  'access_token',
]);
// Long opaque segments are almost always tokens; masking them costs nothing in a log line.
const TOKEN_LIKE_SEGMENT = /^[A-Za-z0-9_\-.~%]{24,}$/;
const MASK = '***';

/** The request's address as it may appear in a log: tokens in the path and keys in the query masked. */
export function maskedUrl(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  const query = q === -1 ? '' : url.slice(q + 1);
  const pattern = request.routeOptions?.url?.split('/') ?? [];
  // The app's own files carry long hashed names, never tokens.
  const standIn = isStandInPath(path);
  const segments = path.split('/').map((segment, i) => {
    const p = pattern[i];
    if (p?.startsWith(':') && SENSITIVE_PARAM.test(p)) return MASK;
    return standIn && TOKEN_LIKE_SEGMENT.test(segment) ? MASK : segment;
  });
  const maskedQuery = query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      return SENSITIVE_QUERY.has(name.toLowerCase()) ? `${name}=${MASK}` : pair;
    })
    .join('&');
  return segments.join('/') + (maskedQuery ? `?${maskedQuery}` : '');
}

function journalBody(request: FastifyRequest): unknown {
  const type = String(request.headers['content-type'] ?? '');
  if (type.startsWith('multipart/')) return null;
  if (type.includes('json') && request.body !== undefined && request.rawBodyText !== undefined) {
    try {
      const parsed: unknown = JSON.parse(request.rawBodyText);
      // The journal is read back as JSON: a body too deeply nested to be written again is kept as its text.
      JSON.stringify(parsed);
      return parsed;
    } catch {
      return request.rawBodyText;
    }
  }
  return request.rawBodyText ?? null;
}

interface MultipartPart {
  type?: string;
  fieldname?: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  _buf?: Buffer | null;
}

function multipartOf(request: FastifyRequest): Pick<JournalEntry, 'fields' | 'files'> {
  const fields: JournalEntry['fields'] = {};
  const files: JournalEntry['files'] = [];
  if (!request.isMultipart?.() || typeof request.body !== 'object' || request.body === null)
    return { fields, files };
  for (const [name, entry] of Object.entries(
    request.body as Record<string, MultipartPart | MultipartPart[]>,
  )) {
    for (const part of Array.isArray(entry) ? entry : [entry]) {
      if (part?.type === 'file') {
        files.push({
          field: name,
          filename: part.filename ?? '',
          mimetype: part.mimetype ?? '',
          size: part._buf?.length ?? 0,
        });
      } else if (part?.type === 'field') {
        const value = String(part.value ?? '');
        const previous = fields[name];
        fields[name] =
          previous === undefined ? value : Array.isArray(previous) ? [...previous, value] : [previous, value];
      }
    }
  }
  return { fields, files };
}

function journalEntryFor(request: FastifyRequest, withBody: boolean): JournalEntry {
  return {
    id: request.sequence,
    at: new Date(request.startedAt).toISOString(),
    method: request.method,
    path: pathOf(request.url),
    url: request.url,
    query: { ...(request.query as Record<string, unknown>) },
    headers: { ...request.headers },
    body: withBody ? journalBody(request) : (request.rawBodyText ?? null),
    ...(withBody ? multipartOf(request) : { fields: {}, files: [] }),
  };
}

/**
 * The dropped-connection fault. A connection closed before any answer is one that a browser
 * counts as gone stale while idle, and it sends the request again on another: a POST would reach
 * the server twice. So the head of an answer goes out first, and the connection ends part-way
 * through its body: a broken answer, which no client resends and none can read.
 */
function cutMidAnswer(request: FastifyRequest, reply: FastifyReply, faultId: string): void {
  reply.hijack();
  const raw = reply.raw;
  const body = Buffer.from(MALFORMED_BODY);
  raw.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length * 2),
    'cache-control': 'no-store',
    'x-sandbox-fault': faultId,
  });
  raw.write(body.subarray(0, body.length >> 1), () => request.raw.socket?.destroy());
}

async function applyFault(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const fault = ctx.faults.take(request.method, pathOf(request.url));
  if (!fault) return;
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    cutMidAnswer(request, reply, fault.id);
    return;
  }
  if (fault.status === undefined && fault.body === undefined) return;
  const status = fault.status ?? 200;
  reply.code(status).header('x-sandbox-fault', fault.id);
  if (fault.body === 'empty') {
    await reply.removeHeader('content-type').send();
  } else if (fault.body === 'malformed') {
    await reply.type('application/json; charset=utf-8').send(MALFORMED_BODY);
  } else if (fault.body !== undefined) {
    const looksJson = /^\s*[[{]/.test(fault.body);
    await reply
      .type(looksJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
      .send(fault.body);
  } else {
    await reply.send({ error: 'injected_fault', status });
  }
}

/**
 * The headers of the app's own files. The policy is the one its build wrote beside the page, so
 * header and meta element agree; a folder without one gets the policy of a build with no addresses set.
 */
function appHeaders(appDir: string): Record<string, string> {
  const file = join(appDir, POLICY_FILE);
  const policy = existsSync(file) ? readFileSync(file, 'utf8').trim() : buildContentSecurityPolicy({}).header;
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** A value safe to stand between `<` and `>` of a `Link` header. */
const LINK_TARGET = /^[^\s<>"',;]+$/;

function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    attributes.set(match[1].toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** A script of the page's head: its entry module, or a classic script that runs before the body. */
function scriptPreload(attributes: Map<string, string>): [string | undefined, string] {
  const type = attributes.get('type');
  if (type === 'module') return [attributes.get('src'), 'rel=modulepreload'];
  return [type === undefined ? attributes.get('src') : undefined, 'rel=preload; as=script'];
}

/**
 * What the app's page loads before anything shows (its entry module, the modules it preloads, its
 * first script, its style sheets) as a `Link` header of preloads. The page's policy element sits ahead of them, and
 * Chromium does not fetch ahead of its parser past one; the header lets the fetches start with
 * the response instead. Null when the page names none.
 */
export function appPagePreloads(html: string): string | null {
  const head = /<head\b[\s\S]*?<\/head>/i.exec(html)?.[0] ?? '';
  const links: string[] = [];
  for (const [tag, name] of head.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attributes = attributesOf(tag.slice(name.length + 1, -1));
    const rel = attributes.get('rel')?.toLowerCase();
    const [target, kind] =
      name.toLowerCase() === 'script'
        ? scriptPreload(attributes)
        : rel === 'modulepreload'
          ? [attributes.get('href'), 'rel=modulepreload']
          : rel === 'stylesheet'
            ? [attributes.get('href'), 'rel=preload; as=style']
            : [undefined, ''];
    if (!target || !LINK_TARGET.test(target)) continue;
    links.push(`<${target}>; ${kind}${attributes.has('crossorigin') ? '; crossorigin' : ''}`);
  }
  return links.length > 0 ? links.join(', ') : null;
}

/** What a stand-in takes as a body besides JSON, as the content type parsers of its routes. */
const BODIES: Record<string, (scope: FastifyInstance) => void> = {
  // The websites' pages post their forms.
  '/web': (scope) =>
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (request, body, done) => {
        request.rawBodyText = body as string;
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    ),
  // The app removes its alerts with a body of "{}" and no Content-Type of its own, which the
  // platforms send as they see fit; the alerts server reads nothing from it.
  '/alerts': (scope) =>
    scope.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
      request.rawBodyText = body as string;
      done(null, body);
    }),
};

/** Builds the sandbox's server without listening; tests call `inject` on it. */
export async function buildSandboxApp(options: SandboxOptions): Promise<FastifyInstance> {
  // Push and session tokens travel as path segments; the router's default limit of 100 is too tight.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    routerOptions: { maxParamLength: 512 },
  });
  const ctx = createContext(options);
  app.decorate('sandbox', ctx);
  app.decorateRequest('journalEntry', undefined);
  app.decorateRequest('rawBodyText', undefined);
  app.decorateRequest('startedAt', 0);
  app.decorateRequest('sequence', 0);
  app.decorateRequest('startedHr', 0n);
  let sequence = 0;
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const controlled = ctx.mode === 'sandbox';

  // Empty JSON bodies are read as no body: the platforms' request paths send them on DELETE.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    request.rawBodyText = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('El cuerpo de la petición no es JSON válido') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  // Every stand-in takes JSON; a body of any other type is kept for the journal and refused with
  // 415, unless its stand-in takes that type too (see `BODIES` below; the receipt upload takes its
  // own multipart form). A request without a body passes whatever its Content-Type says.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    request.rawBodyText = text;
    if (text === '') return done(null, undefined);
    done(new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE(), undefined);
  });

  app.addHook('onRequest', async (request) => {
    request.startedAt = ctx.now();
    request.sequence = ++sequence;
    request.startedHr = process.hrtime.bigint();
  });
  if (controlled) {
    app.addHook('preHandler', async (request, reply) => {
      // A request handed on to the not-found handler passes here twice; it is one request.
      if (request.journalEntry || !isStandInPath(pathOf(request.url))) return;
      request.journalEntry = ctx.journal.record(journalEntryFor(request, true));
      await applyFault(ctx, request, reply);
    });
  }
  app.addHook('onResponse', async (request, reply) => {
    // Requests refused before their handler (unreadable body, upload too large) are journaled here.
    if (controlled && !request.journalEntry && isStandInPath(pathOf(request.url))) {
      ctx.journal.record(journalEntryFor(request, false));
    }
    if (options.logRequests) {
      const ms = Number(process.hrtime.bigint() - request.startedHr) / 1e6;
      log(
        `${new Date().toISOString()} ${request.method} ${maskedUrl(request)} ${reply.statusCode} ${ms.toFixed(1)}ms`,
      );
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const messages: Record<number, string> = {
      413: 'El archivo o el cuerpo de la petición supera el tamaño permitido.',
      415: 'El tipo de contenido no es admitido.',
    };
    void reply.code(status).send({
      error: status >= 500 ? 'internal_error' : (error.code ?? 'bad_request'),
      message: status >= 500 ? 'Error interno del servidor' : (messages[status] ?? error.message),
    });
  });

  const routes: Array<[string, (app: FastifyInstance, opts: { ctx: SandboxContext }) => Promise<void>]> = [
    ['/agency', agencyRoutes],
    ['/web', websitesRoutes],
    ['/alerts', alertsRoutes],
    ['/push', pushRoutes],
    ['/flightstats', flightStatsRoutes],
    ['/openweathermap', weatherRoutes],
    ['/flickr', flickrRoutes],
    ['/flickr-farm', flickrFarmRoutes],
    ['/yandex', yandexRoutes],
    ['/openexchangerates', ratesRoutes],
    ['/crashlytics', crashlyticsRoutes],
  ];
  for (const [prefix, plugin] of routes) {
    await app.register(
      async (scope) => {
        BODIES[prefix]?.(scope);
        await scope.register(plugin, { ctx });
      },
      { prefix },
    );
  }
  if (controlled) await app.register(controlRoutes, { prefix: CONTROL_PREFIX, ctx });

  if (options.appDir) {
    const headers = appHeaders(options.appDir);
    const page = join(options.appDir, 'index.html');
    const preloads = existsSync(page) ? appPagePreloads(readFileSync(page, 'utf8')) : null;
    app.addHook('onSend', async (request, reply) => {
      const path = pathOf(request.url);
      if (isStandInPath(path) || underPrefix(path, CONTROL_PREFIX)) return;
      for (const [name, value] of Object.entries(headers)) reply.header(name, value);
      if (preloads && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
        reply.header('link', preloads);
      }
    });
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes brotli and gzip copies beside each file; they are sent as they are.
      preCompressed: true,
      // The headers below say how long each file may be kept.
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('cache-control', appCacheControl(path)),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const isApi = isStandInPath(path) || underPrefix(path, CONTROL_PREFIX);
    // Client-side routes get the app's page; a missing file (a name with an extension) stays a 404.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (
      options.appDir &&
      !isApi &&
      !lastSegment.includes('.') &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return reply
        .header('cache-control', APP_PAGE_CACHE_CONTROL)
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not_found', message: `No existe ${request.method} ${path}` });
  });

  const watchEvery = options.flightWatchIntervalMs ?? 15_000;
  const watch = watchEvery > 0 ? setInterval(() => ctx.watchFlights(), watchEvery) : undefined;
  watch?.unref();
  // Event streams never go idle, so they are ended before the server waits for its connections.
  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => {
    if (watch) clearInterval(watch);
    ctx.close();
  });
  return app;
}
