import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Flag pictures are cached as they are first shown, never all at once; the build puts them here. */
export const FLAGS_DIR = 'assets/flags';

/**
 * Offline use: a service worker precaches every file of the build (chunks, styles, pictures), so
 * every screen opens with no network after one visit; the services' answers are never cached. A
 * new version waits until the app is next started (no skip-waiting), so nothing changes under a
 * screen in use. The app registers the worker itself once home has painted.
 */
export function offline(networkPrefixes: readonly string[]): Plugin[] {
  /** Navigations under these go to the network (the agency's websites, the stand-ins), never to the app. */
  const networkOnly = networkPrefixes.map(
    (prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/|$)`),
  );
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
      navigateFallbackDenylist: networkOnly,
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
