import Fastify, { errorCodes, type FastifyError, type FastifyInstance } from 'fastify';
import { createContext, type SandboxContext, type SandboxOptions } from './context.ts';
import { addRequestHooks } from './journalHooks.ts';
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
import { CONTROL_PREFIX } from './prefixes.ts';
import { answerNotFound, serveBuiltApp } from './servedApp.ts';

export type { SandboxOptions } from './context.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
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

  addRequestHooks(app, ctx, {
    controlled,
    logRequests: options.logRequests,
    log: options.log ?? ((line: string) => process.stdout.write(`${line}\n`)),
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

  if (options.appDir) await serveBuiltApp(app, options.appDir);
  answerNotFound(app, options.appDir);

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
