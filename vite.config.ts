import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { build, defineConfig, loadEnv, runnerImport } from 'vite';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { CONTROL_PREFIX, STAND_IN_PREFIXES } from './sandbox/prefixes.ts';
import { POLICY_FILE, buildContentSecurityPolicy } from './src/config/contentSecurityPolicy.ts';
import { SANDBOX_CREDENTIALS } from './src/config/dummyCredentials.ts';
import { FIREBASE_FILES } from './src/config/firebaseFiles.ts';
import type { FirebaseFiles, FirebasePlatform } from './src/config/firebaseFiles.ts';

/** Prefixes the sandbox serves beside the app; the dev server hands them on so the origin rule holds. */
const SANDBOX_PREFIXES = [...STAND_IN_PREFIXES, CONTROL_PREFIX];

const SANDBOX_ADDRESS = 'http://127.0.0.1:8100';

const require = createRequire(import.meta.url);

const IONIC_PREFIX = 'quivora-ionic:';
const ICON_PREFIX = 'quivora-icon:';
const CONTAINER_ID = `${IONIC_PREFIX}defineContainer`;

/** The part of `@ionic/vue` that a component wrapper needs: its helpers and `defineContainer`. */
function readIonicVue(): { container: string; proxies: Map<string, string> } {
  const source = readFileSync(require.resolve('@ionic/vue'), 'utf8');
  const vueImport = /^import \{[^}]*\} from 'vue';$/m.exec(source)?.[0];
  const start = source.indexOf('const UPDATE_VALUE_EVENT');
  const end = source.indexOf('/* auto-generated vue proxies */');
  if (!vueImport || start < 0 || end < start) {
    throw new Error('@ionic/vue changed shape: the lazy wrapper split in vite.config.ts needs updating');
  }
  const container = `${vueImport}\n${source.slice(start, end)}\nexport { defineContainer };\n`;

  const elementImports = new Map<string, string>();
  for (const match of source.matchAll(
    /^import \{ defineCustomElement(?: as (\S+))? \} from '(@ionic\/core\/components\/[^']+)';$/gm,
  )) {
    elementImports.set(match[1] ?? 'defineCustomElement', match[2]);
  }
  const proxies = new Map<string, string>();
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[^']+', (defineCustomElement(?:\$\w+)?), [\s\S]*?\);$/gm,
  )) {
    const [statement, name, definer] = match;
    const from = elementImports.get(definer);
    if (!from) continue;
    proxies.set(
      name,
      [
        `import { defineContainer } from '${CONTAINER_ID}';`,
        `import { defineCustomElement as ${definer} } from '${from}';`,
        `export ${statement}`,
      ].join('\n'),
    );
  }
  // The icon wrapper is written by hand in the package; it gets a module of its own too, so the
  // icon runtime loads with the first screen that shows an Ionic icon.
  const getConfig = /^const getConfig = \(\) => \{[\s\S]*?^\};$/m.exec(source)?.[0];
  const ionIcon = /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\([\s\S]*?^\}\);$/m.exec(source)?.[0];
  const iconDefiner =
    /^import \{ defineCustomElement as (\S+) \} from 'ionicons\/components\/ion-icon\.js';$/m.exec(source);
  if (!getConfig || !ionIcon || !iconDefiner) {
    throw new Error('@ionic/vue changed shape: the lazy IonIcon split in vite.config.ts needs updating');
  }
  proxies.set('IonIcon', [vueImport, iconDefiner[0], getConfig, `export ${ionIcon}`].join('\n'));
  return { container, proxies };
}

/**
 * Lets screens other than home be lazy for real. `@ionic/vue` and `ionicons/icons` are each one
 * module, so a component or icon used only by a lazy screen would still be loaded with the first
 * screen. App imports of Ionic's generated component wrappers and of icons are pointed at one small
 * module each (made from the packages' own code), which the bundler can then place with the screen
 * that uses it.
 */
