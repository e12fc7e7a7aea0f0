import { DEFAULT_CONFIG_VALUES } from '../config/configValues';
import type { ConfigValues } from '../config/configValues';
import { readSettings } from '../config/settings';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory';
import type { ScreenContext } from '../ui/screen/screen';
import { createScreenLifetime } from '../ui/screen/screenLifetime';
import type { ScreenLifetimeControl } from '../ui/screen/screenLifetime';
import * as lateServices from './lateServices';
import { createServices } from './services';
import { createShell } from './shell';

/** A started shell over memory adapters, for the controller and shell tests. */
export async function startTestShell(
  options: MemoryPlatformOptions & {
    config?: Partial<ConfigValues>;
    platform?: Partial<MemoryPlatform>;
    restart?: () => void;
    /** Whether to wait for start-up's background loading too (the default). */
    untilReady?: boolean;
  } = {},
) {
  const platform: MemoryPlatform = { ...createMemoryPlatform(options), ...options.platform };
  const services = createServices(platform, {
    settings: readSettings({}, 'http://127.0.0.1:8100'),
    config: { ...DEFAULT_CONFIG_VALUES, ...options.config },
    lateServices,
  });
  const shell = createShell({ platform, services, restart: options.restart });
  await shell.start();
  // Start-up's background loading (the late services, the session store) is done, as in the app a
  // moment after home paints.
  if (options.untilReady !== false) {
    await services.whenReady();
    await settle();
  }
  const { navigation, app, marks } = shell;

  /** The states of the history, oldest first. */
  const history = (): string[] => navigation.snapshot().entries.map((entry) => entry.state.id);

  /** A context for a controller under test, as the view gives it; its lifetime is shown at once. */
  const context = <S>(
    params: Record<string, string> = {},
  ): ScreenContext<S> & { lifetime: ScreenLifetimeControl } => {
    const lifetime = createScreenLifetime(app);
    lifetime.enter();
    return { app, services: services as unknown as S, navigation, platform, marks, params, lifetime };
  };

  const signIn = (names = 'Ana María', lastNames = 'Pérez Gómez'): void => {
    services.$userManager.storeSession({
      token: 'token-123',
      userName: 'ana@quivora.test',
      names,
      lastNames,
    });
  };

  return { platform, services, shell, app, navigation, marks, history, context, signIn };
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A shell over the given memory platform, not started, with `path` entered in order and the last
 * screen's controller run on a fresh scope, as the view would run it. The app-wide sign-out is
 * `logout`, set before the controller runs.
 */
export function openTestScreen<S extends object, C>(options: {
  platform: MemoryPlatform;
  path: readonly (readonly [state: string, params?: Record<string, string>])[];
  controller: (scope: S, ctx: ScreenContext<C>) => void;
  logout: () => void;
  config?: Partial<ConfigValues>;
}) {
  const { platform } = options;
  const services = createServices(platform, {
    settings: readSettings({}, 'http://sandbox.test'),
    config: { ...DEFAULT_CONFIG_VALUES, ...options.config },
    lateServices,
  });
  const shell = createShell({ platform, services });
  shell.app.logout = options.logout;
  for (const [state, params] of options.path) shell.navigation.go(state, params);
  const entry = shell.navigation.current();
  if (!entry?.screen) throw new Error(`the screen of ${options.path.at(-1)?.[0]} was not built`);
  const scope = {} as S;
  options.controller(scope, {
    app: shell.app,
    services: services as unknown as C,
    navigation: shell.navigation,
    platform,
    marks: shell.marks,
    params: entry.params,
    lifetime: entry.screen.lifetime,
  });
  return { services, shell, entry, scope };
}
