import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';

/**
 * The journeys end to end: Debian's Chromium, a build of the app, the sandbox serving it on a free
 * port, the journeys against it, and the sandbox stopped again whatever happened.
 */

const DEBIAN_PACKAGE = 'chromium';
const LISTENING = /Quivora sandbox listening on (http:\/\/127\.0\.0\.1:\d+)/;
const SANDBOX_START_TIMEOUT_MS = 60_000;

function onPath(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path !== '' ? path : null;
}

function findChromium(): string | null {
  const configured = process.env.QUIVORA_CHROMIUM?.trim();
  if (configured) return existsSync(configured) ? configured : null;
  return onPath('chromium') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
}

function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.QUIVORA_CHROMIUM?.trim()) {
    throw new Error(`QUIVORA_CHROMIUM names "${process.env.QUIVORA_CHROMIUM}", which does not exist.`);
  }
  if (process.getuid?.() !== 0) {
    throw new Error(
      `The journeys need Chromium from the Debian package "${DEBIAN_PACKAGE}": run "apt-get install -y ${DEBIAN_PACKAGE}" as root, or set QUIVORA_CHROMIUM to a Chromium binary.`,
    );
  }
  console.log(`Installing the Debian package "${DEBIAN_PACKAGE}" for the journeys ...`);
  const installed = spawnSync('sh', ['-c', `apt-get update && apt-get install -y ${DEBIAN_PACKAGE}`], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const after = installed.status === 0 ? findChromium() : null;
  if (!after) throw new Error(`Installing the Debian package "${DEBIAN_PACKAGE}" failed.`);
  return after;
}

function build(): void {
  const built = spawnSync('npm', ['run', 'build'], {
    stdio: 'inherit',
    // The journeys read the crash reports the app sends, so this build reports them.
    env: { ...process.env, QUIVORA_APP_BUG_TRACKER_ENABLE: 'true' },
  });
  if (built.status !== 0) throw new Error('The build for the journeys failed.');
}

function startSandbox(): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', '--port', '0', '--data', ':memory:', '--serve-app'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The sandbox did not report its address within ${SANDBOX_START_TIMEOUT_MS} ms.`));
    }, SANDBOX_START_TIMEOUT_MS);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = LISTENING.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve({ child, address: match[1] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The sandbox stopped before listening (exit code ${code}).`));
    });
  });
}

function stopSandbox(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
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

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
