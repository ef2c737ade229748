// Lint for the app, the server and the tools. The blocks after the first two
// keep each part of src/ to the imports its layer allows (see ARCHITECTURE.md).
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const TESTS = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/testing/**',
  'src/testBuild/**',
  'src/platform/doubles/**',
  'e2e/**',
  'bench/**',
  'jest.*.js',
  'tools/**',
];
const TEST_GLOBALS = Object.fromEntries(
  ['jest', 'describe', 'test', 'it', 'expect', 'beforeAll', 'beforeEach', 'afterAll', 'afterEach'].map((name) => [name, 'readonly']),
);
const NO_TEST_GLOBALS = Object.keys(TEST_GLOBALS).map((name) => ({ name, message: 'Test code lives next to the tests.' }));
// The app reaches the network through platform/http and platform/socket only; tests point its services through the doubles.
const NO_NETWORK_GLOBALS = [
  ...['fetch', 'XMLHttpRequest'].map((name) => ({
    name,
    message: 'Requests go through `request` of src/platform/http (tests: pointService of src/platform/doubles/http).',
  })),
  {
    name: 'WebSocket',
    message: 'Sockets open through `openSocket` of src/platform/socket (tests: pointSocket of src/platform/doubles/socket).',
  },
];
const configMessage = 'Tests point an outside service with pointService (src/platform/doubles/http), not by writing config.';
const NO_CONFIG_WRITES = [
  { selector: "AssignmentExpression > MemberExpression.left[object.name='config']", message: configMessage },
  { selector: "UpdateExpression > MemberExpression.argument[object.name='config']", message: configMessage },
  {
    selector: "CallExpression[callee.object.name='Object'][callee.property.name='assign'] > Identifier.arguments:first-child[name='config']",
    message: configMessage,
  },
];

// The kit: what every screen may build with from src/app.
const KIT = [
  './controls',
  './theme.ts',
  './confirm.tsx',
  './contrast.ts',
  './modalLock.ts',
  './storedTheme.ts',
  './layout.ts',
  './overlayLayers.tsx',
];
const SCREENS = ['./src/screens/**', './src/account/AccountSheet/**', './src/account/ProfileScreen/**'];

// Globs in `except` are matched against absolute paths
const abs = (glob) => path.join(__dirname, glob);
const layer = (target, from, except, message) => ({ target, from, ...(except ? { except } : {}), message });
const zones = [
  layer(
    './src/calc/**',
    './src/**',
    [abs('src/calc/**'), abs('src/store/types.{ts,d.ts}'), abs('src/wire/json.{ts,d.ts}')],
    'calc is pure: it imports only calc, the store’s types and the JSON check.',
  ),
  layer(
    './src/store/**',
    './src/**',
    [abs('src/store/**'), abs('src/platform/**'), abs('src/calc/**')],
    'store imports only platform (and pure calc).',
  ),
  // the network's one module reads the services' addresses from the build settings
  layer(
    './src/platform/**',
    './src/**',
    [abs('src/platform/**'), abs('src/config.{ts,d.ts}')],
    'platform imports nothing of the app but its build settings (config).',
  ),
  layer('./src/wire/**', './src/**', [abs('src/wire/**')], 'wire is what the app and the server agree on: it imports nothing of the app.'),
  ...['transfer', 'sync', 'account'].map((service) =>
    layer(
      service === 'account' ? ['./src/account/*'] : [`./src/${service}/**`],
      ['./src/app/**', './src/screens/**', './src/account/AccountSheet/**', './src/account/ProfileScreen/**'],
      undefined,
      `${service} is a service: it may not import screens or the app shell.`,
    ),
  ),
  ...SCREENS.map((target) => layer(target, './src/app', KIT, 'Screens build with the kit; the app shell hands them what they need.')),
  layer(
    ['./src/app/**', './src/screens/**', './src/transfer/**', './src/sync/**', './src/account/**'],
    ['./src/store/database.ts', './src/store/drivers'],
    undefined,
    'The database is the store’s own: call a named store operation.',
  ),
  layer('./src/**', ['./src/testing/**', './src/testBuild/**'], undefined, 'Production code does not reach test helpers.'),
];
const serverZones = [layer('./server/**', ['./src/app/**', './src/screens/**'], undefined, 'The server never imports UI code.')];

const SQL = /^\s*(SELECT|INSERT INTO|UPDATE \w+ SET|DELETE FROM|CREATE (TABLE|INDEX)|ALTER TABLE|DROP TABLE|PRAGMA)\b/;
// three folders up is where a path stops saying where it goes
const FAR_UP = { regex: '^(\\.\\./){3,}', message: 'Reach src/ through the @/ alias rather than three folders up.' };
const sqlMessage = 'SQL lives in src/store: call a named store operation.';
const noSql = [
  { selector: `Literal[value=${SQL}]`, message: sqlMessage },
  { selector: `TemplateElement[value.raw=${SQL}]`, message: sqlMessage },
];
// A colour picked at render on a bare Text is how light and dark drifted apart
const RAW_TEXT = ":matches(JSXOpeningElement[name.name='Text'], JSXOpeningElement[name.property.name='Text'])";
const noInlineTextColour = {
  selector: `${RAW_TEXT} > JSXAttribute[name.name='style'] Property[key.name='color']`,
  message: 'A screen’s text takes its colour from ThemedText’s tone (a colour from data goes in ThemedText’s style).',
};
const noRawInput = { selector: "JSXOpeningElement[name.name='TextInput']", message: 'A screen’s field is Field or ThemedInput from the kit.' };

module.exports = defineConfig([
  {
    ignores: [
      'dist/**',
      'data/**',
      '.expo/**',
      '.e2e/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'src/store/web/*.page.js',
    ],
  },
  expoConfig,
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import/core-modules': ['expo-sqlite-library-worker'],
    },
    rules: {
      'import/no-duplicates': 'error',
      // axe's own documentation imports it this way
      'import/no-named-as-default': 'off',
      // The compiler's rules: this app is not built with the React Compiler, and
      // its refs read at render (sheets, swipes, dialogs) are deliberate
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/use-memo': 'off',
      // Screens list `version` among a read's dependencies on purpose: it is what asks for the read again
      'react-hooks/exhaustive-deps': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs', 'server/**', 'tools/**', 'bench/**', 'e2e/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    // Node scripts: EXPO_PUBLIC_ names are inlined only in the app's bundle
    rules: { 'expo/no-env-var-destructuring': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // TypeScript checks names itself, and knows declared globals
      'no-undef': 'off',
      '@typescript-eslint/array-type': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.d.ts'],
    rules: { 'no-var': 'off' },
  },
  {
    files: TESTS,
    languageOptions: { globals: TEST_GLOBALS },
    // `useFreshStore()` and Playwright's `use` are test helpers, not React hooks
    rules: { 'react-hooks/rules-of-hooks': 'off', 'react-hooks/globals': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'no-restricted-globals': ['error', ...NO_TEST_GLOBALS, ...NO_NETWORK_GLOBALS],
      'no-restricted-syntax': ['error', ...noSql],
    },
  },
  {
    files: SCREENS.map((glob) => glob.replace(/^\.\//, '')),
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...noSql, noInlineTextColour, noRawInput] },
  },
  {
    files: ['src/store/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: { 'no-restricted-globals': ['error', ...NO_TEST_GLOBALS] },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'src/testBuild/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...NO_NETWORK_GLOBALS] },
  },
  {
    files: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...NO_CONFIG_WRITES] },
  },
  {
    files: ['server/**/*.ts'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones }] },
  },
  {
    files: ['src/calc/**'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/store/types'], allowTypeImports: true, message: 'calc takes only types from the store.' },
            { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'], message: 'calc is pure.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**', 'server/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Platform'], message: 'Platform checks live in src/platform.' }],
          patterns: [FAR_UP],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FAR_UP] }] },
  },
]);
