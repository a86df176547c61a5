import js from '@eslint/js';
import { readdirSync } from 'node:fs';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Core folders stay pure of the platform: only adapters in hosts/ (and the
// platform adapters beside their ports) may reach for these packages.
const platformPackages = ['electron', 'get-windows', 'sharp', 'ws', 'x11', 'dbus-next', 'node:child_process', 'child_process'];

// The service's folders from the outside in: a folder may import the ones
// below it, never one above. Folders on one row may import each other, and
// no-cycle keeps that from going round.
const SERVICE_LAYERS = [['hosts'], ['shell'], ['tracker'], ['focus', 'sync', 'icons', 'store', 'settings'], ['tracking'], ['platform', 'shared']];

/** Zones that keep each folder from importing the ones above it, but those `allowed` names. */
function serviceLayerZones(allowed = () => false) {
  return SERVICE_LAYERS.flatMap((row, depth) =>
    row.flatMap((folder) =>
      SERVICE_LAYERS.slice(0, depth)
        .flat()
        .filter((above) => !allowed(above))
        .map((above) => ({
          target: `./service/src/${folder}`,
          from: `./service/src/${above}`,
          message: `service/src/${folder}/ sits below ${above}/ and must not import it.`,
        })),
    ),
  );
}

// Tests and their fakes may build a real record or tracker from the folders
// above them, but never reach the shell or a host.
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
const TESTS_MAY_IMPORT = new Set(['tracker', 'focus', 'sync', 'icons', 'store', 'settings']);

const UI_FEATURES = readdirSync(new URL('./ui/src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Shared parts of the interface serve every screen, so they never reach into one.
const UI_SHARED = ['api', 'bridge', 'components', 'lib', 'session', 'stores', 'styles'];

function interfaceZones() {
  const features = UI_FEATURES.map((feature) => ({
    target: `./ui/src/features/${feature}`,
    from: './ui/src/features',
    except: [`./${feature}`],
    message: 'A feature never imports another feature; move what both need to lib/, components/ or stores/.',
  }));
  const shared = UI_SHARED.flatMap((folder) =>
    ['features', 'app'].map((from) => ({
      target: `./ui/src/${folder}`,
      from: `./ui/src/${from}`,
      message: `Shared ${folder}/ never imports ${from}/.`,
    })),
  );
  return [...features, ...shared];
}

// The three programs share only contract/, which imports none of them.
const PROGRAM_ZONES = [
  { target: './ui', from: './service', message: 'The interface imports nothing from the service; what the two share lives in contract/.' },
  { target: './ui', from: './server', message: 'The interface imports nothing from the web service; what the two share lives in contract/.' },
  { target: './server', from: './service', message: 'The web service imports nothing from the desktop service; what the two share lives in contract/.' },
  { target: './server', from: './ui', message: 'The web service imports nothing from the interface; what the two share lives in contract/.' },
  { target: './service', from: './ui', message: 'The service imports nothing from the interface; what the two share lives in contract/.' },
  { target: './service', from: './server', message: 'The service imports nothing from the web service; what the two share lives in contract/.' },
  ...['service', 'ui', 'server', 'e2e', 'bench', 'scripts'].map((program) => ({
    target: './contract',
    from: `./${program}`,
    message: 'contract/ imports none of the programs that share it.',
  })),
];

// In the web service the routes sit on top: the rules, stores and mail below them never import a route.
const SERVER_ZONES = ['auth', 'db', 'http', 'mail', 'uploads'].map((folder) => ({
  target: `./server/src/${folder}`,
  from: './server/src/routes',
  message: `server/src/${folder}/ sits below the routes and must not import them.`,
}));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'coverage/**', 'e2e/artifacts/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...PROGRAM_ZONES, ...SERVER_ZONES, ...serviceLayerZones(), ...interfaceZones()] }],
    },
  },
  {
    files: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...PROGRAM_ZONES,
            ...SERVER_ZONES,
            ...serviceLayerZones((above) => TESTS_MAY_IMPORT.has(above)),
            ...interfaceZones(),
          ],
        },
      ],
    },
  },
  {
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/hosts/**', 'service/src/platform/adapters/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: platformPackages.map((name) => ({ name, message: 'Platform packages belong in hosts/ or platform/adapters/.' })) },
      ],
    },
  },
  {
    files: ['ui/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
