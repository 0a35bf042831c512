/*
 * Builds the lint settings from the recommended JavaScript and TypeScript rules, then tells ESLint
 * which globals app code and tooling may use; where entries overlap, the later one wins.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * `ignores` stands alone in its object so that it covers the whole run; beside `rules` it would
 * limit only that object.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-simulator/',
      'node_modules/',
      'church-site/data/',
      'coverage/',
      '.scratch*',
      'test-results/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.ts', 'www/js/**/*.ts', 'simulator/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: [
      'church-site/**/*.js',
      'simulator/**/*.js',
      'scripts/**/*.mjs',
      'tests/**/*.{ts,mjs}',
      'bench/**/*.mjs',
      '*.config.*',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
