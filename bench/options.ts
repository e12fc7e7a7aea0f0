import { spawnSync } from 'node:child_process';

/** A whole-number option `--name N` of a benchmark, within `1..max`; `fallback` when not given. */
export function countOption(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const count = at === -1 ? fallback : Number(process.argv[at + 1]);
  if (!Number.isInteger(count) || count < 1 || count > max)
    throw new Error(`--${name} takes a whole number from 1 to ${max}`);
  return count;
}

/**
 * Builds the app as its sources stand into a folder of the benchmark's own, so the figures are
 * never those of an older `dist/`. `args` go to Vite first (another config, say).
 */
export function buildInto(outDir: string, args: string[] = [], cwd?: string): void {
  const built = spawnSync(
    'npx',
    ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', cwd },
  );
  if (built.status !== 0)
    throw new Error(`The build for the benchmark failed (vite build ${args.join(' ')}).`);
}
