import tseslint from 'typescript-eslint';

export default tseslint.config(
  // The blank tabs app is a fixture built with its own settings.
  { ignores: ['test-results/**', 'playwright-report/**', '.build/**', 'bench/blank-tabs/**'] },
  ...tseslint.configs.recommended,
);
