// One lint configuration for every workspace: ESLint's and typescript-eslint's
// recommended rules, the rules of hooks for the app, checks for promises that
// nobody awaits or catches (an unhandled rejection ends the service's process
// and is silently lost on a device), and the layer boundaries of the app and of
// the service (below; README.md, "Layout", says the same in words). `npm run
// lint` runs it with the Prettier check; `npm test` runs both as its `lint` group.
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
// services that the repositories use to reach the cloud.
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
    {},
    'the local database never imports repositories, stores, services or screens; the start-up connects the requests of its sync runs and what they report to',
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
  // Widgets draw what their screen hands them: the screen reads the data and
  // calls the services and the sync layer.
  components: [
    [...BELOW_SCREENS, 'stores', 'components'],
    {},
    'widgets never import screens, the shell, repositories, services, the sync layer, printing or the database',
  ],
  // The assistant and the notes board are areas of screens like the tabs' own:
  // the settings stack opens their settings screens. The shell (src/navigation)
  // imports the screens, never the other way round: screens ask it for a lock,
  // a logout or a database reset through services/appRequests and the sync layer.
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
      'assistant',
      'notes',
    ],
    {},
    'screens never import the database or the shell: they call repositories, and the sync layer through its index',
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
// Paper's text field draws its label apart from the input, its chip draws its
// tick and its bar's back action their arrow as unnamed pictures: screens take
// the app's own (TextField.tsx, Chip.tsx and BackAction.tsx in
// app/src/components), which screen readers can read.
const PAPER_TEXT_INPUT = {
  name: 'react-native-paper',
  importNames: ['TextInput', 'Chip'],
  message:
    'import TextInput from app/src/components/TextField and Chip from app/src/components/Chip, which screen readers can read',
};
// The package's root brings the glyph maps of every icon set into the bundle
// (about 350 KB the web app's first load would carry); the app draws with one.
const ICON_SETS_ROOT = {
  name: '@expo/vector-icons',
  message:
    "import the one set the app draws with: import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'",
};
const PAPER_BACK_ACTION = {
  selector: "JSXMemberExpression[object.name='Appbar'][property.name='BackAction']",
  message: 'use BackAction of app/src/components/BackAction, whose arrow screen readers do not announce as a picture',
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

// Layers above the sync layer reach it through its index (app/src/sync/index.ts),
// which names what screens may use; the loop, the socket's set-up and the drift
// checker are the shell's.
const THROUGH_INDEX = { sync: ['screens', 'assistant', 'notes'] };

// The realtime socket is opened by the sync layer; the live voice conversation
// opens its own connection to the service's live namespace.
const SOCKET_LIBRARY = {
  regex: '^socket\\.io-client(/.*)?$',
  message: 'the realtime socket belongs to app/src/sync: reach it through the sync index',
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The deepest folder below app/src that holds code (app/src/a/b/c/file.ts is 3).
const DEPTHS = [1, 2, 3, 4];

/**
 * A relative import of `target` by a file `depth` folders below app/src, except
 * the named modules. Counting the "../" exactly keeps a folder of the same name
 * inside a layer (app/src/assistant/navigation.ts) apart from the layer.
 */
function folderPattern(layer, target, except, why, depth) {
  const allowed = except?.length ? `(?!(${except.map(escape).join('|')})$)` : '';
  return {
    regex: `^(\\.\\./){${depth}}${escape(target)}(/${allowed}.*)?$`,
    message: `app/src/${layer} does not import app/src/${target}: ${why}.`,
  };
}

function indexPattern(target, depth) {
  return {
    regex: `^(\\.\\./){${depth}}${escape(target)}/.+$`,
    message: `import app/src/${target} through its index ('${'../'.repeat(depth)}${target}'), which names what this layer may use.`,
  };
}

function layerRules(folder, depth, { socket = folder === 'sync', paperTextInput = false } = {}) {
  const [allowed, exceptions, why] = LAYERS[folder];
  const patterns = APP_FOLDERS.filter((other) => !allowed.includes(other)).map((other) =>
    folderPattern(folder, other, exceptions[other], why, depth),
  );
  for (const [target, layers] of Object.entries(THROUGH_INDEX)) {
    if (layers.includes(folder)) patterns.push(indexPattern(target, depth));
  }
  if (!['database', 'data', 'printing'].includes(folder)) patterns.push(DATABASE_LIBRARY);
  if (folder !== 'services') patterns.push(HTTP_LIBRARY);
  if (!socket) patterns.push(SOCKET_LIBRARY);
  patterns.push(RAW_HTTP_CLIENT);
  if (folder !== 'platform') patterns.push(NATIVE_LIBRARIES);
  return {
    files: [`app/src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns,
          paths: [
            ...(folder === 'platform' ? [] : [NATIVE_PARTS_OF_REACT_NATIVE]),
            ...(paperTextInput ? [] : [PAPER_TEXT_INPUT]),
            ICON_SETS_ROOT,
          ],
        },
      ],
    },
  };
}

// ---- The service's layers ----------------------------------------------------------------
//
// The folders and top-level modules of server/src, bottom to top: each imports
// only what is listed before it (and within its own folder), so no two of them
// import each other and nothing below reaches up. README.md, "Layout", says the
// same in words. Tests (`*.test.ts`, src/test) may import anything.
/** [folder or top-level module, what it is]. */
const SERVICE_LAYERS = [
  // The base, which every layer may use.
  ['download', 'the app versions announced to devices, which the configuration reads'],
  ['httpError', 'the error a request is answered with'],
  ['bodyText', "a request's JSON text, as both databases store it"],
  ['config', 'the configuration'],
  ['db', 'the database'],
  ['events', "the node's service events"],
  ['mail', 'e-mail'],
  // Readers of documents and of the books, which know nothing of who asks.
  ['ocr', 'the document reader'],
  ['import', "the bulk import's parser"],
  ['quickCapture', "quick capture's reader"],
  ['reports', 'the sale-day rule and the Tally export'],
  // Who is asking, then the change store that checks their pushes and pulls.
  ['auth', 'the token check'],
  ['sync', 'the change store'],
  // Accounts and what they hold: a new account writes its shop into the change store.
  ['files', 'stored photos'],
  ['accounts', 'the accounts'],
  // What a shop's people use, each on the accounts and the change store.
  ['announcements', 'the announcements'],
  ['support', 'support tickets'],
  ['chat', 'team chat'],
  ['realtime', 'the realtime socket'],
  ['team', "team events on the socket (chat's, on the realtime socket)"],
  ['ai', 'the assistant'],
  ['media', "the assistant's photos and voice"],
  ['ops', 'the operations command'],
  // The routes over every module, and the server that puts them together.
  ['routes', 'the routes'],
  ['securityHeaders', "the server's security headers"],
  ['webApp', 'the web app the server serves'],
  ['app', 'the server'],
  ['main', "the service's entry"],
];
const SERVICE_NAMES = SERVICE_LAYERS.map(([name]) => name);
const SERVICE_FILES = new Set([
  'httpError',
  'bodyText',
  'config',
  'events',
  'securityHeaders',
  'webApp',
  'app',
  'main',
]);

/** A relative import of server/src/`target` by a file `depth` folders below server/src. */
function serviceTargetPattern(target, depth, message) {
  const up = depth === 0 ? '\\./' : `(\\.\\./){${depth}}`;
  return { regex: `^${up}${escape(target)}(\\.[cm]?[jt]s)?(/.*)?$`, message };
}

function serviceLayerRules(layer, depth) {
  const index = SERVICE_NAMES.indexOf(layer);
  const what = SERVICE_LAYERS[index][1];
  const patterns = SERVICE_NAMES.slice(index + 1).map((above) =>
    serviceTargetPattern(
      above,
      depth,
      `server/src/${layer} (${what}) does not import server/src/${above}, which sits above it in the service's layers (eslint.config.mjs): move what both need down a layer.`,
    ),
  );
  patterns.push(serviceTargetPattern('test', depth, 'running code imports no test helpers'));
  return {
    files: [SERVICE_FILES.has(layer) ? `server/src/${layer}.ts` : `server/src/${layer}/${'*/'.repeat(depth - 1)}*.ts`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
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
      // Tests read the service's replies and their doubles' payloads untyped on purpose;
      // running code states its types (below).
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
    // Running code names its types. Migrations see the database untyped: each is
    // written against the tables as they stood when it was written.
    files: ['app/**/*.{ts,tsx}', 'server/src/**/*.ts', 'server/load/**/*.ts', 'contract/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/test/**', 'server/src/test/**', 'server/src/db/migrations.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The contract's main entry is what devices load, the web app's first
    // screen included: it takes only the types of the schemas. Their values
    // (and TypeBox with them, some 150 KB of the web app's first load) are for
    // the service, through @zorvane/contract/schemas.
    files: ['contract/src/**/*.ts'],
    ignores: ['contract/src/schemas/**', '**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./schemas', './schemas/*', 'typebox'],
              allowTypeImports: true,
              message: 'the main entry takes only types from the schemas; values go through @zorvane/contract/schemas',
            },
          ],
        },
      ],
    },
  },
  {
    // Route files take the database handle from their context (its type only)
    // and reach the tables through their module's functions.
    files: ['server/src/routes/**/*.ts'],
    // The liveness check is the one route that asks the database itself.
    ignores: ['**/*.test.ts', 'server/src/routes/health.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./db(/.*)?$',
              allowTypeImports: true,
              message: "routes reach the tables through their module's functions, not server/src/db",
            },
          ],
        },
      ],
    },
  },
  // The service's layers (above): nothing imports a folder or module listed after it.
  ...SERVICE_LAYERS.flatMap(([layer]) =>
    SERVICE_FILES.has(layer) ? [serviceLayerRules(layer, 0)] : [1, 2].map((depth) => serviceLayerRules(layer, depth)),
  ),
  {
    // Running code addresses the service's endpoints through the contract's table only.
    files: ['app/**/*.{ts,tsx}', 'server/src/**/*.ts', 'server/load/**/*.ts', 'contract/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/test/**', 'server/src/test/**', 'contract/src/endpoints.ts'],
    rules: { 'no-restricted-syntax': ['error', API_PATH_LITERAL, PAPER_BACK_ACTION] },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // A screen past 400 lines of code is doing several jobs: its logic belongs in a
    // hook or the layers below, its dialogs in components of their own.
    files: ['app/src/{screens,assistant,notes}/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }] },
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
  ...Object.keys(LAYERS).flatMap((folder) => DEPTHS.map((depth) => layerRules(folder, depth))),
  {
    // A live voice conversation is its own connection to the service's live namespace.
    ...layerRules('assistant', 2, { socket: true }),
    files: ['app/src/assistant/live/ardoLive.ts'],
  },
  {
    // The named text field itself wraps Paper's.
    ...layerRules('components', 1, { paperTextInput: true }),
    files: ['app/src/components/TextField.tsx', 'app/src/components/Chip.tsx'],
  },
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
          paths: [NATIVE_PARTS_OF_REACT_NATIVE, PAPER_TEXT_INPUT, ICON_SETS_ROOT],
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
