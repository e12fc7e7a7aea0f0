import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Outside answers and loosely typed helper arguments are genuinely unknown-shaped.
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      // Outside text is always shown as text.
      'vue/no-v-html': 'error',
      // Ionic's web components take their slots as plain attributes (slot="start"), not Vue slots.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/', '/^Ion[A-Z]/'] }],
    },
  },
  {
    // The screen kit and the features see the app's shell only through the screen kit's contracts
    // (src/ui/screen). Their tests may start the whole shell.
    files: [
      'src/ui/**/*.{ts,vue}',
      'src/{bookings,expenses,flights,notifications,session,tools}/**/*.{ts,vue}',
    ],
    ignores: ['**/*.test.ts', '**/*Fixture.ts', '**/*.fixture.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/*'], message: 'Use the contracts of src/ui/screen instead.' }] },
      ],
    },
  },
  prettier,
);
