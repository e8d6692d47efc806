import { readFileSync } from 'node:fs';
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

// Helpers in topic folders are plain functions over records. Those listed in scripts/lintAllowLists.json reach
// the platform today; the list only shrinks: a helper that needs a device service takes its result as an
// argument from its caller.
const { platformTopicHelpers } = JSON.parse(
  readFileSync(new URL('./scripts/lintAllowLists.json', import.meta.url), 'utf8'),
);
const platformModules = {
  group: [
    '@/platform',
    '@/platform/*',
    '@/native',
    '@/native/*',
    '**/platform',
    '**/platform/*',
    '**/native/*',
  ],
  allowTypeImports: true,
  message:
    'Helpers in topic folders take what the device gives as arguments; their callers reach the platform.',
};

// Collection names are spelled only in protocol/collections.ts; everywhere else they come from COLLECTIONS.
const collectionNames = [
  ...readFileSync(new URL('./protocol/collections.ts', import.meta.url), 'utf8').matchAll(
    /^\s*\w+: '([^']+)',/gm,
  ),
].map((match) => match[1]);
// Two names are also plain words ("exercise" kinds, "badges" pages): those are caught where a collection is named.
const wordNames = collectionNames.filter((name) => /^[a-z]+$/.test(name));
const otherNames = collectionNames.filter((name) => !wordNames.includes(name));
const escaped = (names) => names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
const collectionLiteral = {
  message: 'Name the collection through COLLECTIONS from protocol/collections.ts.',
};
const collectionSelectors = [
  `Literal[value=/^(?:${escaped(otherNames)})$/]`,
  `TemplateLiteral[expressions.length=0] > TemplateElement[value.raw=/^(?:${escaped(otherNames)})$/]`,
  `CallExpression > Literal[value=/^(?:${escaped(wordNames)})$/]`,
  `Property[key.name='collection'] > Literal[value=/^(?:${escaped(wordNames)})$/]`,
].map((selector) => ({ selector, ...collectionLiteral }));

// Function and object names are spelled only in protocol/functions.ts; everywhere else they come from FUNCTIONS
// and OBJECTS. "ai" is also a plain word (a source of equipment entries): it is caught where a function is called.
const functionsModule = readFileSync(new URL('./protocol/functions.ts', import.meta.url), 'utf8');
const functionNames = ['FUNCTIONS', 'OBJECTS'].flatMap((table) => {
  const body = functionsModule.split(`export const ${table} = {`)[1].split('}')[0];
  return [...body.matchAll(/^\s*\w+: '([^']+)',/gm)].map((match) => match[1]);
});
const wordFunctions = functionNames.filter((name) => /^[a-z]+$/.test(name));
const otherFunctions = functionNames.filter((name) => !wordFunctions.includes(name));
const functionLiteral = {
  message: 'Name the cloud function or object through FUNCTIONS or OBJECTS from protocol/functions.ts.',
};
const functionSelectors = [
  `Literal[value=/^(?:${escaped(otherFunctions)})$/]`,
  `TemplateLiteral[expressions.length=0] > TemplateElement[value.raw=/^(?:${escaped(otherFunctions)})$/]`,
  `CallExpression[callee.name=/^(?:callFunction|importObject)$/] > Literal[value=/^(?:${escaped(wordFunctions)})$/]`,
  `Property[key.name='name'] > Literal[value=/^(?:${escaped(wordFunctions)})$/]`,
].map((selector) => ({ selector, ...functionLiteral }));

// A store keeps its own cache: screens call its actions and never patch, drop or fill its held records.
const cacheSetterSelectors = [
  {
    selector:
      'CallExpression[callee.property.name=/^(?:\\w+InCache|\\w+FromCache|clearCache|removeScheduleByProgramId)$/]',
    message: 'Screens never set a store’s cache: call the store action that does the work.',
  },
];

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
  {
    files: ['src/utils/*/**/*.ts'],
    ignores: ['**/*.test.ts', ...platformTopicHelpers],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [platformModules] }] },
  },
  {
    // Tests and browser tests spell the names they check against, as a reader of the backend would.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'protocol/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['protocol/collections.ts', 'protocol/functions.ts', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...collectionSelectors, ...functionSelectors] },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/composables/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...collectionSelectors,
        ...functionSelectors,
        ...cacheSetterSelectors,
      ],
    },
  },
  prettier,
);
