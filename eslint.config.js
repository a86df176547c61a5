import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Core folders stay pure of the platform: only adapters in hosts/ (and the
// platform adapters beside their ports) may reach for these packages.
const platformPackages = ['electron', 'get-windows', 'sharp', 'ws', 'x11', 'dbus-next', 'node:child_process', 'child_process'];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'coverage/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/hosts/**', 'service/src/platform/adapters/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformPackages.map((name) => ({ name, message: 'Platform packages belong in hosts/ or platform/adapters/.' })),
          patterns: [{ group: ['**/hosts/**'], message: 'The core never imports a host.' }],
        },
      ],
    },
  },
  {
    files: ['ui/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+service/',
              message: 'The interface imports nothing from the service; what the two share lives in contract/.',
            },
          ],
        },
      ],
    },
  },
);
