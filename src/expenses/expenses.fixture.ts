import { vi } from 'vitest';
import { openTestScreen, settle } from '../app/shell.fixture';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpClientAnswer, MemoryPlatform } from '../platform/memory';
import type { HttpRequestOptions, PlatformName } from '../platform/ports';
import type { ScreenContext } from '../ui/screen/screen';

/** The agency's expense answers as the sandbox gives them, for the expense screens' tests. */
export const CURRENCIES = [
  { id: 1, description: 'COP' },
  { id: 2, description: 'USD' },
];
export const CATEGORIES = [
  { id: 1, category: 'Transporte' },
  { id: 2, category: 'Hospedaje' },
];
export const REPORTS = [
  { id: 7, report: 'Informe General' },
  { id: 8, report: 'Viaje a Madrid' },
];

export function expense(id: number, report: { id: number; report: string }, description: string, extra = {}) {
  return {
    id,
    value: 45000,
    description,
    photographic_evidence: '',
    id_currency: CURRENCIES[0],
    id_expenditure_category: CATEGORIES[0],
    id_report: report,
    ...extra,
  };
}

/** An answer the server holds back until the test lets it go, as a slow server would. */
export function heldAnswer(answer: HttpClientAnswer) {
  let release = (): void => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { route: () => released.then(() => answer), release: () => release() };
}

type Route =
  HttpClientAnswer | ((request: HttpRequestOptions) => HttpClientAnswer | Promise<HttpClientAnswer>);

/**
 * A screen of the expenses feature over the real services on the memory platform (Android's
 * request path), with the agency's answers keyed by "METHOD /path" after the API base. A missing
 * route answers 404; a route may hold its answer back as a promise, as a slow server does.
 */
export function openExpenseScreen<S extends object, C>(options: {
  controller: (scope: S, ctx: ScreenContext<C>) => void;
  path: readonly (readonly [state: string, params?: Record<string, string>])[];
  routes?: Record<string, Route>;
  name?: PlatformName;
}) {
  const platform: MemoryPlatform = createMemoryPlatform({
    credentials: { token: 'tok-9' },
    name: options.name,
  });
  const routes: Record<string, Route> = {
    'GET /currencies': { status: 200, data: CURRENCIES },
    'GET /expenditurecategories': { status: 200, data: CATEGORIES },
    'GET /reports': { status: 200, data: REPORTS },
    'GET /expenses/all/get': { status: 200, data: { Expenses: [] } },
    ...options.routes,
  };
  const answer = (request: HttpRequestOptions): HttpClientAnswer | Promise<HttpClientAnswer> => {
    const path = new URL(request.url).pathname.replace(/^\/agency\/api/, '');
    const route = routes[`${request.method} ${path}`] ?? { status: 404, data: { error: 'not_found' } };
    return typeof route === 'function' ? route(request) : route;
  };
  platform.http.respondWith(answer);
  platform.nativeHttp.respondWith(async (request) => {
    const { status, data } = await answer(request);
    return { status, text: data === undefined ? '' : JSON.stringify(data) };
  });
  platform.upload.reply(200, '{}');

  const logout = vi.fn();
  const { shell, scope } = openTestScreen<S, C>({
    platform,
    path: options.path,
    controller: options.controller,
    logout,
    config: { LOGS_ENABLE: true, BUG_TRACKER_ENABLE: true },
  });
  const requests = () => [...platform.http.requests, ...platform.nativeHttp.requests];
  return {
    platform,
    scope,
    logout,
    routes,
    navigation: shell.navigation,
    app: shell.app,
    marks: shell.marks,
    /** "METHOD /path" of every request sent, in order. */
    sent: () =>
      requests().map(
        (request) => `${request.method} ${new URL(request.url).pathname.replace(/^\/agency\/api/, '')}`,
      ),
    requests,
    alerts: () => platform.dialogs.alerts.map(({ options: shown }) => [shown.title, shown.message]),
    history: () => shell.navigation.snapshot().entries.map((entry) => entry.state.id),
    /** Lets every answer arrive and runs the screen's deferred updates (up to `ms` later). */
    async settle(ms = 0) {
      for (let round = 0; round < 4; round++) {
        await settle();
        platform.clock.advance(ms);
      }
    },
  };
}
