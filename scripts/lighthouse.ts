/*
 * Builds the app into a temporary folder, serves it, and has audit score the page once for each
 * look. The scores and the costly audits are collected first; the server and the folder are then
 * cleared away before main prints, compares with the targets and writes the report. The returned
 * number carries the verdict to runMain.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from '../e2e/chromium';
import { startSandbox, stopSandbox } from '../e2e/sandboxProcess';
import { precompress } from './precompress';
import { runMain } from './runMain';

/**
 * Lighthouse on the home screen in both looks, mobile form factor, in Debian's Chromium (never a
 * downloaded browser). Builds the app afresh into a folder of its own and serves it from the
 * sandbox as `npm start` does. Prints the scores, keeps them in bench/results/lighthouse.json and
 * exits 1 below the targets.
 *
 *   npm run lighthouse
 */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench', 'results', 'lighthouse.json');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * A category left out, as seo is, gets measured and reported but cannot fail the run.
 */
const TARGETS: Partial<Record<(typeof CATEGORIES)[number], number>> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
const LOOKS = ['android', 'ios'] as const;

type Scores = Record<(typeof CATEGORIES)[number], number | null>;

/**
 * Starts a browser of its own for each call, so the two looks share no cache or profile.
 */
async function audit(url: string, chromePath: string): Promise<{ scores: Scores; failing: string[] }> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      formFactor: 'mobile',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // Lighthouse can return a report even when the page failed to load; without this check its
    // empty scores would look like a result.
    if (lhr.runtimeError)
      throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => {
        const score = lhr.categories[id]?.score;
        // Scores arrive between 0 and 1, so 0.947 becomes 95. A missing score stays null, to keep
        // it apart from a real 0.
        return [id, score === null || score === undefined ? null : Math.round(score * 100)];
      }),
    ) as Scores;
    // The audits that cost points, for reading a score below its target.
    const failing = CATEGORIES.flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 0.9)
        .map((audit) => `${id}: ${audit.id} (${audit.displayValue ?? audit.score})`),
    );
    return { scores, failing };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<number> {
  const chromePath = ensureChromium();
  const dist = mkdtempSync(join(tmpdir(), 'quivora-lighthouse-'));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  if (built.status !== 0) throw new Error('The build for Lighthouse failed.');
  precompress(dist);
  const server = await startSandbox({ appDir: dist, quiet: true });
  const results: Record<string, { scores: Scores; failing: string[] }> = {};
  try {
    // Awaited one after the other, so that the audits do not compete for the processor and lower
    // the performance score.
    for (const look of LOOKS) results[look] = await audit(`${server.address}/?platform=${look}`, chromePath);
  } finally {
    // The server goes first, since it serves from the folder removed next.
    await stopSandbox(server.child);
    rmSync(dist, { recursive: true, force: true });
  }

  const misses: string[] = [];
  for (const look of LOOKS) {
    const { scores, failing } = results[look];
    console.log(`${look}: ${CATEGORIES.map((id) => `${id} ${scores[id] ?? 'n/a'}`).join(', ')}`);
    for (const line of failing) console.log(`  ${line}`);
    for (const [id, target] of Object.entries(TARGETS)) {
      const score = scores[id as keyof Scores];
      // A score that could not be measured counts as a miss, and a score equal to its target
      // passes.
      if (score === null || score < (target ?? 0)) misses.push(`${look} ${id} ${score ?? 'n/a'} < ${target}`);
    }
  }
  mkdirSync(dirname(RESULTS), { recursive: true });
  // Written before the verdict, so a run below its targets leaves its numbers too.
  writeFileSync(RESULTS, `${JSON.stringify({ formFactor: 'mobile', targets: TARGETS, results }, null, 2)}\n`);
  if (misses.length > 0) {
    console.error(`Targets missed: ${misses.join('; ')}`);
    return 1;
  }
  console.log('Every target met.');
  return 0;
}

runMain(main);
