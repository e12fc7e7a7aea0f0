import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { CONTROL_PREFIX, STAND_IN_PREFIXES } from './sandbox/prefixes.ts';
import { contentSecurityPolicy } from './scripts/vite/contentSecurityPolicy.ts';
import { deploymentCredentials } from './scripts/vite/deploymentCredentials.ts';
import { firebaseFiles } from './scripts/vite/firebaseFiles.ts';
import { firstFrame } from './scripts/vite/firstFrame.ts';
import { iosOnlyComponentStyles } from './scripts/vite/iosOnlyComponentStyles.ts';
import { lazyIonicModules } from './scripts/vite/lazyIonicModules.ts';
import { FLAGS_DIR, offline } from './scripts/vite/offline.ts';

/*
 * The app's build and dev server. Each plugin of the app's own is a module of scripts/vite/.
 */

/** Prefixes the sandbox serves beside the app; the dev server hands them on so the origin rule holds. */
const SANDBOX_PREFIXES = [...STAND_IN_PREFIXES, CONTROL_PREFIX];

const SANDBOX_ADDRESS = 'http://127.0.0.1:8100';

export default defineConfig({
  plugins: [
    vue(),
    lazyIonicModules(),
    iosOnlyComponentStyles(),
    firstFrame(),
    contentSecurityPolicy(),
    deploymentCredentials(),
    firebaseFiles(),
    offline(SANDBOX_PREFIXES),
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
