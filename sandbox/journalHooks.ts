import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context.ts';
import { MALFORMED_BODY } from './faults.ts';
import { formParts } from './formParts.ts';
import type { JournalEntry } from './journal.ts';
import { isStandInPath, pathOf } from './prefixes.ts';

/**
 * What happens to every request around its stand-in: it is numbered and timed, journaled with
 * its body and form parts, answered by a fault when one is set for it, and written to the log.
 */

declare module 'fastify' {
  interface FastifyRequest {
    journalEntry?: JournalEntry;
    rawBodyText?: string;
    /** Clock time of arrival, and its order among all requests. */
    startedAt: number;
    sequence: number;
    startedHr: bigint;
  }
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

function multipartOf(request: FastifyRequest): Pick<JournalEntry, 'fields' | 'files'> {
  const fields: JournalEntry['fields'] = {};
  const files: JournalEntry['files'] = [];
  if (!request.isMultipart?.()) return { fields, files };
  for (const [name, parts] of formParts(request.body)) {
    for (const part of parts) {
      if (part.type === 'file') {
        files.push({
          field: name,
          filename: part.filename ?? '',
          mimetype: part.mimetype ?? '',
          size: part._buf?.length ?? 0,
        });
      } else if (part.type === 'field') {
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

export interface RequestHookOptions {
  /** Journal the stand-ins' requests and apply the faults set for them (sandbox mode). */
  controlled: boolean;
  logRequests?: boolean;
  log: (line: string) => void;
}

/** Numbers, journals, faults and logs every request of `app`. */
export function addRequestHooks(
  app: FastifyInstance,
  ctx: SandboxContext,
  options: RequestHookOptions,
): void {
  let sequence = 0;
  app.decorateRequest('journalEntry', undefined);
  app.decorateRequest('rawBodyText', undefined);
  app.decorateRequest('startedAt', 0);
  app.decorateRequest('sequence', 0);
  app.decorateRequest('startedHr', 0n);
  app.addHook('onRequest', async (request) => {
    request.startedAt = ctx.now();
    request.sequence = ++sequence;
    request.startedHr = process.hrtime.bigint();
  });
  if (options.controlled) {
    app.addHook('preHandler', async (request, reply) => {
      // A request handed on to the not-found handler passes here twice; it is one request.
      if (request.journalEntry || !isStandInPath(pathOf(request.url))) return;
      request.journalEntry = ctx.journal.record(journalEntryFor(request, true));
      await applyFault(ctx, request, reply);
    });
  }
  app.addHook('onResponse', async (request, reply) => {
    // Requests refused before their handler (unreadable body, upload too large) are journaled here.
    if (options.controlled && !request.journalEntry && isStandInPath(pathOf(request.url))) {
      ctx.journal.record(journalEntryFor(request, false));
    }
    if (options.logRequests) {
      const ms = Number(process.hrtime.bigint() - request.startedHr) / 1e6;
      options.log(
        `${new Date().toISOString()} ${request.method} ${maskedUrl(request)} ${reply.statusCode} ${ms.toFixed(1)}ms`,
      );
    }
  });
}
