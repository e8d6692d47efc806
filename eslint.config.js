import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only the platform hosts and the cloud transport may touch the browser; everything else goes through them.
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'navigator',
  'location',
  'history',
  'XMLHttpRequest',
  'EventSource',
].map((name) => ({ name, message: 'Use @/platform or @/cloud instead of browser globals.' }));

// Only the interface kit uses the component library, the virtualizer and the QR library, so they can be swapped there.
const kitLibraries = {
  group: ['vant', 'vant/*', '@tanstack/*', 'qrcode'],
  message: 'Use the widgets of @/ui instead of the libraries under them.',
};

const pagesAndComponents = {
  group: ['@/pages/*', '@/components/*', '**/pages/*', '**/components/*', '*.vue'],
  message: 'Helpers and stores never import pages or components.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/hosts/**', 'src/cloud/transport.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    // The backend runs in Node: no page, no browser storage.
    files: ['server/**/*.ts', 'protocol/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals
          .filter(({ name }) => name !== 'fetch')
          .map(({ name }) => ({ name, message: 'The server runs in Node and has no browser.' })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'e2e/**/*.ts', 'bench/**/*.ts', 'server/**/*.ts'],
    ignores: ['src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [kitLibraries] }] },
  },
  {
    files: ['src/utils/**/*.ts', 'src/stores/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [kitLibraries, pagesAndComponents] }] },
  },
  prettier,
);
