import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The most gzip JavaScript the first screen may wait for. */
export const FIRST_SCREEN_BUDGET_BYTES = 90 * 1000;

export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/**
 * The chunks, by their source, that a look loads on its own before home shows, beside the entry:
 * the iOS look waits for its tab bar, the Android look's drawer loads when it is first opened.
 */
export const LOOK_START_CHUNKS: Readonly<Record<'android' | 'ios', readonly string[]>> = {
  android: [],
  ios: ['src/app/FrameTabBar.ts'],
};

/**
 * The JavaScript files the browser loads before the first screen can show: the entry chunk, the
 * look's own start chunks, and, transitively, their static imports. Other dynamic imports (the
 * lazy screens) are left out.
 */
export function firstScreenFiles(manifest: Manifest, startChunks: readonly string[] = []): string[] {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length === 0) throw new Error('The build manifest names no entry chunk');
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest refers to a missing chunk "${key}"`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key] of entries) visit(key);
  for (const key of startChunks) {
    if (!manifest[key]) throw new Error(`The build manifest has no chunk for "${key}"`);
    visit(key);
  }
  return files;
}

/**
 * The classic scripts the page's head runs before its body is drawn (the first frame's), as paths
 * in the build.
 */
export function pageHeadScripts(html: string): string[] {
  const head = /<head\b[\s\S]*?<\/head>/i.exec(html)?.[0] ?? '';
  const files: string[] = [];
  for (const [, attributes] of head.matchAll(/<script\b([^>]*)>/gi)) {
    if (/\btype\s*=/i.test(attributes)) continue;
    const src = /\bsrc\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1];
    if (src && !/^[a-z]+:/i.test(src)) files.push(src.replace(/^\/+/, ''));
  }
  return files;
}

export interface BundleReport {
  files: { file: string; gzipBytes: number }[];
  totalGzipBytes: number;
  withinBudget: boolean;
}

export function measureFirstScreen(
  manifest: Manifest,
  readFile: (file: string) => Buffer,
  budget = FIRST_SCREEN_BUDGET_BYTES,
  headScripts: string[] = [],
  startChunks: readonly string[] = [],
): BundleReport {
  const files = [...headScripts, ...firstScreenFiles(manifest, startChunks)].map((file) => ({
    file,
    gzipBytes: gzipSync(readFile(file)).length,
  }));
  const totalGzipBytes = files.reduce((sum, entry) => sum + entry.gzipBytes, 0);
  return { files, totalGzipBytes, withinBudget: totalGzipBytes <= budget };
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(2)} KB`;

export function formatReport(report: BundleReport, budget = FIRST_SCREEN_BUDGET_BYTES, look = ''): string {
  const width = Math.max(...report.files.map((entry) => entry.file.length), 10);
  const lines = [
    `JavaScript loaded before the home screen shows${look ? ` in the ${look} look` : ''} (gzip):`,
    ...report.files.map((entry) => `  ${entry.file.padEnd(width)}  ${kb(entry.gzipBytes).padStart(10)}`),
    `  ${'total'.padEnd(width)}  ${kb(report.totalGzipBytes).padStart(10)}   (budget ${kb(budget)})`,
  ];
  if (!report.withinBudget) {
    lines.push(`Over budget by ${kb(report.totalGzipBytes - budget)}: move code out of the first screen.`);
  }
  return lines.join('\n');
}

function main(): void {
  const dist = resolve(process.argv[2] ?? 'dist');
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const headScripts = pageHeadScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
  for (const [look, startChunks] of Object.entries(LOOK_START_CHUNKS)) {
    const report = measureFirstScreen(
      manifest,
      (file) => readFileSync(join(dist, file)),
      FIRST_SCREEN_BUDGET_BYTES,
      headScripts,
      startChunks,
    );
    const text = formatReport(report, FIRST_SCREEN_BUDGET_BYTES, look === 'ios' ? 'iOS' : 'Android');
    if (report.withinBudget) console.log(text);
    else {
      console.error(text);
      process.exitCode = 1;
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
