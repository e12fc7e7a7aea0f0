/*
 * Checks which built files count towards the first screen and how their gzip sizes are held
 * against a budget. The cases use a small hand-written manifest and in-memory file contents, so no
 * build has to run first.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, formatReport, measureFirstScreen, pageHeadScripts } from './bundle-report';
import type { Manifest } from './bundle-report';

/**
 * `_ionic.js` is reached twice, from the entry and from `_shared.js`, to test that it is counted
 * once. `ToolsScreen.vue` is only a dynamic import and itself imports the entry, and nothing
 * imports `_theme.css`.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js', '_ionic.js'],
    dynamicImports: ['src/app/ToolsScreen.vue'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_ionic.js'] },
  '_ionic.js': { file: 'assets/ionic.js' },
  '_theme.css': { file: 'assets/theme.css' },
  'src/app/ToolsScreen.vue': { file: 'assets/ToolsScreen.js', imports: ['index.html', '_lazyOnly.js'] },
  '_lazyOnly.js': { file: 'assets/lazyOnly.js' },
};

describe('bundle report', () => {
  it('counts the entry and its static imports once each, and no lazy chunk', () => {
    expect(firstScreenFiles(manifest)).toEqual(['assets/index.js', 'assets/shared.js', 'assets/ionic.js']);
  });

  it('fails a first screen over the budget and says by how much', () => {
    const sizes: Record<string, number> = {
      'assets/index.js': 4000,
      'assets/shared.js': 3000,
      'assets/ionic.js': 3000,
    };
    // Random bytes do not compress, so the gzip sizes add up to about 10 KB.
    const contents = new Map(Object.entries(sizes).map(([file, size]) => [file, randomBytes(size)]));
    // The same contents serve both measurements, so only the budget differs: roughly 10,000 bytes
    // fit in 12,000 but not in 9,000.
    const read = (file: string) => contents.get(file)!;
    const within = measureFirstScreen(manifest, read, 12_000);
    expect(within.withinBudget).toBe(true);
    const over = measureFirstScreen(manifest, read, 9_000);
    expect(over.withinBudget).toBe(false);
    expect(over.totalGzipBytes).toBe(over.files.reduce((sum, entry) => sum + entry.gzipBytes, 0));
    expect(formatReport(over, 9_000)).toMatch(/Over budget by \d+\.\d\d KB/);
  });

  it("counts the classic scripts of the page's head, which run before anything shows", () => {
    const html =
      '<html><head><script type="module" src="/assets/index.js"></script><script src="/assets/first-frame-1a.js"></script>' +
      '<script src="https://cdn.test/x.js"></script><script type="application/json" src="/d.json"></script></head>' +
      '<body><script src="/assets/late.js"></script></body></html>';
    // One script of five qualifies. The others are a module, a file from another host, a JSON data
    // block and a script in the body. The leading slash is dropped so that the path has the same
    // form as the manifest's files.
    expect(pageHeadScripts(html)).toEqual(['assets/first-frame-1a.js']);
    const read = (file: string) => Buffer.from(file.repeat(50));
    const report = measureFirstScreen(manifest, read, 90_000, pageHeadScripts(html));
    // Head scripts are listed ahead of the entry and its imports.
    expect(report.files.map((entry) => entry.file)).toEqual([
      'assets/first-frame-1a.js',
      'assets/index.js',
      'assets/shared.js',
      'assets/ionic.js',
    ]);
  });

  it("adds a look's own start chunks with their static imports, each file once", () => {
    const withBar: Manifest = {
      ...manifest,
      'src/app/FrameTabBar.ts': { file: 'assets/FrameTabBar.js', imports: ['index.html', '_icons.js'] },
      '_icons.js': { file: 'assets/icons.js', imports: ['_shared.js'] },
    };
    // The bar's chunk leads back to `index.html` and, through `_icons.js`, to `_shared.js`. Both
    // are already in the list, so only two files are added.
    expect(firstScreenFiles(withBar, ['src/app/FrameTabBar.ts'])).toEqual([
      'assets/index.js',
      'assets/shared.js',
      'assets/ionic.js',
      'assets/FrameTabBar.js',
      'assets/icons.js',
    ]);
    // The plain manifest lacks this key, and a missing start chunk must throw, since skipping it
    // would make the total too small.
    expect(() => firstScreenFiles(manifest, ['src/app/FrameTabBar.ts'])).toThrow(/no chunk/);
  });

  it('refuses a manifest without an entry', () => {
    expect(() => firstScreenFiles({ a: { file: 'a.js' } })).toThrow(/no entry/);
  });
});
