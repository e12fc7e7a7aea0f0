import { createApp, markRaw, reactive } from 'vue';
import type { App } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { ConfigValues } from '../config/configValues';
import type { AppSettings } from '../config/settings';
import type { Platform } from '../platform/ports';
import type { PopupLayer } from '../platform/web/dialogs';
import { afterFirstPaint } from '../ui/afterFirstPaint';
import { registerDirectives } from '../ui/directives';
import AppRoot from './AppRoot.vue';
import { createServices } from './services';
import type { Services } from './services';
import { createShell } from './shell';
import type { Shell } from './shell';
import type { NavigationHelper } from '../ui/screen/navigation';

/** The services as screens see them: the container and the navigation service of this run. */
export type ShellServicesView = Services & { readonly $navigationHelper: NavigationHelper };

/** One run of the shell, from start-up to the next restart. */
export interface ShellRun {
  readonly id: number;
  readonly shell: Shell;
  readonly services: ShellServicesView;
  readonly platform: Platform;
}

export interface ShellRuntime {
  current: ShellRun | null;
}

export interface AppHandle {
  readonly runtime: ShellRuntime;
  /**
   * Drops every service and screen and runs the shell again from its configuration, in place:
   * the page, the Ionic root and any dialog on screen stay.
   */
  restart(): Promise<void>;
  /** Takes the app off the page. */
  unmount(): void;
}

function withNavigation(services: Services, navigation: NavigationHelper): ShellServicesView {
  // The container's getters build lazily; a view on top of it keeps that and adds this run's navigator.
  return Object.create(services, {
    $navigationHelper: { value: navigation, enumerable: true },
  }) as ShellServicesView;
}

function popupLayerOf(platform: Platform): PopupLayer | null {
  const dialogs = platform.dialogs as Partial<{ popupLayer: PopupLayer }>;
  return dialogs.popupLayer ?? null;
}

/**
 * Starts the app on a platform: Ionic in the platform's look, the services, the shell and its
 * start-up sequence. Returns the handle with which sign-out restarts everything.
 */
export function startApp(
  platform: Platform,
  settings: AppSettings,
  config: ConfigValues,
  options: { mount?: string | Element } = {},
): AppHandle {
  const runtime = reactive<ShellRuntime>({ current: null });
  let runs = 0;

  const restart = async (): Promise<void> => {
    runtime.current?.shell.stop();
    runtime.current = null;
    await run();
  };

  const run = (): Promise<void> => {
    const services = createServices(platform, {
      settings,
      config,
      deferLoading: (step) => afterFirstPaint(step),
    });
    const shell = createShell({
      platform,
      services,
      wrap: (value) => reactive(value) as typeof value,
      restart: () => void restart(),
    });
    runtime.current = markRaw({
      id: ++runs,
      shell,
      services: withNavigation(services, shell.navigation),
      platform,
    });
    return shell.start();
  };

  const vueApp: App = createApp(AppRoot, { runtime, popupLayer: popupLayerOf(platform) });
  vueApp.use(IonicVue, {
    mode: platform.name === 'ios' ? 'ios' : 'md',
    // The app keeps its own history: no swipe back, and its back button has no text.
    swipeBackEnabled: false,
    backButtonText: '',
    // The back key is the app's own rule, bound through the lifecycle port.
    hardwareBackButton: false,
    // Texts from outside are shown as text in every overlay.
    innerHTMLTemplatesEnabled: false,
  });
  registerDirectives(vueApp);
  vueApp.mount(options.mount ?? '#app');
  // The shell starts in a task of its own, so the page's main thread is not held in one long task
  // from Ionic's root to home (home's first frame is on show meanwhile).
  const firstRun = setTimeout(() => void run(), 0);

  return {
    runtime,
    restart,
    unmount() {
      clearTimeout(firstRun);
      runtime.current?.shell.stop();
      runtime.current = null;
      vueApp.unmount();
    },
  };
}
