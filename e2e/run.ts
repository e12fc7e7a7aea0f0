import { spawn, spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium';
import { startSandbox, stopSandbox } from './sandboxProcess';
import { runMain } from '../scripts/runMain';

/**
 * The journeys end to end: Debian's Chromium, a build of the app, the sandbox serving it on a free
 * port, the journeys against it, and the sandbox stopped again whatever happened.
 */

function build(): void {
  const built = spawnSync('npm', ['run', 'build'], {
    stdio: 'inherit',
    // The journeys read the crash reports the app sends, so this build reports them; and the
    // native bridge's journey signs in with push registration, as a phone build with both
    // platforms' Firebase files does.
    env: {
      ...process.env,
      QUIVORA_APP_BUG_TRACKER_ENABLE: 'true',
      QUIVORA_FIREBASE_PLATFORMS: 'android,ios',
    },
  });
  if (built.status !== 0) throw new Error('The build for the journeys failed.');
}

function runJourneys(address: string, chromium: string): Promise<number> {
  const vitest = spawn(
    'npx',
    ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, QUIVORA_E2E_BASE_URL: address, QUIVORA_CHROMIUM: chromium },
    },
  );
  return new Promise((resolve) => vitest.once('exit', (code) => resolve(code ?? 1)));
}

async function main(): Promise<number> {
  const chromium = ensureChromium();
  build();
  const { child, address } = await startSandbox();
  const stop = () => void stopSandbox(child);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    console.log(`Journeys against ${address} with ${chromium}`);
    return await runJourneys(address, chromium);
  } finally {
    await stopSandbox(child);
  }
}

runMain(main);
