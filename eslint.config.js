import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import globals from 'globals';

// Every folder of src/features is a feature, so a new one is fenced in as soon as it exists.
const FEATURES = readdirSync(join(import.meta.dirname, 'src', 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();
/** The files of a feature that a route or a tab loads on demand, besides its public file. */
const ROUTE_SCREENS = ['*-screen.tsx', 'home-shell.tsx'];

// One way down: app (composition) → features → core → shared (the kernel) → platform.
const layerZones = [
  {
    target: ['./src/core', './src/shared', './src/platform'],
    from: ['./src/features', './src/app'],
    message: 'core, the kernel and platform never import a feature or the app.',
  },
  { target: ['./src/shared', './src/platform'], from: './src/core', message: 'The kernel and platform sit below core.' },
  { target: './src/platform', from: './src/shared', message: 'platform sits below the kernel.' },
  { target: './src/features', from: './src/app', message: 'Features never import the app composition.' },
  {
    target: './src',
    from: ['./server', './dashboard'],
    message: 'The client speaks to the backend over HTTP only; what both sides share is in contract/.',
  },
  // Each feature is reached only through its public file, and a route's screen through its own
  // file: screens load lazily, so what the rest of the app takes from a feature must not bring
  // its screens into the same chunk.
  ...FEATURES.map((feature) => ({
    target: ['./src/app', ...FEATURES.filter((other) => other !== feature).map((other) => `./src/features/${other}`)],
    from: `./src/features/${feature}/**`,
    except: [`./src/features/${feature}/{index.ts,${ROUTE_SCREENS.join(',')}}`],
    message: `Import the ${feature} feature through src/features/${feature}/index.ts (a screen through its own file).`,
  })),
];

// The other rooms of the repository.
const roomZones = [
  {
    target: './contract',
    from: ['./src', './dashboard', './server', './scripts', './e2e', './bench', './proof'],
    message: 'contract/ is what client, dashboard and backend share: it imports nothing of theirs.',
  },
  { target: './server', from: ['./src', './dashboard'], message: 'The backend never imports the client or the dashboard.' },
  {
    target: './dashboard',
    from: ['./src/app', './src/features', './src/core', './server'],
    message: 'The dashboard takes only the kernel (src/shared), the device facilities (src/platform) and contract/.',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**', 'bench/results/**', 'android/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['{src,dashboard,server,contract}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...roomZones] }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['jotai', 'jotai/*'], message: 'Take atoms and hooks from src/shared/state/.' }] },
      ],
    },
  },
  {
    // The pages take the contract's types; its schema code (and the schema library) stays on the backend.
    files: ['{src,dashboard}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['jotai', 'jotai/*'], message: 'Take atoms and hooks from src/shared/state/.' },
            {
              regex: '(^|/)contract/(orders|owner-api|sign-in|schema-parts)\\.ts$',
              allowTypeImports: true,
              message: 'Import only types from the contract schemas; plain values live in files without schemas.',
            },
            { group: ['typebox', 'typebox/*'], message: 'The schema library is the backend’s and the contract’s.' },
          ],
        },
      ],
    },
  },
  {
    // The contract is schemas and literal lists: the schema library is its one package.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!typebox(/|$)|\\.\\.?/)', message: 'contract/ imports the schema library (typebox) and nothing else.' },
          ],
        },
      ],
    },
  },
  {
    // The state module is the one door to the state library.
    files: ['src/shared/state/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests may reach a subject's parts directly, wherever it lives (a client test starts the real backend).
    files: ['{src,dashboard}/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['server/**/*.ts', 'deploy/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'proof/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
