/*
 * Gives a device a push token and then keeps an event stream open for that token. A client must
 * first post its details to /devices, because /stream accepts only tokens that ctx.push knows. All
 * token and connection state lives in ctx.push; the handlers here only validate input and set up
 * the response.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { sameText } from '../security.ts';

/** The push service: registers devices for the app's application code and streams their notifications. */
export async function pushRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.post('/devices', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ error: 'bad_request', message: 'The body must be a JSON object' });
    }
    const { applicationCode, senderId, deviceId } = body;
    // Trimming serves the blank check only; the id is registered exactly as it was sent, at up to
    // 200 characters.
    if (typeof deviceId !== 'string' || deviceId.trim() === '' || deviceId.length > 200) {
      return reply.code(400).send({ error: 'bad_request', message: 'deviceId is required' });
    }
    if (
      typeof applicationCode !== 'string' ||
      !sameText(applicationCode, ctx.serviceKeys.pushApplicationCode)
    ) {
      return reply
        .code(403)
        .send({ error: 'unknown_application', message: 'The application code is not registered' });
    }
    // The sender id is optional: undefined and null both pass and are registered as undefined. A
    // value that is present must be a string and match the configured one.
    if (
      senderId !== undefined &&
      senderId !== null &&
      (typeof senderId !== 'string' || !sameText(senderId, ctx.serviceKeys.pushSenderId))
    ) {
      return reply
        .code(403)
        .send({ error: 'sender_mismatch', message: 'The sender id does not belong to this application' });
    }
    const pushToken = ctx.push.register({
      applicationCode,
      senderId: typeof senderId === 'string' ? senderId : undefined,
      deviceId,
    });
    return { pushToken };
  });

  app.get('/stream/:pushToken', async (request, reply) => {
    const { pushToken } = request.params as { pushToken: string };
    if (!ctx.push.isKnown(pushToken))
      return reply.code(404).send({ error: 'not_found', message: 'Unknown push token' });
    // After hijack() Fastify no longer sends a reply for this request, so the status and headers
    // are written to the raw response. The unknown-token check has to come first, while
    // reply.code() still works.
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // The handler returns without ending the response; ctx.push takes over the open connection
    // from here.
    ctx.push.attach(pushToken, reply.raw);
  });
}
