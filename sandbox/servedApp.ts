import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { POLICY_FILE, buildContentSecurityPolicy } from '../src/config/contentSecurityPolicy.ts';
import { isApiPath, pathOf } from './prefixes.ts';

/**
 * The built app, served beside the stand-ins: its files with their policy, caching and
 * precompressed copies, its page with the preloads of what it loads first, and the page again for
 * every client-side route.
 */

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

/** Serves the built app in `appDir` at "/" with its headers; stand-ins and control are left alone. */
export async function serveBuiltApp(app: FastifyInstance, appDir: string): Promise<void> {
  const headers = appHeaders(appDir);
  const page = join(appDir, 'index.html');
  const preloads = existsSync(page) ? appPagePreloads(readFileSync(page, 'utf8')) : null;
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(pathOf(request.url))) return;
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    if (preloads && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('link', preloads);
    }
  });
  await app.register(fastifyStatic, {
    root: appDir,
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

/**
 * What is not found: the app's page for a client-side route when the app is served, else a 404;
 * a missing file (a name with an extension) and any stand-in path stay a 404.
 */
export function answerNotFound(app: FastifyInstance, appDir: string | undefined): void {
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (
      appDir &&
      !isApiPath(path) &&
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
}
