// @ts-check
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores([
    'dist/',
    '.angular/',
    'out-tsc/',
    'coverage/',
    '.data/',
    '.reports/',
    'test-results/',
    'playwright-report/',
    'bench/results/',
  ]),
  {
    files: ['**/*.ts', '**/*.mts', '**/*.mjs'],
    extends: [tseslint.configs.recommended],
    rules: {
      // A copy without some fields is taken by naming them beside a rest element.
      // A leading underscore marks a parameter a shared signature keeps but this code does not read.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { ignoreRestSiblings: true, argsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The build, test and bench scripts run in Node.
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Every component and directive of the app carries the app's prefix.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      // Material's toggles and checkboxes are form controls a label may wrap.
      '@angular-eslint/template/label-has-associated-control': [
        'error',
        { controlComponents: ['mat-slide-toggle', 'mat-checkbox'] },
      ],
    },
  },
);
