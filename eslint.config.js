import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// Code flows one way: pages use everything below them; api, db and helper
// never reach into pages; model imports only other records; platform knows no screen.
const layers = [
  { target: './src/api', from: './src/pages' },
  { target: './src/db', from: './src/pages' },
  { target: './src/helper', from: './src/pages' },
  {
    target: './src/platform',
    from: ['./src/pages', './src/ui', './src/api', './src/db', './src/helper'],
  },
  {
    target: './src/model',
    from: [
      './src/pages',
      './src/ui',
      './src/api',
      './src/db',
      './src/helper',
      './src/platform',
      './src/config.ts',
    ],
  },
  { target: './src', from: './dev-server' },
  { target: './dev-server', from: './src' },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'coverage',
      'node_modules',
      'dev-server/data',
      'test-results',
      'playwright-report',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.mts', '.json'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.vitest } },
  },
);
