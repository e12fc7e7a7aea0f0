import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { validateFaultRule } from '../faults.ts';

/**
 * The control API of sandbox mode: faults, the request journal, pushes on demand and a reset.
 * It is never journaled or faulted itself.
 */
export async function controlRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  // Any page could post a form here, or send a request without a body, were the API to take it:
  // it takes bodies only as JSON, which a page of another site cannot send without asking first,
  // and nothing that a browser marks as coming from another site.
  app.addHook('onRequest', async (request, reply) => {
    const site = request.headers['sec-fetch-site'];
    if (site === 'cross-site' || site === 'same-site') {
      return reply
        .code(403)
        .send({ error: 'forbidden', message: 'The control API takes no requests from other sites' });
    }
    const type = request.headers['content-type'];
    const hasBody =
      Number(request.headers['content-length'] ?? 0) > 0 ||
      request.headers['transfer-encoding'] !== undefined;
    if ((hasBody || type !== undefined) && !/^application\/json\s*(;|$)/i.test(type ?? '')) {
      return reply
        .code(415)
        .send({ error: 'unsupported_media_type', message: 'The control API takes JSON bodies only' });
    }
  });

  app.get('/', async () => ({
    faults: ctx.faults.list().length,
    requests: ctx.journal.list().length,
    openPushStreams: ctx.push.openStreams(),
    anchor: new Date(ctx.anchor()).toISOString(),
  }));

  app.get('/faults', async () => ({ faults: ctx.faults.list() }));
  app.post('/faults', async (request, reply) => {
    const checked = validateFaultRule(request.body);
    if (!checked.ok) return reply.code(400).send({ error: 'bad_request', message: checked.error });
    const fault = ctx.faults.add(checked.rule);
    return reply.code(201).send({ id: fault.id });
  });
  app.delete('/faults', async () => {
    ctx.faults.clear();
    return { cleared: true };
  });

  app.get('/requests', async (request) => {
    const { path } = request.query as { path?: unknown };
    return { requests: ctx.journal.list(typeof path === 'string' && path !== '' ? path : undefined) };
  });
  app.delete('/requests', async () => {
    ctx.journal.clear();
    return { cleared: true };
  });

  app.post('/push', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const message = body.message;
    if (typeof message !== 'string' || message.trim() === '' || message.length > 1000) {
      return reply
        .code(400)
        .send({ error: 'bad_request', message: 'message must be a text of 1 to 1000 characters' });
    }
    if (typeof body.pushToken === 'string') {
      const outcome = ctx.notifyPushToken(body.pushToken, message);
      return outcome ?? reply.code(404).send({ error: 'not_found', message: 'unknown push token' });
    }
    if (typeof body.user !== 'string')
      return reply.code(400).send({ error: 'bad_request', message: 'give user (a user name) or pushToken' });
    const user = ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(body.user.trim()) as
      { id: number } | undefined;
    if (!user)
      return reply.code(404).send({ error: 'not_found', message: `no traveller named ${body.user}` });
    return ctx.notifyTraveller(user.id, message);
  });

  app.post('/flights/watch', async () => ({ sent: ctx.watchFlights() }));

  app.post('/reset', async () => {
    ctx.reset();
    return { reset: true, anchor: new Date(ctx.anchor()).toISOString() };
  });
}
