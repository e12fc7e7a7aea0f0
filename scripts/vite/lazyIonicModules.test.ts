/*
 * Checks the split against the packages as installed rather than against samples, so an upgrade
 * that alters their built text fails here. The first test compares the modules cut from the source
 * with a separate scan of it, the second spoils copies of that source to see each guard throw, and
 * the third calls the plugin's hooks directly as plain functions.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { lazyIonicModules, readIonicVue } from './lazyIonicModules';

const require = createRequire(import.meta.url);
const source = readFileSync(require.resolve('@ionic/vue'), 'utf8');

describe("the lazy split of @ionic/vue's wrappers", () => {
  it('reads the installed version, which package.json pins exactly', () => {
    const installed = (
      JSON.parse(readFileSync(require.resolve('@ionic/vue/package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const ours = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Compares the strings themselves, so a range such as one starting with ^ fails even when the
    // installed version satisfies it.
    expect(ours.dependencies['@ionic/vue']).toBe(installed);

    const { container, proxies } = readIonicVue();
    expect(container).toMatch(/^import \{[^}]*\} from 'vue';$/m);
    expect(container).toContain('export { defineContainer };');
    // Every generated wrapper of the package that takes properties, and the hand-written icon. The
    // few without (`IonAvatar`, `IonRow`, ...) stay in the package's own module; the app uses none.
    const wrappers = [
      ...source.matchAll(
        /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[^']+', defineCustomElement(?:\$\w+)?, /gm,
      ),
    ].map((m) => m[1]);
    // If both patterns matched nothing, each side of the next comparison would be IonIcon alone
    // and it would pass; this lower bound prevents that.
    expect(wrappers.length).toBeGreaterThan(50);
    // readIonicVue silently skips a wrapper whose element import it cannot find; the difference in
    // names shows it here.
    expect([...proxies.keys()].sort()).toEqual([...wrappers, 'IonIcon'].sort());
    for (const name of ['IonHeader', 'IonToolbar', 'IonTitle', 'IonContent', 'IonRippleEffect'])
      expect(proxies.get(name)).toMatch(new RegExp(`^export const ${name} = `, 'm'));
    // Each wrapper's module defines its element from a file the package has.
    for (const [name, module] of proxies) {
      if (name === 'IonIcon') continue;
      const from = /from '(@ionic\/core\/components\/[^']+)'/.exec(module)?.[1];
      expect(from && existsSync(require.resolve(from)), name).toBe(true);
    }
    expect(proxies.get('IonIcon')).toContain("from 'ionicons/components/ion-icon.js'");
  });

  it('stops the build when the package has another shape', () => {
    // With the marker gone `end` is -1, below `start`, so the first guard throws.
    expect(() => readIonicVue(source.replace('/* auto-generated vue proxies */', ''))).toThrow(
      /changed shape/,
    );
    expect(() => readIonicVue(source.replace(/^const IonIcon = /m, 'const OtherIcon = '))).toThrow(
      /lazy IonIcon split/,
    );
  });

  it("points the app's imports of wrappers and icons at a module each, and leaves the rest", () => {
    const plugin = lazyIonicModules();
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const code =
      "import { IonicVue, IonHeader, IonTitle as Title } from '@ionic/vue';\nimport { menu } from 'ionicons/icons';";
    // IonicVue has no wrapper module, so it stays in an import placed first. An alias moves along
    // with its name, but the module is called after the imported name: IonTitle, not Title.
    expect(transform(code, '/app/src/app/startup.ts')?.code.split('\n')).toEqual([
      "import { IonicVue } from '@ionic/vue';",
      "import { IonHeader } from 'quivora-ionic:IonHeader';",
      "import { IonTitle as Title } from 'quivora-ionic:IonTitle';",
      "import { menu } from 'quivora-icon:menu';",
    ]);
    expect(transform("import { IonicVue } from '@ionic/vue';", '/app/src/main.ts')).toBeNull();
    expect(transform(code, '/app/node_modules/other/index.js')).toBeNull();
    const load = plugin.load as (id: string) => string | null;
    // The \0 prefix is what resolveId adds; load strips it before the lookup.
    expect(load('\0quivora-icon:menu')).toMatch(/^export const menu = "data:image\/svg\+xml;/);
  });
});
