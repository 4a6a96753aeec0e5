// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

// Each Ionic control comes from its own entry point, so that a lazy screen carries its own.
const ionicFlatEntries = ['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({
  name,
  message: 'Import each control from its own path.',
}));
/**
 * A screen that imports firebase/app itself, say, gets this message; the block for the adapters'
 * folder leaves the group out, as such imports belong there.
 */
const pluginImports = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', 'firebase/*'],
  message: 'Plugins are reached through a port; their adapters live in core/platform/capacitor.',
};
// The core knows no feature: the app root wires features together.
const featureImports = {
  group: [
    '**/newspapers/**',
    '**/feeds/**',
    '**/settings/**',
    '**/ads/**',
    '**/push/**',
    '**/shell/**',
  ],
  message: 'core/ imports no feature; wire features together in the app root.',
};
const restrictedImports = (patterns) => ['error', { paths: ionicFlatEntries, patterns }];

/**
 * The three src blocks use their ignores to split the app, so that one import rule applies to a
 * file: outside core plugins are barred, in core/platform/capacitor just the Ionic entries, and in
 * the rest of core both plugins and features. A core file that imports from settings/ thus fails,
 * while the same import elsewhere in src passes.
 */
export default defineConfig(
  {
    ignores: [
      'dist/',
      '.angular/',
      'out-tsc/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      '**/node_modules/',
      'server/lib/',
      'server/content/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/core/**'],
    rules: { 'no-restricted-imports': restrictedImports([pluginImports]) },
  },
  {
    files: ['src/app/core/platform/capacitor/**/*.ts'],
    rules: { 'no-restricted-imports': restrictedImports([]) },
  },
  {
    files: ['src/app/core/**/*.ts'],
    ignores: ['src/app/core/platform/capacitor/**'],
    rules: { 'no-restricted-imports': restrictedImports([pluginImports, featureImports]) },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // Playwright reads a fixture's dependencies from its destructured first parameter, even when empty.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
