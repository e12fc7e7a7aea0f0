import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const FEATURES = ['bookings', 'expenses', 'flights', 'notifications', 'session', 'tools'];
const FEATURE_DIRS = `{${FEATURES.join(',')}}`;
const SHELL = {
  regex: '^(\\.\\./)+app(/|$)',
  message: 'The app shell is seen only through the contracts of src/ui/screen.',
};
const FEATURES_FROM_UI = {
  regex: `^(\\.\\./)+(${FEATURES.join('|')})(/|$)`,
  message: 'The screen kit knows no feature: let the feature register with it (see src/app).',
};
const ADAPTERS = {
  regex: '^(\\.\\./)+platform/(web|native)(/|$)',
  message: 'Features use the ports of src/platform/ports.ts; main.ts chooses their adapters.',
};

/** The rules that keep a folder's imports, static and dynamic, within the given patterns. */
function boundaries(...patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.sandbox/',
      'e2e/artifacts/',
      'bench/results/',
      'public/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    // Type-aware rules read the two TypeScript projects: the app (src/) and the Node side.
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Outside answers and loosely typed helper arguments are genuinely unknown-shaped; they are
      // read through valibot schemas at the edge rather than typed member by member.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      // A promise left alone is a lost error or a race: await it, or mark a deliberate
      // fire-and-forget with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Memory adapters and stand-ins keep their port's async shape without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      // Controllers and helpers are plain objects of closures: none of their methods reads `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Unions such as `MenuMark | number` name the expected values on purpose.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // Caught errors are passed on as they came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      'vue/multi-word-component-names': 'off',
      // Outside text is always shown as text.
      'vue/no-v-html': 'error',
      // Ionic's web components take their slots as plain attributes (slot="start"), not Vue slots.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/', '/^Ion[A-Z]/'] }],
    },
  },
  // Import boundaries. The app's shell (src/app) and main.ts compose everything; the screen kit
  // (src/ui) serves every feature and knows none of them; a feature reaches the device only
  // through the ports, whose adapters main.ts chooses. Tests and fixtures of a feature may start
  // the whole shell, but like the feature itself never pick a browser or native adapter.
  {
    files: ['src/ui/**/*.{ts,vue}'],
    rules: boundaries(SHELL, FEATURES_FROM_UI),
  },
  {
    files: [`src/${FEATURE_DIRS}/**/*.{ts,vue}`],
    rules: boundaries(SHELL, ADAPTERS),
  },
  {
    files: [`src/${FEATURE_DIRS}/**/*.test.ts`, `src/${FEATURE_DIRS}/**/*.fixture.ts`],
    rules: boundaries(ADAPTERS),
  },
  {
    // Plain scripts (and this file) are in neither project.
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
