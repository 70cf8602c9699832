/*
 * ESLint's flat configuration for the repository, read from top to bottom, with later entries
 * winning where two set the same rule. The shared recommended sets come first, then the rules for
 * TypeScript sources, then looser ones for tests, scripts and tools. The import limits between
 * folders are built as data and spread in near the end. Prettier's entry stands last so that it
 * can switch off formatting rules the earlier sets turned on.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The floors of the app: each folder imports only from its own floor and those below.
const subsystems = ['bridge', 'catalog', 'host', 'i18n', 'results', 'service', 'telemetry'];
/**
 * Matches a relative import that climbs at least one level and then enters the named folder. For
 * shell, '../shell/App' and '../../shell' match, while './shell' and '../shellfish' do not.
 */
const folder = name => `^(\\.\\./)+${name}(/|$)`;
/**
 * Gives one pattern per folder, all with the same message. With allowTypeImports set, an `import
 * type` passes and an import of values still fails.
 */
const barred = (names, message, allowTypeImports = false) =>
  names.map(name => ({ regex: folder(name), message, allowTypeImports }));
/**
 * When two entries match a file, the later one's options for a rule replace the earlier ones and
 * are not merged. The file globs here must therefore stay disjoint, or a file would keep just the
 * last floor's patterns.
 */
const floors = [
  {
    files: ['src/platform/**'],
    patterns: barred(
      ['ui', 'root', 'shell', ...subsystems],
      'The platform adapters stand at the bottom: they import only their libraries and the settings.',
    ),
  },
  {
    files: ['src/ui/**'],
    patterns: barred(
      ['root', 'shell', ...subsystems],
      'The common looks and alerts know no subsystem and no root: pass them what they show.',
    ),
  },
  {
    files: ['src/root/**'],
    patterns: [
      ...barred(['shell'], 'The root contract stands below the shell, which implements it.'),
      ...barred(
        ['bridge', 'results', 'service', 'telemetry'],
        'The root contract takes only types from these subsystems.',
        true,
      ),
    ],
  },
  {
    files: subsystems.map(name => `src/${name}/**`),
    patterns: barred(
      ['shell'],
      'The shell stands on top and composes the subsystems: they take the root contract from src/root, looks from src/ui and adapters from src/platform.',
    ),
  },
].map(({ files, patterns }) => ({
  files,
  // Tests may build their fixtures from anything.
  ignores: ['**/*.test.{ts,tsx}'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'android/',
      'build/',
      'dist/',
      'coverage/',
      'reports/',
      '.stryker-tmp/',
      '**/*.json',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks, 'react-native': reactNative },
    languageOptions: { globals: { ...globals.es2024 } },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      'react/react-in-jsx-scope': 'off',
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react-native/no-unused-styles': 'error',
      // Palette colours and directions are applied inline by design.
      'react-native/no-inline-styles': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Pictures are bundled through require.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|webp|jpg)$'] }],
      // The app writes no log of its own.
      'no-console': 'error',
    },
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      'test/**',
      'scripts/**',
      'bench/**',
      '*.{js,mjs,cjs}',
      'web/*.mjs',
      'e2e/*.{js,mjs}',
      'e2e/**',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  ...floors,
  prettier,
);
