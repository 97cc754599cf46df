/*
 * Puts together the lint rules for the app, the service and the protocol as one flat list. For a
 * file that several entries match, a later entry overrides an earlier one, so the presets come
 * first and the project's own settings after them. The last two entries keep the layers apart, one
 * by the `kivo/layers` rule and one by banning browser globals outside platform/.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import kivo from './eslint/layers.js';

/**
 * The first entry must hold nothing but `ignores`: only then does it exclude these paths for the
 * whole list, whereas beside other keys it would limit that one entry.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers of app, service and protocol, and test helpers kept to tests (see ARCHITECTURE.md).
    files: ['app/src/**/*.{ts,vue}', 'server/**/*.ts', 'protocol/**/*.ts'],
    plugins: { kivo },
    rules: { 'kivo/layers': 'error' },
  },
  {
    // Browser APIs are reached through platform/ only.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/testing/**', 'app/src/**/*.test.ts', 'app/src/**/*.fixture.ts', 'app/src/test-setup.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'indexedDB', 'location', 'WebSocket', 'XMLHttpRequest'].map((name) => ({
          name,
          message: 'Browser APIs are reached through platform/ (the platform object), so that tests can stand in for them.',
        })),
      ],
    },
  },
);
