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
/** An import specifier that climbs into one of the given top-level folders. */
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})/`;
const lowerLayer = {
  regex: into([...FEATURES, 'devices', 'shell']),
  message: 'core, backend and platform import no feature, not devices and not the shell.',
};

/** The imports a layer's own files (not its tests) may not make. */
function layer(files, patterns) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconBarrel], patterns }] },
  };
}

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
  // Layers import only downwards: shell, then the features, then devices, then core, then backend
  // and platform.
  layer(
    ['core/**/*.ts', 'core/**/*.tsx', 'backend/**/*.ts', 'platform/**/*.ts', 'platform/**/*.tsx'],
    [navigationPattern, lowerLayer],
  ),
  layer(['core/navigation/**'], [lowerLayer]),
  // A feature imports no other feature: what two features share lives below them (devices/,
  // core/ui/), and a screen that combines features lives in the shell.
  ...FEATURES.map((feature) =>
    layer(
      [`${feature}/**/*.ts`, `${feature}/**/*.tsx`],
      [
        navigationPattern,
        { regex: into(['shell']), message: 'A feature does not import the shell.' },
        {
          regex: into(FEATURES.filter((other) => other !== feature)),
          message:
            'A feature imports no other feature: move what both use into devices/ or core/, or combine them in the shell.',
        },
      ],
    ),
  ),
  layer(
    ['devices/**/*.ts', 'devices/**/*.tsx'],
    [
      navigationPattern,
      {
        regex: into([...FEATURES, 'shell']),
        message: 'devices/ imports no feature and not the shell.',
      },
    ],
  ),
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
  {
    files: FEATURES.flatMap((feature) => [`${feature}/**/*.ts`, `${feature}/**/*.tsx`]),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...growerTexts.growerTextSelectors,
        ...growerTexts.bannerErrorSelectors,
      ],
    },
  },
  prettier,
);
