// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Names the screens and the back office know us by, kept exactly as they are spelt even where
 * they break the usual casing: methods in PascalCase, form tables in snake_case.
 */
const NOMBRES_FIJOS = [
  'DatosUsuario',
  'ChangeSearchbar',
  'AceptarEscaneo',
  'ApiValidarUsuario',
  'validation_messages',
  'validations_form',
  'form_registrar_persona',
  'form_registrar_persona_entrega',
  'form_persona',
  'form_persona_entrega',
  'AuthGuard',
  'LoginGuard',
  'Data',
  // The global the native shells inject.
  'Capacitor',
];

/** camelCase by default, PascalCase for types, UPPER_CASE for settings, tables and envelope fields. */
const convencionNombres = [
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allow' },
  { selector: 'import', format: ['camelCase', 'PascalCase'] },
  { selector: 'variable', format: ['camelCase', 'UPPER_CASE'], leadingUnderscore: 'allow' },
  // A destructured name is the one its module or record gives it (`const { StatusBar } = ...`).
  {
    selector: 'variable',
    modifiers: ['destructured'],
    format: ['camelCase', 'PascalCase', 'UPPER_CASE'],
  },
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'enumMember', format: ['PascalCase', 'UPPER_CASE'] },
  {
    selector: ['classProperty', 'objectLiteralProperty', 'typeProperty', 'accessor'],
    format: ['camelCase', 'UPPER_CASE'],
    leadingUnderscore: 'allow',
  },
  // Keys that need quotes (headers, texts of the back office) are data, not names.
  {
    selector: ['objectLiteralProperty', 'typeProperty', 'objectLiteralMethod', 'typeMethod'],
    modifiers: ['requiresQuotes'],
    format: null,
  },
  {
    // Filters outrank only selectors of the same kind: every kind configured above is listed.
    selector: [
      'default',
      'variable',
      'classProperty',
      'objectLiteralProperty',
      'typeProperty',
      'accessor',
    ],
    filter: { regex: `^(${NOMBRES_FIJOS.join('|')})$`, match: true },
    format: null,
  },
];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/naming-convention': ['error', ...convencionNombres],
      // Form validators such as `Validators.required` are static and never use `this`.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
    },
  },
  {
    // The back office is held to the app's type-aware rules; its tests keep their loose helpers.
    files: ['backoffice/src/**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked, ...tseslint.configs.stylistic],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: [
      'backoffice/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.mjs',
      'playwright.config.ts',
      'capacitor.config.ts',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    // Leading underscore: a value deliberately left out, e.g. when omitting keys from a record.
    files: ['**/*.ts'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Tests and benchmarks read the back office's answers loosely; the app itself stays typed.
    files: ['backoffice/test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
