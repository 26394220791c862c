import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import checkFile from 'eslint-plugin-check-file';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import vitest from '@vitest/eslint-plugin';
import playwright from 'eslint-plugin-playwright';
import testingLibrary from 'eslint-plugin-testing-library';

// Code flows one way. The app root and the dashboard's layout compose the
// features; a feature uses the shared layers, and another feature only through
// that feature's entry (its index.ts); the shared layers know no feature, and
// the punch core shows nothing. A test may reach into what it checks.
const appRoot = ['./src/app.tsx', './src/main.tsx', './src/routes.tsx'];
const composition = ['./src/layout', ...appRoot];
const features = ['account', 'punch', 'sync', 'reports'];
const shared = [
  './src/punching',
  './src/api',
  './src/db',
  './src/platform',
  './src/preferences',
  './src/ui',
  './src/i18n',
];
const code = (folder) => `${folder}/**/!(*.test).{ts,tsx}`;

function featureZones() {
  return features.flatMap((name) => [
    ...features
      .filter((other) => other !== name)
      .map((other) => ({
        target: code(`./src/features/${name}`),
        from: `./src/features/${other}`,
        except: ['./index.ts'],
        message: `Another feature is used through its entry: features/${other}/index.ts.`,
      })),
    {
      target: code(`./src/features/${name}`),
      from: composition,
      message: 'A feature knows neither the layout nor the app root that compose it.',
    },
  ]);
}

// The JSX attributes a person reads or hears: the DOM's and MUI's, and the
// app's own components' text props.
const shownAttributes = [
  'label',
  'aria-label',
  'alt',
  'title',
  'placeholder',
  'helperText',
  'primary',
  'secondary',
  'note',
  'notice',
  'message',
  'confirmLabel',
  'cancelLabel',
];
function shownTextRules() {
  const message = 'A text a person reads comes from the catalogue: useTexts(<area>Texts).';
  const letter = '/\\p{L}/u';
  // Where a literal lands on the screen: as a child, or as a shown attribute's
  // value, itself or as a branch of a condition.
  const attribute = `JSXAttribute[name.name=/^(${shownAttributes.join('|')})$/]`;
  const shown = `:matches(JSXElement, JSXFragment, ${attribute}) > JSXExpressionContainer`;
  const branch = ':matches(ConditionalExpression, LogicalExpression)';
  return [
    `JSXText[value=${letter}]`,
    `${attribute} > Literal[value=${letter}]`,
    `${shown} > Literal[value=${letter}]`,
    `${shown} > ${branch} > Literal[value=${letter}]`,
    `${shown} > TemplateLiteral > TemplateElement[value.raw=${letter}]`,
    `${shown} > ${branch} > TemplateLiteral > TemplateElement[value.raw=${letter}]`,
  ].map((selector) => ({ selector, message }));
}

// Every TypeScript file of a project in tsconfig.json.
const typedFiles = ['**/*.{ts,tsx,mts}'];