function lazyIonicModules(): Plugin {
  let ionic: ReturnType<typeof readIonicVue> | null = null;
  let icons: Map<string, string> | null = null;
  const ionicVue = () => (ionic ??= readIonicVue());
  const iconSources = () => {
    if (!icons) {
      icons = new Map();
      const source = readFileSync(
        require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'),
        'utf8',
      );
      for (const match of source.matchAll(/^export const (\w+) = (".*");?$/gm)) icons.set(match[1], match[0]);
    }
    return icons;
  };

  const rewrite = (specifiers: string, module: string): string | null => {
    const names = specifiers
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    const kept: string[] = [];
    const moved: string[] = [];
    for (const specifier of names) {
      const imported = specifier.split(/\s+as\s+/)[0];
      const split = module === '@ionic/vue' ? ionicVue().proxies.has(imported) : iconSources().has(imported);
      if (!split) {
        kept.push(specifier);
        continue;
      }
      const prefix = module === '@ionic/vue' ? IONIC_PREFIX : ICON_PREFIX;
      moved.push(`import { ${specifier} } from '${prefix}${imported}';`);
    }
    if (moved.length === 0) return null;
    if (kept.length > 0) moved.unshift(`import { ${kept.join(', ')} } from '${module}';`);
    return moved.join('\n');
  };

  return {
    name: 'quivora-lazy-ionic-modules',
    // Only the production bundle's split matters; the dev server keeps the packages as they are.
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      // The kit's own components (tabs, router outlet, navigation): an unused one stays out of
      // the bundle, and with it the custom element it would define.
      if (id.endsWith('/node_modules/@ionic/vue/dist/index.js')) {
        return { code: code.replace(/= defineComponent\(/g, '= /*@__PURE__*/ defineComponent('), map: null };
      }
      if (id.includes('/node_modules/') || !/\/src\/.*\.(vue|ts)(\?.*)?$/.test(id)) return null;
      if (!code.includes('@ionic/vue') && !code.includes('ionicons/icons')) return null;
      let changed = false;
      const result = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"](@ionic\/vue|ionicons\/icons)['"];?/g,
        (whole, specifiers: string, module: string) => {
          const replaced = rewrite(specifiers, module);
          if (replaced === null) return whole;
          changed = true;
          return replaced;
        },
      );
      return changed ? { code: result, map: null } : null;
    },
    resolveId(id) {
      return id.startsWith(IONIC_PREFIX) || id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith('\0')) return null;
      const name = id.slice(1);
      if (name === CONTAINER_ID) return ionicVue().container;
      if (name.startsWith(IONIC_PREFIX))
        return ionicVue().proxies.get(name.slice(IONIC_PREFIX.length)) ?? null;
      if (name.startsWith(ICON_PREFIX)) return iconSources().get(name.slice(ICON_PREFIX.length)) ?? null;
      return null;
    },
  };
}

/** Ionic components the app shows only in the iOS look: its tab bar. */
const IOS_ONLY_COMPONENTS = new Set(['ion-tab-bar', 'ion-tab-button']);

/**
 * Each Ionic component carries the styles of both looks; those used only in the iOS look lose
 * their Android ones, which nothing would ever apply (about a kilobyte of the iOS first screen).
 */
