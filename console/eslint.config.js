// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Texts from the API reach the page only through Angular's sanitiser.
const TRUST_BYPASS = '/bypassSecurityTrust|bypassSanitizationTrust/';
const trustBypassMessage = "Marks a value as safe and skips Angular's sanitiser.";

module.exports = tseslint.config(
  { ignores: ['dist/**', 'out-tsc/**', '.angular/**'] },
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
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'vc', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'vc', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: `Identifier[name=${TRUST_BYPASS}]`, message: trustBypassMessage },
        { selector: `Literal[value=${TRUST_BYPASS}]`, message: trustBypassMessage },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
