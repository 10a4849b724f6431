// One lint configuration for every workspace: ESLint's and typescript-eslint's
// recommended rules, the rules of hooks for the app, checks for promises that
// nobody awaits or catches (an unhandled rejection ends the service's process
// and is silently lost on a device), and the app's layer boundaries (below;
// README.md, "Layout", says the same in words). `npm run lint` runs it with the
// Prettier check; `npm test` runs both as its `lint` group.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ---- The app's layers --------------------------------------------------------------------
//
// Each folder of app/src names the folders it may import; importing any other
// one of them is an error. Tests (`*.test.ts`, `*.rntl.test.tsx`, src/test) may
// import anything.
const APP_FOLDERS = [
  'types',
  'utils',
  'theme',
  'i18n',
  'platform',
  'database',
  'data',
  'services',
  'stores',
  'sync',
  'printing',
  'billing',
  'components',
  'screens',
  'navigation',
  'assistant',
  'notes',
  'test',
];

// The cloud API client and its error and log helpers: the one part of the
// services that the repositories and the sync run use to reach the cloud.
const CLOUD_CLIENT = ['apiClient', 'errorSummary', 'syncLogger', 'config'];
const BELOW_ALL = ['types', 'utils'];
const BELOW_SCREENS = [...BELOW_ALL, 'platform', 'i18n', 'theme'];

/** folder: [the folders it may import, modules it may import from folders it may not, why]. */
const LAYERS = {
  types: [['types'], {}, 'shared types import no layer'],
  utils: [BELOW_ALL, {}, 'pure helpers import only types'],
  theme: [[...BELOW_ALL, 'theme'], {}, 'the theme imports no layer'],
  platform: [[...BELOW_ALL, 'platform'], {}, 'the platform layer is the bottom layer'],
  i18n: [[...BELOW_ALL, 'platform', 'i18n'], {}, 'translations sit below every feature'],
  database: [
    [...BELOW_ALL, 'platform', 'i18n', 'database'],
    { services: CLOUD_CLIENT },
    'the local database never imports repositories, stores, services or screens; the start-up connects what it reports to',
  ],
  data: [
    [...BELOW_ALL, 'platform', 'i18n', 'database', 'data'],
    { services: CLOUD_CLIENT },
    'repositories never import stores, services or screens; the shell hands them what they need',
  ],
  services: [
    [...BELOW_ALL, 'platform', 'i18n', 'database', 'data', 'services'],
    {},
    'services never import stores or screens; their callers pass what they need',
  ],
  stores: [
    [...BELOW_ALL, 'platform', 'i18n', 'stores'],
    // The bill arithmetic is pure: it touches no database.
    { data: ['cartTotals'] },
    'stores are in-memory state: they never import repositories or the database; the start-up connects their storage',
  ],
  sync: [
    [...BELOW_ALL, 'platform', 'i18n', 'database', 'data', 'services', 'stores', 'sync'],
    {},
    'the sync loop and socket never import screens or the shell',
  ],
  // Printing reads what it prints (orders, printers) like a repository does.
  printing: [
    [...BELOW_ALL, 'platform', 'i18n', 'database', 'data', 'services', 'printing'],
    {},
    'printing never imports stores or screens; its callers pass what it needs',
  ],
  // The counter's actions (charge, hold, KOT, paying an open order, re-bill):
  // plain functions over the repositories and printing, below every screen, so
  // they run and are tested without one. Navigation and messages come in from
  // the screen that calls them.
  billing: [
    [...BELOW_ALL, 'platform', 'i18n', 'data', 'printing', 'billing'],
    {},
    'the counter logic never imports stores, services, screens or the database: the screen hands it a snapshot and its effects',
  ],
  components: [
    [...BELOW_SCREENS, 'data', 'services', 'stores', 'sync', 'printing', 'components'],
    {},
    'widgets never import screens, the shell or the database',
  ],
  // The assistant and the notes board are areas of screens like the tabs' own:
  // the settings stack opens their settings screens.
  screens: [
    [
      ...BELOW_SCREENS,
      'data',
      'services',
      'stores',
      'sync',
      'printing',
      'billing',
      'components',
      'screens',
      'navigation',
      'assistant',
      'notes',
    ],
    {},
    'screens never import the database: they call repositories',
  ],
  navigation: [APP_FOLDERS.filter((folder) => folder !== 'test'), {}, 'the shell imports no test helpers'],
};
LAYERS.assistant = LAYERS.screens;
LAYERS.notes = LAYERS.screens;

