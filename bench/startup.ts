import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ensureChromium } from '../e2e/chromium';
import { startSandbox, stopSandbox } from '../e2e/sandboxProcess';
import { precompress } from '../scripts/precompress';
import { buildInto } from './options';
import { runMain } from '../scripts/runMain';
import { APP_SHOWN_MARK, FIRST_FRAME_ID } from '../src/boot/handOver';

/**
 * Start-up against a blank Ionic Vue app with one page (`bench/peer/`, the same versions and
 * tree-shaking), both built afresh and served the same way (the sandbox's static serving, with
 * its precompressed files and caching). In Chromium with the CPU slowed four times, cold loads
 * (a new browser profile each) and warm loads (the same profile again) alternate between the two.
 * Each load gives the time until "Hoteles" is visible, the first contentful paint, the time until
 * the app's own home has taken over from the page's first frame (the peer has none: its home is
 * its own from the start) and the gzip JavaScript fetched before then.
 *
 *   npm run bench:startup [-- --runs N] [-- --look ios]
 */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results', 'startup.json');
const CPU_SLOWDOWN = 4;
const HOME_TEXT = 'Hoteles';
const LOAD_TIMEOUT_MS = 30_000;
const TARGETS = { coldRatio: 1.3, warmRatio: 1.15, firstLoadJsBytes: 90 * 1000 };

type Subject = 'app' | 'peer';
type Kind = 'cold' | 'warm';

interface LoadFigures {
  homeVisibleMs: number;
  /** When the app's own home took over from the first frame drawn by the page. */
  ownHomeMs: number;
  fcpMs: number | null;
  jsGzipBytes: number;
}

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : (process.argv[at + 1] ?? fallback);
}

function build(args: string[], outDir: string): void {
  buildInto(outDir, args, ROOT);
  precompress(outDir);
}

/**
 * Records, from the first script on, the frame in which the home text is first visible. Written as
 * page source: the runner's compiler would add helpers to a function that the page does not have.
 */
