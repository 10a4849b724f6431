// One lint configuration for every workspace: ESLint's and typescript-eslint's
// recommended rules, the rules of hooks for the app, and checks for promises
// that nobody awaits or catches (an unhandled rejection ends the service's
// process and is silently lost on a device). `npm run lint` runs it with the
// Prettier check; `npm test` runs both as its `lint` group.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
);
