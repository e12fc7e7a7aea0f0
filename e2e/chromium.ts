import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium for the journeys and the benchmarks: never a browser downloaded on the side. */

const DEBIAN_PACKAGE = 'chromium';

function onPath(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path !== '' ? path : null;
}

export function findChromium(): string | null {
  const configured = process.env.QUIVORA_CHROMIUM?.trim();
  if (configured) return existsSync(configured) ? configured : null;
  return onPath('chromium') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
}

/** The Chromium binary, installed from Debian's package first when running as root without one. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.QUIVORA_CHROMIUM?.trim()) {
    throw new Error(`QUIVORA_CHROMIUM names "${process.env.QUIVORA_CHROMIUM}", which does not exist.`);
  }
  if (process.getuid?.() !== 0) {
    throw new Error(
      `The journeys and benchmarks need Chromium from the Debian package "${DEBIAN_PACKAGE}": run "apt-get install -y ${DEBIAN_PACKAGE}" as root, or set QUIVORA_CHROMIUM to a Chromium binary.`,
    );
  }
  console.log(`Installing the Debian package "${DEBIAN_PACKAGE}" for the journeys and benchmarks ...`);
  const installed = spawnSync('sh', ['-c', `apt-get update && apt-get install -y ${DEBIAN_PACKAGE}`], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const after = installed.status === 0 ? findChromium() : null;
  if (!after) throw new Error(`Installing the Debian package "${DEBIAN_PACKAGE}" failed.`);
  return after;
}
