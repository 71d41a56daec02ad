import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Import direction. Each layer may import its own folder and the layers below
 * it, never one above. Tests (`*.test.ts(x)`) are exempt: they assemble
 * whatever they exercise and import shared helpers from the workspace's test/.
 */
const tests = ['**/*.test.ts', '**/*.test.tsx'];

/** A relative import that climbs out of its folder into one of `folders`. */
const intoFolders = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
/** A relative import of one of the top-level files `names` of the source root, from a folder below it. */
const intoRootFiles = (names) => `^(\\.\\./)+(${names.join('|')})(\\.[jt]sx?)?$`;

const noTestImports = {
  regex: '^(\\.\\./)+test(/|$)',
  message: 'App and server code must not import test helpers; they live under test/ for the tests alone.',
};

/** One lint block per layer: files under `dir` may not import `above` folders or `rootFiles`. */
function layer(dir, above, rootFiles, what) {
  return {
    files: [`${dir}/**/*.ts`, `${dir}/**/*.tsx`],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(above.length
              ? [
                  {
                    regex: intoFolders(above),
                    message: `${what} may not import ${above.join(', ')} (imports point downward only).`,
                  },
                ]
              : []),
            ...(rootFiles.length
              ? [{ regex: intoRootFiles(rootFiles), message: `${what} may not import the entry modules.` }]
              : []),
            noTestImports,
          ],
        },
      ],
    },
  };
}

// client/src: core, platform, l10n, utils ← models ← services ← providers ← widgets ← screens ← the entry files.
const clientLayers = ['models', 'services', 'providers', 'widgets', 'screens'];
const clientEntry = ['main', 'kivora_app', 'routes', 'theme'];
const clientRules = [
  ...['core', 'platform', 'l10n', 'utils'].map((base) =>
    layer(`client/src/${base}`, clientLayers, clientEntry, `client/src/${base}`),
  ),
  ...clientLayers.map((name, i) =>
    layer(`client/src/${name}`, clientLayers.slice(i + 1), clientEntry, `client/src/${name}`),
  ),
  {
    files: ['client/src/*.ts', 'client/src/*.tsx'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestImports] }] },
  },
];

// server/src: lib, db (and config) ← domain folders (accounts, auth, products, invoices, mail, …) ← plugins ← routes ← the entry files.
const serverEntry = ['app', 'main', 'startup'];
const serverOuter = ['plugins', 'routes', 'cli'];
const serverDomain = (glob) => [`server/src/${glob}/**/*.ts`];
const serverRules = [
  layer('server/src/lib', ['db', ...serverOuter], serverEntry, 'server/src/lib'),
  {
    ...layer('server/src/db', serverOuter, serverEntry, 'server/src/db'),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // From db/ or db/<sub>/, any sibling folder of the source root except lib is above it.
              regex: '^(\\.\\./)+(?!lib/|db/|config\\.js$)[a-z_]+/',
              message: 'server/src/db may import only db, lib and config (imports point downward only).',
            },
            { regex: intoRootFiles(serverEntry), message: "server/src/db may not import the server's entry modules." },
            noTestImports,
          ],
        },
      ],
    },
  },
  {
    ...layer('server/src/*', serverOuter, serverEntry, 'A server domain folder'),
    files: serverDomain('*'),
    ignores: [...tests, ...['lib', 'db', ...serverOuter].flatMap((d) => serverDomain(d))],
  },
  layer('server/src/plugins', ['routes', 'cli'], serverEntry, 'server/src/plugins'),
  layer('server/src/routes', ['cli'], serverEntry, 'server/src/routes'),
];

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
  ...clientRules,
  ...serverRules,
);
