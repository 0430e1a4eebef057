// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Backend HTML reaches the page only through Angular's sanitiser: nothing may mark a value as trusted.
const TRUST_BYPASS = '/bypassSecurityTrust|bypassSanitizationTrust/';
const trustBypassMessage =
  "Marks a value as safe and skips Angular's sanitiser: render rich text with [appRichText] instead.";

// Ionic's barrel pulls every component into the first load: import each from its own entry.
const IONIC_ENTRIES = [
  {
    name: '@ionic/angular',
    message: 'Import from the entry of the piece, e.g. @ionic/angular/ion-button.',
    allowTypeImports: true,
  },
  {
    name: '@ionic/angular/ion-icon',
    message: 'Draw icons with <app-icon> (components/icon): ion-icon is slow to draw.',
  },
  {
    name: '@ionic/angular/provide',
    message: 'Use provideIonic() from ionic.providers: it leaves out unused overlays.',
    allowTypeImports: true,
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'out-tsc/**',
      '.angular/**',
      'src/app/environment.generated.ts',
      'src/app/core/record-fields.generated.ts',
      'src/app/core/interests.generated.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        // Calls, references, destructuring and imports by name, and look-ups by a string.
        { selector: `Identifier[name=${TRUST_BYPASS}]`, message: trustBypassMessage },
        { selector: `Literal[value=${TRUST_BYPASS}]`, message: trustBypassMessage },
        { selector: `TemplateElement[value.raw=${TRUST_BYPASS}]`, message: trustBypassMessage },
      ],
      // Ionic's barrel pulls every component into the first load: import each from its own entry.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: IONIC_ENTRIES,
        },
      ],
    },
  },
  {
    // A screen takes shared pieces from components/, shared/, core/ and services/, never from
    // another screen's folder.
    files: ['src/app/pages/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: IONIC_ENTRIES,
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./)',
              message: 'A page does not import another page: move the shared piece to shared/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // The directive that draws a text with its emphasis fills the element it sits on.
      '@angular-eslint/template/elements-content': ['error', { allowList: ['appEmphasis'] }],
    },
  },
);
