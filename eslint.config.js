import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import importZones from './lint/import_zones.js';

/**
 * Import direction, judged on the file an import resolves to (lint/import_zones.js). Tests
 * (`*.test.ts(x)`) are exempt: they assemble whatever they exercise and import shared helpers
 * from the workspace's test/.
 */
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The app's features, each a folder of client/src/features. A feature may use the index.ts of a
 * feature before it in this list, never one after it; a new feature is one more line here.
 */
export const clientFeatureOrder = [
  'scanning',
  'accounts',
  'staff',
  'backup',
  'business',
  'catalogue',
  'customers',
  'invoicing',
  'printing',
  'khata',
  'history',
  'reports',
  'gst_returns',
  'admin',
  'home',
];

// client/src: core, platform, l10n ← widgets ← features (in their order) ← app (composition, route table, root).
const clientZones = {
  root,
  areas: [
    { name: 'client/src/core', paths: ['client/src/core/'], allow: ['client/src/platform', 'client/src/l10n'] },
    { name: 'client/src/platform', paths: ['client/src/platform/'], allow: ['client/src/core', 'client/src/l10n'] },
    { name: 'client/src/l10n', paths: ['client/src/l10n/'], allow: ['client/src/core', 'client/src/platform'] },
    {
      name: 'client/src/widgets',
      paths: ['client/src/widgets/'],
      allow: ['client/src/core', 'client/src/platform', 'client/src/l10n'],
    },
    {
      name: 'client/src/app',
      paths: ['client/src/app/', 'client/src/main'],
      allow: ['client/src/core', 'client/src/platform', 'client/src/l10n', 'client/src/widgets', 'features'],
    },
  ],
  features: {
    dir: 'client/src/features',
    order: clientFeatureOrder,
    allow: ['client/src/core', 'client/src/platform', 'client/src/l10n', 'client/src/widgets'],
  },
  // The text catalogue gathers every feature's table of texts (data that imports nothing but the entry type).
  reach: [{ from: 'client/src/l10n', to: 'client/src/features/*/*_texts' }],
  forbidden: [
    { paths: ['client/test/'], message: 'App code must not import test helpers; they live under test/ for the tests alone.' },
  ],
};

// server/src: lib, config ← db ← domain folders (accounts, auth, products, invoices, mail, …) ← plugins ← routes ← the entry files.
const serverBelow = ['server/src/lib', 'server/src/config'];
const serverZones = {
  root,
  areas: [
    { name: 'server/src/lib', paths: ['server/src/lib/'], allow: ['server/src/config'] },
    { name: 'server/src/config', paths: ['server/src/config'], allow: ['server/src/lib'] },
    { name: 'server/src/db', paths: ['server/src/db/'], allow: serverBelow },
    { name: 'server/src/plugins', paths: ['server/src/plugins/'], allow: ['server domain folders', 'server/src/db', ...serverBelow] },
    {
      name: 'server/src/routes',
      paths: ['server/src/routes/'],
      allow: ['server/src/plugins', 'server domain folders', 'server/src/db', ...serverBelow],
    },
    {
      name: 'server/src/cli',
      paths: ['server/src/cli/'],
      allow: ['server/src/routes', 'server/src/plugins', 'server domain folders', 'server/src/db', 'server entry', ...serverBelow],
    },
    {
      name: 'server entry',
      paths: ['server/src/app', 'server/src/main', 'server/src/startup', 'server/src/server'],
      allow: ['server/src/routes', 'server/src/plugins', 'server domain folders', 'server/src/db', 'server/src/cli', ...serverBelow],
    },
    // Every other folder of server/src is a domain folder.
    { name: 'server domain folders', paths: ['server/src/*/'], allow: ['server/src/db', ...serverBelow] },
  ],
  forbidden: [
    { paths: ['server/test/'], message: 'Server code must not import test helpers; they live under test/ for the tests alone.' },
  ],
};

const zones = (files, options) => ({
  files,
  ignores: tests,
  plugins: { kivora: importZones },
  rules: { 'kivora/import-zones': ['error', options] },
});

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', '**/coverage/**', 'client/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      // An interface that only extends one type is how the route table fills in the navigator's route map.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    files: ['client/**/*.tsx', 'client/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Shared by the app and the server, so it may import only its own modules (and vitest in its tests).
    files: ['packages/rules/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./(?!.*\\.\\./)|vitest(/|$))',
              message: 'packages/rules imports nothing of the app, the server, Node or a framework.',
            },
          ],
        },
      ],
    },
  },
  zones(['client/src/**/*.ts', 'client/src/**/*.tsx'], clientZones),
  zones(['server/src/**/*.ts'], serverZones),
);
