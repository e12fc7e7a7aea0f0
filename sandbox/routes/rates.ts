/*
 * Answers one GET route with a fixed table of rates, filtered on request. The checks run in order:
 * app id present, app id correct, base allowed; only then is the table read. The rates come from
 * USD_RATES, and only the timestamp depends on the clock.
 */
import type { FastifyInstance } from 'fastify';
import { USD_RATES } from '../catalog.ts';
import type { SandboxContext } from '../context.ts';
import { sameText } from '../security.ts';

/** The exchange-rate service's latest rates, based on the US dollar. */
export async function ratesRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.get('/api/latest.json', async (request, reply) => {
    const { app_id: appId, base, symbols } = request.query as Record<string, unknown>;
    if (typeof appId !== 'string' || appId === '') {
      return reply
        .code(401)
        .send({ error: true, status: 401, message: 'missing_app_id', description: 'No App ID provided.' });
    }
    if (!sameText(appId, ctx.serviceKeys.currencyAppId)) {
      return reply.code(401).send({
        error: true,
        status: 401,
        message: 'invalid_app_id',
        description: 'Invalid App ID provided.',
      });
    }
    // Changing the base is a paid feature of the real service; a free plan answers 403.
    if (base !== undefined && base !== 'USD') {
      return reply.code(403).send({
        error: true,
        status: 403,
        message: 'not_allowed',
        description:
          'Changing the API `base` currency is available for Developer, Enterprise and Unlimited plan clients.',
      });
    }
    // Codes match in any letter case, and undefined means no filter. For example "eur,cop" keeps
    // EUR and COP; a code missing from the table is left out without an error, and spaces around a
    // code are not trimmed.
    const wanted =
      typeof symbols === 'string' && symbols !== '' ? new Set(symbols.toUpperCase().split(',')) : undefined;
    const rates = Object.fromEntries(
      Object.entries(USD_RATES).filter(([code]) => !wanted || wanted.has(code)),
    );
    // The timestamp is the start of the current hour in seconds: 7,500,000 ms is 2.08 hours, which
    // gives 2 * 3600 = 7200.
    return {
      disclaimer: 'Usage subject to terms of the exchange-rate service.',
      license: 'Data sourced from various providers; resale prohibited.',
      timestamp: Math.floor(ctx.now() / 3_600_000) * 3600,
      base: 'USD',
      rates,
    };
  });
}