const WATCH_HOME = `(() => {
  const text = ${JSON.stringify(HOME_TEXT)};
  const marks = { home: null };
  window.__startup = marks;
  const found = () => {
    for (const element of document.querySelectorAll('button, strong, span, ion-title, h1')) {
      if (element.textContent.trim() !== text) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  const tick = () => {
    if (found()) marks.home = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function load(page: Page, url: string, dist: string, sizes: Map<string, number>): Promise<LoadFigures> {
  page.on('pageerror', (error) => console.error(`${url}: ${error.message}`));
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
  await page.waitForFunction(
    ([frameId, mark]) =>
      (window as unknown as { __startup?: { home: number | null } }).__startup?.home != null &&
      (performance.getEntriesByName(mark).length > 0 || !document.getElementById(frameId)),
    [FIRST_FRAME_ID, APP_SHOWN_MARK],
    { timeout: LOAD_TIMEOUT_MS },
  );
  // The first contentful paint is reported a moment after the frame that made it.
  await page.waitForTimeout(300);
  const figures = await page.evaluate((mark) => {
    const home = (window as unknown as { __startup: { home: number } }).__startup.home;
    const ownHome = Math.max(home, performance.getEntriesByName(mark)[0]?.startTime ?? 0);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < ownHome)
      .map((entry) => new URL(entry.name).pathname);
    return { home, ownHome, fcp, scripts };
  }, APP_SHOWN_MARK);
  await session.detach();
  let jsGzipBytes = 0;
  for (const path of new Set(figures.scripts)) {
    if (!sizes.has(path)) {
      const file = join(dist, path);
      sizes.set(path, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
    }
    jsGzipBytes += sizes.get(path) ?? 0;
  }
  return { homeVisibleMs: figures.home, ownHomeMs: figures.ownHome, fcpMs: figures.fcp, jsGzipBytes };
}

/**
 * Ends the first visit as a person leaving the app would: once what it started has come in (its
 * later chunks, the service worker's install, where there is one), the tab is closed, so the
 * next load neither shares its work nor finds a half-filled cache.
 */
async function finishVisit(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
  await page.evaluate(async () => {
    const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workers || !(await workers.getRegistration())) return;
    await workers.ready;
  });
  await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
  await page.close();
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<number> {
  const runs = Number(option('runs', '7'));
  if (!Number.isInteger(runs) || runs < 7 || runs > 50)
    throw new Error('--runs takes a whole number from 7 to 50');
  const look = option('look', 'android');
  if (look !== 'android' && look !== 'ios') throw new Error('--look is android or ios');

  const chromiumPath = ensureChromium();
  const work = mkdtempSync(join(tmpdir(), 'quivora-startup-'));
  const dists: Record<Subject, string> = { app: join(work, 'app'), peer: join(work, 'peer') };
  build([], dists.app);
  build(['--config', 'bench/peer/vite.config.ts'], dists.peer);

  const servers = {
    app: await startSandbox({ appDir: dists.app, quiet: true }),
    peer: await startSandbox({ appDir: dists.peer, quiet: true }),
  };
  const urls: Record<Subject, string> = {
    app: `${servers.app.address}/?platform=${look}`,
    peer: `${servers.peer.address}/`,
  };
  const sizes: Record<Subject, Map<string, number>> = { app: new Map(), peer: new Map() };
  const figures: Record<Subject, Record<Kind, LoadFigures[]>> = {
    app: { cold: [], warm: [] },
    peer: { cold: [], warm: [] },
  };

  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    for (let run = 0; run < runs; run++) {
      // Alternating, so a change in the machine's load weighs on both alike.
      for (const subject of run % 2 ? (['peer', 'app'] as const) : (['app', 'peer'] as const)) {
        const context: BrowserContext = await browser.newContext({
          viewport: { width: 390, height: 844 },
          locale: 'es-CO',
        });
        await context.addInitScript({ content: WATCH_HOME });
        const first = await context.newPage();
        const cold = await load(first, urls[subject], dists[subject], sizes[subject]);
        await finishVisit(first);
        // A warm load: the same profile (its HTTP cache, and the app's service worker) in a new tab.
        const warm = await load(await context.newPage(), urls[subject], dists[subject], sizes[subject]);
        figures[subject].cold.push(cold);
        figures[subject].warm.push(warm);
        await context.close();
        console.log(
          `run ${run + 1} ${subject.padEnd(4)} cold ${Math.round(cold.homeVisibleMs)} ms (own ${Math.round(cold.ownHomeMs)}), ` +
            `warm ${Math.round(warm.homeVisibleMs)} ms (own ${Math.round(warm.ownHomeMs)})`,
        );
      }
    }
  } finally {
    await browser?.close();
    await stopSandbox(servers.app.child);
    await stopSandbox(servers.peer.child);
    rmSync(work, { recursive: true, force: true });
  }

  const summary = (subject: Subject, kind: Kind) => {
    const list = figures[subject][kind];
    const fcps = list.map((entry) => entry.fcpMs).filter((value): value is number => value !== null);
    return {
      homeVisibleMs: median(list.map((entry) => entry.homeVisibleMs)),
      ownHomeMs: median(list.map((entry) => entry.ownHomeMs)),
      fcpMs: fcps.length === list.length ? median(fcps) : null,
      jsGzipBytes: median(list.map((entry) => entry.jsGzipBytes)),
    };
  };
  const result = {
    look,
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    app: { cold: summary('app', 'cold'), warm: summary('app', 'warm') },
    peer: { cold: summary('peer', 'cold'), warm: summary('peer', 'warm') },
    ratios: {
      coldHome: 0,
      warmHome: 0,
      coldOwnHome: 0,
      warmOwnHome: 0,
      coldFcp: null as number | null,
      warmFcp: null as number | null,
    },
    targets: TARGETS,
  };
  const ratio = (a: number | null, b: number | null) => (a === null || b === null ? null : a / b);
  result.ratios.coldHome = result.app.cold.homeVisibleMs / result.peer.cold.homeVisibleMs;
  result.ratios.warmHome = result.app.warm.homeVisibleMs / result.peer.warm.homeVisibleMs;
  result.ratios.coldOwnHome = result.app.cold.ownHomeMs / result.peer.cold.ownHomeMs;
  result.ratios.warmOwnHome = result.app.warm.ownHomeMs / result.peer.warm.ownHomeMs;
  result.ratios.coldFcp = ratio(result.app.cold.fcpMs, result.peer.cold.fcpMs);
  result.ratios.warmFcp = ratio(result.app.warm.fcpMs, result.peer.warm.fcpMs);

  const ms = (value: number | null) => (value === null ? 'none' : `${Math.round(value)} ms`);
  const kb = (value: number) => `${(value / 1000).toFixed(1)} KB`;
  const times = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(2)}x`);
  console.log(`\nMedians of ${runs} loads each, ${look} look, CPU ${CPU_SLOWDOWN}x slower:`);
  for (const kind of ['cold', 'warm'] as const) {
    const app = result.app[kind];
    const peer = result.peer[kind];
    console.log(
      `  ${kind}: home visible ${ms(app.homeVisibleMs)} vs ${ms(peer.homeVisibleMs)} (${times(app.homeVisibleMs / peer.homeVisibleMs)}), ` +
        `FCP ${ms(app.fcpMs)} vs ${ms(peer.fcpMs)} (${times(ratio(app.fcpMs, peer.fcpMs))}), ` +
        `app's own home ${ms(app.ownHomeMs)} vs ${ms(peer.ownHomeMs)} (${times(app.ownHomeMs / peer.ownHomeMs)}), ` +
        `first-load JS ${kb(app.jsGzipBytes)} vs ${kb(peer.jsGzipBytes)} gzip`,
    );
  }
  mkdirSync(dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, `${JSON.stringify(result, null, 2)}\n`);

  const misses: string[] = [];
  if (result.ratios.coldHome > TARGETS.coldRatio)
    misses.push(`cold ${times(result.ratios.coldHome)} > ${TARGETS.coldRatio}x`);
  if (result.ratios.warmHome > TARGETS.warmRatio)
    misses.push(`warm ${times(result.ratios.warmHome)} > ${TARGETS.warmRatio}x`);
  if (result.app.cold.jsGzipBytes > TARGETS.firstLoadJsBytes)
    misses.push(`first-load JS ${kb(result.app.cold.jsGzipBytes)} > ${kb(TARGETS.firstLoadJsBytes)}`);
  if (misses.length > 0) {
    console.error(`Targets missed: ${misses.join('; ')}`);
    return 1;
  }
  console.log('Every target met.');
  return 0;
}

runMain(main);