function iosOnlyComponentStyles(): Plugin {
  return {
    name: 'quivora-ios-only-component-styles',
    apply: 'build',
    transform(code, id) {
      const name = /\/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(id)?.[1];
      if (!name || !IOS_ONLY_COMPONENTS.has(name)) return null;
      // `static get style() { return { ios: "…", md: "…" }; }`, minified, with either quote.
      const stripped = code.replace(
        /(style\(\)\{return\{ios:(["'])(?:(?!\2)[^\\]|\\.)*\2,md:)(["'])(?:(?!\3)[^\\]|\\.)*\3/,
        "$1''",
      );
      if (stripped === code) throw new Error(`${name} changed shape: its Android styles cannot be left out`);
      return { code: stripped, map: null };
    },
  };
}

/**
 * The built page carries its content security policy as a meta element, and the header form is
 * written beside it for the server to send, both from this build's `QUIVORA_APP_*` addresses.
 * Only the build: the dev server's own client runs inline code.
 */
function contentSecurityPolicy(): Plugin {
  let policy: ReturnType<typeof buildContentSecurityPolicy> | null = null;
  return {
    name: 'quivora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = buildContentSecurityPolicy(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/["&<>]/.test(policy!.meta))
          throw new Error(`The policy cannot be an attribute: ${policy!.meta}`);
        const element = `<meta http-equiv="Content-Security-Policy" content="${policy!.meta}" />`;
        // Right after the character set, ahead of every script and style of the page, which it must cover.
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset> to place the policy after');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${element}${html.slice(at)}`;
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy!.header}\n` });
    },
  };
}

/**
 * A build whose environment sets every credential of the outside services is a deployment's: the
 * sandbox's dummy credentials are then left out of the bundle (src/config/settings.ts).
 */
function deploymentCredentials(): Plugin {
  return {
    name: 'quivora-deployment-credentials',
    config(config, { mode }) {
      const env = loadEnv(mode, config.root ?? process.cwd(), 'QUIVORA_APP_');
      const allSet = Object.keys(SANDBOX_CREDENTIALS).every(
        (name) => (env[`QUIVORA_APP_${name}`] ?? '').trim() !== '',
      );
      return { define: { __QUIVORA_DUMMY_CREDENTIALS__: JSON.stringify(!allSet) } };
    },
  };
}

/**
 * Which native platform has its Firebase file (src/config/firebaseFiles.ts): the web files are
 * the same for both phones, so the build records each platform's answer and the app reads its
 * own in the shell. A phone whose file is missing gets no push and no crash reports, which the
 * build's log says. `QUIVORA_FIREBASE_PLATFORMS` (e.g. "android,ios") builds as if the named
 * platforms had their file, for a browser test that stands in for the native bridge; a phone
 * build made so without the file would end at sign-in on Android.
 */
function firebaseFiles(): Plugin {
  const present = (file: string): boolean => {
    try {
      return statSync(file).size > 0;
    } catch {
      return false;
    }
  };
  const assumed = new Set(
    (process.env.QUIVORA_FIREBASE_PLATFORMS ?? '').split(',').map((name) => name.trim()),
  );
  let files: FirebaseFiles = { android: false, ios: false };
  return {
    name: 'quivora-firebase-files',
    config(config) {
      const root = config.root ?? process.cwd();
      const found = (name: FirebasePlatform): boolean =>
        assumed.has(name) || present(join(root, FIREBASE_FILES[name]));
      files = { android: found('android'), ios: found('ios') };
      return { define: { __QUIVORA_FIREBASE_FILES__: JSON.stringify(files) } };
    },
    configResolved(config) {
      if (config.command !== 'build') return;
      for (const name of Object.keys(FIREBASE_FILES) as FirebasePlatform[]) {
        config.logger.info(
          assumed.has(name)
            ? `Firebase (${name}): taken as there (QUIVORA_FIREBASE_PLATFORMS), push and crash reports on in the ${name} app`
            : files[name]
              ? `Firebase (${name}): ${FIREBASE_FILES[name]} found, push and crash reports on in the ${name} app`
              : `Firebase (${name}): no ${FIREBASE_FILES[name]}, so the ${name} app runs with push off and sends crash reports nowhere`,
        );
      }
    },
  };
}

/** The page's first-frame script, a classic script of its own (it must run before the body is drawn). */
async function bundleFirstFrameScript(root: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: 'src/boot/firstFrameScript.ts', formats: ['iife'], name: 'quivoraFirstFrame' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error('The first-frame script was not built');
  return result.output[0].code;
}

/**
 * Home's first frame, drawn by the page itself while the app's code arrives: its markup (made here
 * from home's tiles, texts and pictures) right after `<body>`, and the script that picks its look
 * and takes it away once the app's home is drawn, in the head.
 */
function firstFrame(): Plugin {
  let base = '/';
  let root = process.cwd();
  let scriptFile = '';
  let serving = false;
  /** Made with the app's own modules, loaded through Vite (they import as the app's code does). */
  const markup = async (): Promise<string> => {
    const { module } = await runnerImport<typeof import('./src/boot/firstFrameMarkup.ts')>(
      `${root}/src/boot/firstFrameMarkup.ts`,
    );
    const picture = (name: string): string => readFileSync(`${root}/src/ui/pictures/${name}.vue`, 'utf8');
    return module.firstFrameMarkup({
      logo: module.pictureMarkup(picture('LogoPicture'), { className: 'home-logo' }),
      // Named apart from the app's copy, which is in the page too until the frame goes.
      hero: module.pictureMarkup(picture('HomeHeroPicture'), { idPrefix: 'first-frame-' }),
    });
  };
  return {
    name: 'quivora-first-frame',
    configResolved(config) {
      base = config.base;
      root = config.root;
      serving = config.command === 'serve';
    },
    async buildStart() {
      // The dev server serves the script from its own address (below).
      if (serving) return;
      const code = await bundleFirstFrameScript(root);
      const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
      scriptFile = `assets/first-frame-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: scriptFile, source: code });
    },
    configureServer(server) {
      server.middlewares.use(`${base}first-frame.js`, (_request, response, next) => {
        bundleFirstFrameScript(root).then((code) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(code);
        }, next);
      });
    },
    async transformIndexHtml(html, context) {
      if (!html.includes('<body>'))
        throw new Error('index.html has no plain <body> to draw the first frame in');
      const src = context.server ? `${base}first-frame.js` : `${base}${scriptFile}`;
      return {
        html: html.replace('<body>', `<body>\n    ${await markup()}`),
        tags: [{ tag: 'script', attrs: { src }, injectTo: 'head' }],
      };
    },
  };
}

