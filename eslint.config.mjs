// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/** Imports no file of the app may make. */
const appImportLimits = {
  paths: [
    {
      name: '@ionic/angular',
      message:
        'Import each Ionic piece from its own entry point (@ionic/angular/ion-button, ' +
        '@ionic/angular/alert-controller, ...): the barrel drags every component into the chunk.',
    },
    ...['@ionic/angular/common', '@ionic/angular/ion-nav', '@ionic/angular/menu-controller'].map(
      (name) => ({
        name,
        message:
          "This entry point imports Ionic's shared Angular index, and with it the form layer: " +
          "use the shell's NavHost, MenuController or ionic-bridge, which take the pieces alone.",
      }),
    ),
  ],
};

/** Screens are opened by name through the registry's lazy loaders, never imported. */
const noScreenImports = {
  group: ['**/pages/**', '../pages', '../../pages'],
  allowTypeImports: true,
  message:
    "Open a screen by its registered name (NavStack.push('CartPage')); importing it puts it into the first download.",
};

/** The service layer sits under the screens and their frame: it never reaches up to them. */
const noUpwardImports = {
  group: ['**/shell/**', '../shell', '**/widgets/**', '../widgets', '**/pages/**', '../pages'],
  message:
    'service/ sits under the shell, the widgets and the screens: take what it needs from them ' +
    'through a port the shell provides (an InjectionToken such as ALERT_PORT in service/alert-port.ts).',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'playwright-report/**',
      'tmp/**',
      'server/data/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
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
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['debug', 'warn', 'error'] }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Identifier[name=/^(CUSTOM_ELEMENTS|NO_ERRORS)_SCHEMA$/]',
          message:
            'Templates stay type-checked: import the elements as components, or give a raw ' +
            'custom element an element-selector directive.',
        },
      ],
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', appImportLimits],
    },
  },
  {
    // A check the types say can never fire is dead code; tests may probe what the types rule out.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  {
    files: ['src/app/shell/**/*.ts', 'src/app/widgets/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { ...appImportLimits, patterns: [noScreenImports] },
      ],
    },
  },
  {
    files: ['src/app/service/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { ...appImportLimits, patterns: [noUpwardImports] },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.mjs',
      'scripts/**/*.mjs',
      'e2e/**/*.mjs',
      '*.config.ts',
      '*.config.mjs',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        document: 'readonly',
        window: 'readonly',
        performance: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The service's async route code, read with its types: a promise nobody awaits, or one
    // handed where a plain callback is expected, is an error, as in the app.
    files: ['server/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // Node's test runner keeps track of the tests and hooks it is handed.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
    },
  },
  {
    // A check the types say can never fire is dead code; tests may probe what the types rule out.
    files: ['server/src/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  {
    // Every end-to-end test runs with the check that fails it on a policy violation.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: 'Import test and expect from ./support/test.',
            },
          ],
        },
      ],
    },
  },
  {
    // The scripts serve the end-to-end tests, never the other way round.
    files: ['scripts/**/*.mjs'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/e2e/**', '../e2e', '../e2e/*'],
              message: 'scripts/ must not import from e2e/.',
            },
          ],
        },
      ],
    },
  },
);