const NATIVE_LIBRARIES = {
  regex: String.raw`^(expo(-[^/]+)?|@expo/(?!vector-icons)[^/]+|@react-native-community/[^/]+|@react-native-google-signin/[^/]+|react-native-(?!paper|safe-area-context|svg|screens)[^/]+)(/.*)?$`,
  message: 'platform libraries are used only under app/src/platform: add or extend a platform module there',
};
const NATIVE_PARTS_OF_REACT_NATIVE = {
  name: 'react-native',
  importNames: [
    'Alert',
    'AppState',
    'BackHandler',
    'DeviceEventEmitter',
    'Linking',
    'NativeEventEmitter',
    'NativeModules',
    'PermissionsAndroid',
    'Share',
    'ToastAndroid',
    'Vibration',
  ],
  message: 'platform interfaces are used only under app/src/platform (app state, links, alerts and the like)',
};
const DATABASE_LIBRARY = {
  regex: '^@nozbe/watermelondb(/.*)?$',
  message: 'only app/src/database, the repositories in app/src/data and app/src/printing query the local database',
};
const HTTP_LIBRARY = { regex: '^axios$', message: 'requests go through the cloud API client in app/src/services' };
const RAW_HTTP_CLIENT = {
  regex: '(^|/)apiClient$',
  importNames: ['httpClient'],
  message:
    'requests go through apiClient.call with an endpoint of the contract; only test doubles reach its HTTP client',
};

// Requests and routes name their endpoint in the contract's table
// (contract/src/endpoints.ts), which gives the method, the path and the
// schemas: a path written out anywhere else would bypass the types and the
// service's validation.
const API_PATH_LITERAL = {
  selector: 'Literal[value=/\\/api\\//], TemplateElement[value.raw=/\\/api\\//]',
  message:
    'name the endpoint in the contract\'s table (ENDPOINTS of @zorvane/contract) instead of writing an "/api/" path',
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A relative import of `target` (from any depth below app/src) by `layer`, except the named modules. */
function folderPattern(layer, target, except, why) {
  const allowed = except?.length ? `(?!(${except.map(escape).join('|')})$)` : '';
  return {
    regex: `^(\\.\\./)+${escape(target)}(/${allowed}.*)?$`,
    message: `app/src/${layer} does not import app/src/${target}: ${why}.`,
  };
}

function layerRules(folder) {
  const [allowed, exceptions, why] = LAYERS[folder];
  const patterns = APP_FOLDERS.filter((other) => !allowed.includes(other)).map((other) =>
    folderPattern(folder, other, exceptions[other], why),
  );
  if (!['database', 'data', 'printing'].includes(folder)) patterns.push(DATABASE_LIBRARY);
  if (folder !== 'services') patterns.push(HTTP_LIBRARY);
  patterns.push(RAW_HTTP_CLIENT);
  if (folder !== 'platform') patterns.push(NATIVE_LIBRARIES);
  return {
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns, paths: folder === 'platform' ? [] : [NATIVE_PARTS_OF_REACT_NATIVE] },
      ],
    },
  };
}

export default defineConfig(
  {
    ignores: ['**/node_modules/', 'app/dist/', 'app/.expo/', 'app/android/', 'data/', 'server/data/', 'coverage/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // Parameters a signature needs but a body ignores start with "_"; a rest
      // pattern may leave out the fields it drops.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true, caughtErrors: 'none' },
      ],
      // Untyped rows of the service's queries and of test doubles are deliberate.
      '@typescript-eslint/no-explicit-any': 'off',
      // `let x = fallback; try { x = … } catch { x = fallback }` states the fallback twice on purpose.
      'no-useless-assignment': 'off',
      // A `let` that a closure reads before its one later assignment stays a `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // `{}` as a type parameter's default means "no options given".
      '@typescript-eslint/no-empty-object-type': ['error', { allowObjectTypes: 'always' }],
    },
  },
  {
    // Running code (not tests): a promise is awaited, returned, or given a `.catch`.
    files: ['app/**/*.{ts,tsx}', 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/test/**', 'server/src/test/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Running code addresses the service's endpoints through the contract's table only.
    files: ['app/**/*.{ts,tsx}', 'server/src/**/*.ts', 'server/load/**/*.ts', 'contract/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/test/**', 'server/src/test/**', 'contract/src/endpoints.ts'],
    rules: { 'no-restricted-syntax': ['error', API_PATH_LITERAL] },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Platform modules load a native library only when it is first used.
    files: ['app/src/platform/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Build and test-runner configuration in CommonJS.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The web app's service worker: a classic script in the worker's own scope.
    files: ['app/web/sw.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  {
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  ...Object.keys(LAYERS).map(layerRules),
  {
    // The root and its entry: the shell's top; native libraries still go through the platform layer.
    files: ['app/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\./src/test(/.*)?$', message: 'running code imports no test helpers' },
            NATIVE_LIBRARIES,
            DATABASE_LIBRARY,
            HTTP_LIBRARY,
            RAW_HTTP_CLIENT,
          ],
          paths: [NATIVE_PARTS_OF_REACT_NATIVE],
        },
      ],
    },
  },
  {
    // The native entry point registers the root with Expo.
    files: ['app/index.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests may import anything.
    files: ['app/**/*.test.{ts,tsx}', 'app/src/test/**', 'app/*.config.{js,mjs,mts}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
