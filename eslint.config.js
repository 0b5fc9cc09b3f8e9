import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { floorsRule } from './tools/floors.mjs';

/**
 * The floors of the product code (src/), lowest first. A file imports from its own floor and the floors
 * below it, never from one above: type-only and lazy imports included. Every folder and root file of src/
 * stands on one; tools/import_cycles.test.ts holds the whole import graph against this same table.
 */
export const LAYERS = [
  {
    // The services container, the notifier, small utilities, the app-wide events, the offline worker.
    name: 'base',
    paths: [
      'src/app_services.ts',
      'src/vite_env.d.ts',
      'src/global.css',
      'src/utils/',
      'src/event/',
      'src/pwa/',
    ],
  },
  // The texts in both languages, and the toast that shows them.
  { name: 'texts', paths: ['src/localization/', 'src/common_utils.ts'] },
  // Plain records, the session the network layer reads, and the route names with the arguments each takes.
  { name: 'model', paths: ['src/model/', 'src/route_arguments.ts'] },
  {
    // Storage, the gateway, the native side and its plugins, the app's identity, the banner's services.
    name: 'data',
    paths: ['src/data/', 'src/channel/', 'src/ads/', 'src/configs.ts', 'src/plugin_web.ts'],
  },
  // The shared stores and what reaches them from outside the page tree.
  { name: 'view_model', paths: ['src/view_model/'] },
  // The binding between the window and the app: metrics, scaling, pointer input, system back, links.
  { name: 'binding', paths: ['src/fitter/'] },
  // The navigator, its route kinds and the lazy page.
  { name: 'router', paths: ['src/router/'] },
  // Pages, dialogs, views, widgets and their helpers.
  { name: 'ui', paths: ['src/ui/'] },
  // The app root: start-up, the themed root, the route table.
  { name: 'app', paths: ['src/app/'] },
];

// The languages have one door: the rest of the app imports localization/locale.ts, never the files behind it.
const LOCALE_DOOR = {
  group: ['**/localization/*', '!**/localization/locale'],
  message: 'Import the languages from localization/locale.',
};

const TEST_SUPPORT = {
  group: ['**/test_support/**', '**/test_support'],
  message: 'Only tests import from src/test_support.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-shell-e2e',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'tools/dev-gateway/data',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    // Plain JavaScript (gateway, scripts) is checked without type information.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Product code never leans on the tests' helpers and fakes, and imports down the floors only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.*', 'src/test_support/**', 'src/test_setup.ts'],
    plugins: { floors: { rules: { 'import-down': floorsRule } } },
    rules: {
      'no-restricted-imports': ['error', { patterns: [TEST_SUPPORT] }],
      'floors/import-down': ['error', { layers: LAYERS }],
      // The iOS shell installs from iOS 15.0, whose Safari lacks these (15.4 brought them).
      'no-restricted-globals': [
        'error',
        { name: 'structuredClone', message: 'Not in Safari 15.0 (the iOS shell’s oldest system).' },
      ],
      'no-restricted-properties': [
        'error',
        ...['at', 'findLast', 'findLastIndex', 'hasOwn', 'toSorted', 'toReversed', 'toSpliced'].map(
          (property) => ({ property, message: 'Not in Safari 15.0 (the iOS shell’s oldest system).' }),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        {
          // A lookbehind is a syntax error there: the whole chunk would not load.
          selector: 'Literal[regex.pattern=/\\(\\?<[=!]/]',
          message: 'Regular-expression lookbehind is not in Safari 15.0 (the iOS shell’s oldest system).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/localization/**', 'src/**/*.test.*', 'src/test_support/**', 'src/test_setup.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_SUPPORT, LOCALE_DOOR] }] },
  },
  {
    // The tests below the screens may put a root or a navigator around what they check, never a page.
    files: [
      'src/model/**/*.test.*',
      'src/view_model/**/*.test.*',
      'src/data/**/*.test.*',
      'src/event/**/*.test.*',
      'src/channel/**/*.test.*',
      'src/localization/**/*.test.*',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/ui/**', '**/ui'], message: 'This layer must not import from ui/.' }] },
      ],
    },
  },
  prettier,
);