const layers = [
  ...featureZones(),
  {
    target: shared.map(code),
    from: ['./src/features', ...composition, './src/services.tsx'],
    message: 'The shared layers import no feature, no layout and no app root.',
  },
  {
    target: code('./src/punching'),
    from: ['./src/ui', './src/i18n'],
    message: 'The punch core shows nothing: it returns outcomes that the screens show.',
  },
  // A component module outside ui/ is a screen part; test support may render.
  {
    target: ['./src/api', './src/db', './src/platform', './src/preferences', './src/punching'],
    from: './src/**/*.tsx',
    except: ['./src/test/**'],
    message: 'Nothing below the screens renders.',
  },
  {
    target: './src/platform',
    from: ['./src/api', './src/db', './src/preferences', './src/punching'],
    message: 'The platform layer knows only the device.',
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
  // The rules that read the types: floating promises, unsafe any, awaited non-promises…
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: typedFiles })),
  {
    files: typedFiles,
    languageOptions: {
      parserOptions: {
        // The scripts' declaration files belong to no project of tsconfig.json.
        projectService: { allowDefaultProject: ['scripts/*.d.mts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // An async function that implements a promise-returning interface turns a throw into a rejection, which callers rely on.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // Effects of our own (src/ui/use-abortable-effect.ts): their deps are checked as useEffect's.
      'react-hooks': { additionalEffectHooks: '^(useAbortableEffect|useLoaded)$' },
      // The import rules read every module they follow with the TypeScript parser;
      // with the default one a .ts file parses to nothing, and no cycle is seen.
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts', '.tsx', '.mts', '.cts'] },
      ],
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.cts', '.js', '.mjs'],
      'import-x/resolver-next': [
        // tsconfig.json names the app's and the tools' projects as references.
        createTypeScriptImportResolver({ project: './tsconfig.json' }),
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.mts', '.json'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Cycles among our own modules; following the packages' imports too only slows the run.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layers }],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
    // What a person reads comes from the catalogue (src/i18n), never from a
    // literal in a component: a literal would stay English in every language.
    files: ['src/**/*.tsx'],
    ignores: ['src/i18n/**', 'src/test/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...shownTextRules()],
    },
  },
  {
    // The device's plugins stay behind the small modules of the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*'],
              message: 'Reach the device through a module of src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // One case for every file and folder name: kebab-case (`mark-attendance-panel.tsx`).
    files: ['**/*.{ts,tsx,js,mjs,mts}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs,mts}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '**/': 'KEBAB_CASE' }],
      // A module sits where its name says: no grab-bag rooms or files.
      'check-file/filename-blocklist': [
        'error',
        {
          '**/{helper,helpers,util,utils,model,models,misc}/**': '**/*',
          '**/*{-,.}{helper,helpers,util,utils}.*': '**/*',
        },
        {
          errorMessage:
            '"{{ target }}" is in a grab-bag room or has a grab-bag name ({{ pattern }}): put it where its name says what it does.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.vitest } },
  },
  {
    // The unit and component tests (Vitest, with its globals).
    files: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'soak/**/*.test.ts'],
    ...vitest.configs.recommended,
    rules: {
      ...vitest.configs.recommended.rules,
      // Vitest's expect takes the message that a failure shows as its second argument.
      'vitest/valid-expect': ['error', { maxArgs: 2 }],
      // A table of cases runs in one test; what a case expects follows from its fields.
      'vitest/no-conditional-expect': 'off',
      // A hook may check what it set up (a server answering) before any test runs.
      'vitest/no-standalone-expect': [
        'error',
        { additionalTestBlockFunctions: ['beforeAll', 'beforeEach'] },
      ],
    },
  },
  {
    // What the component tests draw and query, through Testing Library.
    files: ['src/**/*.test.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
    settings: {
      // The tests' own render helpers (renderSignUp, renderList…) return the controls they
      // name, not render's result: only render itself is one.
      'testing-library/custom-renders': 'off',
    },
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // The print layout, the report's rows and the screens' one root are checked as drawn:
      // bands, cells, pictures and wrappers that no role or text names.
      'testing-library/no-node-access': 'off',
      'testing-library/no-container': 'off',
      // A table of cases in one test draws each case afresh.
      'testing-library/no-manual-cleanup': 'off',
    },
  },
  {
    // The browser journeys (Playwright); the WebKit journeys run under node:test.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/webkit/**', 'e2e/fixtures/**'],
    ...playwright.configs['flat/recommended'],
    rules: {
      ...playwright.configs['flat/recommended'].rules,
      // Loops over a table of cases or Tab stops, and checks of what one engine alone has
      // (Chromium's notifications), branch inside a journey.
      'playwright/no-conditional-in-test': 'off',
      'playwright/no-conditional-expect': 'off',
      // Helpers of the journeys that end in assertions of their own.
      'playwright/expect-expect': ['error', { assertFunctionNames: ['killedAfter', 'walkRoad'] }],
      // A journey written for one engine skips the others, saying why; a bare skip stays refused.
      'playwright/no-skipped-test': ['warn', { allowConditional: true }],
    },
  },
  {
    // The journeys' test fits each engine (e2e/support.ts); Playwright's own does not.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Take test and expect from './support', which fits them to each engine.",
            },
          ],
        },
      ],
    },
  },
);
