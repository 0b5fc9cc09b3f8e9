import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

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
    // Product code never leans on the tests' helpers and fakes.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.*', 'src/test_support/**', 'src/test_setup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TEST_SUPPORT] }],
    },
  },
  {
    // Records, stores, data, events, channels and texts sit below the screens: imports point down only.
    // Their tests may still put a root or a navigator around what they check.
    files: [
      'src/model/**',
      'src/view_model/**',
      'src/data/**',
      'src/event/**',
      'src/channel/**',
      'src/localization/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/**', '**/ui', '**/router/**', '**/router', '**/fitter/**', '**/fitter'],
              message: 'This layer must not import from ui/, router/ or fitter/.',
            },
            TEST_SUPPORT,
          ],
        },
      ],
    },
  },
  {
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
