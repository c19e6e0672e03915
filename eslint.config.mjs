import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

import growerTexts from './scripts/lint/growerTexts.js';

const navigationPattern = {
  group: ['@react-navigation/*'],
  message: 'Screens use core/navigation; only core/navigation imports React Navigation.',
};
// The barrel loads every icon set and puts every set's font into the web build.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Import the icon set itself, e.g. '@expo/vector-icons/MaterialIcons'.",
};
const FEATURES = ['account', 'plants', 'integrations', 'equipment', 'insights'];
const LOWER_LAYER_FORBIDDEN = `^(\\.\\./)+(${[...FEATURES, 'shell'].join('|')})/`;

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', '.expo/', 'coverage/', 'e2e/artifacts/', 'public/charts/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      // Pictures and jest mocks are loaded with require() in React Native.
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [iconBarrel],
          patterns: [navigationPattern],
        },
      ],
    },
  },
  {
    files: ['core/navigation/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Layers import only downwards: shell, then the features, then core, then backend and platform.
  {
    files: [
      'core/**/*.ts',
      'core/**/*.tsx',
      'backend/**/*.ts',
      'platform/**/*.ts',
      'platform/**/*.tsx',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconBarrel],
          patterns: [
            navigationPattern,
            {
              regex: LOWER_LAYER_FORBIDDEN,
              message: 'core, backend and platform import no feature and not the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['core/navigation/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconBarrel],
          patterns: [
            {
              regex: LOWER_LAYER_FORBIDDEN,
              message: 'core, backend and platform import no feature and not the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: FEATURES.flatMap((feature) => [`${feature}/**/*.ts`, `${feature}/**/*.tsx`]),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconBarrel],
          patterns: [
            navigationPattern,
            { regex: '^(\\.\\./)+shell/', message: 'A feature does not import the shell.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js', '**/*.cjs'],
    languageOptions: {
      // Scripts run in Node; browser tests also hand functions to the page.
      globals: { ...globals.node, ...globals.browser },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Every text a grower reads is a key of the translation table.
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'backend/**',
      'local-backend/**',
      // Device facilities take no app texts (and cannot import the table).
      'platform/**',
      'scripts/**',
      'test-utils/**',
      'e2e/**',
    ],
    rules: { 'no-restricted-syntax': ['error', ...growerTexts.growerTextSelectors] },
  },
  prettier,
);
