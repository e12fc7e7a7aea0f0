import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

const IONIC_PREFIX = 'quivora-ionic:';
const ICON_PREFIX = 'quivora-icon:';
const CONTAINER_ID = `${IONIC_PREFIX}defineContainer`;

/**
 * The part of `@ionic/vue` that a component wrapper needs: its helpers and `defineContainer`. It is
 * read from the package's built source, whose shape only the pinned version (package.json) is
 * known to have.
 */
export function readIonicVue(source: string = readFileSync(require.resolve('@ionic/vue'), 'utf8')): {
  container: string;
  proxies: Map<string, string>;
} {
  const vueImport = /^import \{[^}]*\} from 'vue';$/m.exec(source)?.[0];
  const start = source.indexOf('const UPDATE_VALUE_EVENT');
  const end = source.indexOf('/* auto-generated vue proxies */');
  if (!vueImport || start < 0 || end < start) {
    throw new Error(
      '@ionic/vue changed shape: the lazy wrapper split in scripts/vite/lazyIonicModules.ts needs updating',
    );
  }
  const container = `${vueImport}\n${source.slice(start, end)}\nexport { defineContainer };\n`;

  const elementImports = new Map<string, string>();
  for (const match of source.matchAll(
    /^import \{ defineCustomElement(?: as (\S+))? \} from '(@ionic\/core\/components\/[^']+)';$/gm,
  )) {
    elementImports.set(match[1] ?? 'defineCustomElement', match[2]);
  }
  const proxies = new Map<string, string>();
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[^']+', (defineCustomElement(?:\$\w+)?), [\s\S]*?\);$/gm,
  )) {
    const [statement, name, definer] = match;
    const from = elementImports.get(definer);
    if (!from) continue;
    proxies.set(
      name,
      [
        `import { defineContainer } from '${CONTAINER_ID}';`,
        `import { defineCustomElement as ${definer} } from '${from}';`,
        `export ${statement}`,
      ].join('\n'),
    );
  }
  // The icon wrapper is written by hand in the package; it gets a module of its own too, so the
  // icon runtime loads with the first screen that shows an Ionic icon.
  const getConfig = /^const getConfig = \(\) => \{[\s\S]*?^\};$/m.exec(source)?.[0];
  const ionIcon = /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\([\s\S]*?^\}\);$/m.exec(source)?.[0];
  const iconDefiner =
    /^import \{ defineCustomElement as (\S+) \} from 'ionicons\/components\/ion-icon\.js';$/m.exec(source);
  if (!getConfig || !ionIcon || !iconDefiner) {
    throw new Error(
      '@ionic/vue changed shape: the lazy IonIcon split in scripts/vite/lazyIonicModules.ts needs updating',
    );
  }
  proxies.set('IonIcon', [vueImport, iconDefiner[0], getConfig, `export ${ionIcon}`].join('\n'));
  return { container, proxies };
}

/**
 * Lets screens other than home be lazy for real. `@ionic/vue` and `ionicons/icons` are each one
 * module, so a component or icon used only by a lazy screen would still be loaded with the first
 * screen. App imports of Ionic's generated component wrappers and of icons are pointed at one small
 * module each (made from the packages' own code), which the bundler can then place with the screen
 * that uses it.
 */
export function lazyIonicModules(): Plugin {
  let ionic: ReturnType<typeof readIonicVue> | null = null;
  let icons: Map<string, string> | null = null;
  const ionicVue = () => (ionic ??= readIonicVue());
  const iconSources = () => {
    if (!icons) {
      icons = new Map();
      const source = readFileSync(
        require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'),
        'utf8',
      );
      for (const match of source.matchAll(/^export const (\w+) = (".*");?$/gm)) icons.set(match[1], match[0]);
    }
    return icons;
  };

  const rewrite = (specifiers: string, module: string): string | null => {
    const names = specifiers
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    const kept: string[] = [];
    const moved: string[] = [];
    for (const specifier of names) {
      const imported = specifier.split(/\s+as\s+/)[0];
      const split = module === '@ionic/vue' ? ionicVue().proxies.has(imported) : iconSources().has(imported);
      if (!split) {
        kept.push(specifier);
        continue;
      }
      const prefix = module === '@ionic/vue' ? IONIC_PREFIX : ICON_PREFIX;
      moved.push(`import { ${specifier} } from '${prefix}${imported}';`);
    }
    if (moved.length === 0) return null;
    if (kept.length > 0) moved.unshift(`import { ${kept.join(', ')} } from '${module}';`);
    return moved.join('\n');
  };

  return {
    name: 'quivora-lazy-ionic-modules',
    // Only the production bundle's split matters; the dev server keeps the packages as they are.
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      // The kit's own components (tabs, router outlet, navigation): an unused one stays out of
      // the bundle, and with it the custom element it would define.
      if (id.endsWith('/node_modules/@ionic/vue/dist/index.js')) {
        return { code: code.replace(/= defineComponent\(/g, '= /*@__PURE__*/ defineComponent('), map: null };
      }
      if (id.includes('/node_modules/') || !/\/src\/.*\.(vue|ts)(\?.*)?$/.test(id)) return null;
      if (!code.includes('@ionic/vue') && !code.includes('ionicons/icons')) return null;
      let changed = false;
      const result = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"](@ionic\/vue|ionicons\/icons)['"];?/g,
        (whole, specifiers: string, module: string) => {
          const replaced = rewrite(specifiers, module);
          if (replaced === null) return whole;
          changed = true;
          return replaced;
        },
      );
      return changed ? { code: result, map: null } : null;
    },
    resolveId(id) {
      return id.startsWith(IONIC_PREFIX) || id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith('\0')) return null;
      const name = id.slice(1);
      if (name === CONTAINER_ID) return ionicVue().container;
      if (name.startsWith(IONIC_PREFIX))
        return ionicVue().proxies.get(name.slice(IONIC_PREFIX.length)) ?? null;
      if (name.startsWith(ICON_PREFIX)) return iconSources().get(name.slice(ICON_PREFIX.length)) ?? null;
      return null;
    },
  };
}