/** Flag pictures are cached as they are first shown, never all at once; the build puts them here. */
const FLAGS_DIR = 'assets/flags';

/** Navigations under these go to the network (the agency's websites, the stand-ins), never to the app. */
const NETWORK_ONLY_NAVIGATIONS = SANDBOX_PREFIXES.map(
  (prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/|$)`),
);

/**
 * Offline use: a service worker precaches every file of the build (chunks, styles, pictures), so
 * every screen opens with no network after one visit; the services' answers are never cached. A
 * new version waits until the app is next started (no skip-waiting), so nothing changes under a
 * screen in use. The app registers the worker itself once home has painted.
 */
function offline(): Plugin[] {
  return VitePWA({
    injectRegister: null,
    registerType: 'prompt',
    includeAssets: ['favicon.svg', 'img/*.svg'],
    manifest: {
      name: 'Quivora',
      short_name: 'Quivora',
      description: 'Reservas, vuelos, gastos y herramientas de viaje de Quivora',
      lang: 'es',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0e5aa7',
      background_color: '#f1f5fa',
      icons: [
        { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        { src: 'img/icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,woff2,webmanifest}'],
      globIgnores: [`${FLAGS_DIR}/**`, '**/*.map', '**/*.br', '**/*.gz'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY_NAVIGATIONS,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes(`/${FLAGS_DIR}/`),
          handler: 'CacheFirst',
          options: { cacheName: 'quivora-flags', expiration: { maxEntries: 400 } },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [
    vue(),
    lazyIonicModules(),
    iosOnlyComponentStyles(),
    firstFrame(),
    contentSecurityPolicy(),
    deploymentCredentials(),
    firebaseFiles(),
    offline(),
  ],
  envPrefix: 'QUIVORA_APP_',
  define: {
    // Every component of the app is written with `<script setup>`; Vue's support for the older
    // options style is left out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      SANDBOX_PREFIXES.map((prefix) => [
        // Anchored so that "/web" does not swallow an app path that merely starts with it.
        `^${prefix}(/|$)`,
        { target: SANDBOX_ADDRESS, changeOrigin: false, ws: prefix === '/push' },
      ]),
    ),
  },
  build: {
    target: 'es2022',
    // The size report reads the manifest to find what loads before the home screen.
    manifest: true,
    sourcemap: false,
    rolldownOptions: {
      output: {
        // Flags get a folder of their own, so the service worker can leave them out of its precache.
        assetFileNames: (asset) =>
          asset.originalFileNames.some((name) => name.includes('flag-icons/'))
            ? `${FLAGS_DIR}/[name]-[hash][extname]`
            : 'assets/[name]-[hash][extname]',
      },
      treeshake: {
        // Ionic's component modules only define custom elements when asked to; without this every
        // component of the kit stays in the bundle.
        moduleSideEffects: [{ test: /@ionic\/core\/components\//, sideEffects: false }],
      },
    },
  },
});
