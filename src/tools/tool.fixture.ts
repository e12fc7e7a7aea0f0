import { vi } from 'vitest';
import { openTestScreen } from '../app/shell.fixture';
import { NAVIGATION } from '../config/globals';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpClientAnswer, MemoryPlatformOptions } from '../platform/memory';
import type { ScreenContext } from '../ui/screen/screen';

export const NOW = Date.UTC(2026, 5, 10, 15, 0);

/**
 * A tool's screen over the real services and shell on the memory platform, entered from the tools
 * hub. `answer` plays every server; the app-wide sign-out is a spy, so a test sees it never runs.
 */
export function openTool<S extends object, C>(options: {
  state: string;
  controller: (scope: S, ctx: ScreenContext<C>) => void;
  params?: Record<string, string>;
  /** May hold its answer back as a promise, as a slow server does. */
  answer?: (url: string) => HttpClientAnswer | Promise<HttpClientAnswer>;
  platform?: MemoryPlatformOptions;
}) {
  const platform = createMemoryPlatform({ now: NOW, deviceId: 'device-42', ...options.platform });
  const server: { answer: NonNullable<typeof options.answer> } = {
    answer: options.answer ?? (() => ({ status: 200, data: {} })),
  };
  platform.http.respondWith((request) => server.answer(request.url));
  const logout = vi.fn();
  const { scope, services, shell } = openTestScreen<S, C>({
    platform,
    path: [[NAVIGATION.HOME], [NAVIGATION.TOOLS], [options.state, options.params]],
    controller: options.controller,
    logout,
    config: { LOGS_ENABLE: false },
  });
  return {
    platform,
    services,
    server,
    scope,
    logout,
    navigation: shell.navigation,
    app: shell.app,
    requests: (part = '') => platform.http.requests.filter((request) => request.url.includes(part)),
    alerts: () => platform.dialogs.alerts.map(({ options: shown }) => [shown.title, shown.message]),
    /** Lets every answer arrive and runs the screen's deferred steps, twice over. */
    async settle() {
      for (let round = 0; round < 2; round++) {
        platform.clock.advance(0);
        await new Promise((resolve) => setImmediate(resolve));
      }
      platform.clock.advance(0);
    },
  };
}
