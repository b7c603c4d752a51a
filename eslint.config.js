import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import localRules from './scripts/eslint/no_import_cycle.js';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'dev-dist'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Import circles make load order matter and tie files together; type-only imports count too.
    files: ['src/**/*.{ts,tsx}', 'fake-service/**/*.ts'],
    plugins: { local: localRules },
    rules: { 'local/no-import-cycle': 'error' },
  },
  {
    // Layers point down: the platform wraps Web APIs and knows nothing of the app above it.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core', '**/core/**', '**/features/**', '**/widgets/**', '**/dev/**'],
              message: 'src/platform/ sits below the app: take what it needs as an argument instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Shared helpers sit beside the platform, below the app core and the features.
    files: ['src/utils/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core', '**/core/**', '**/features/**', '**/widgets/**', '**/dev/**'],
              message: 'src/utils/ sits below the app core and the features.',
            },
          ],
        },
      ],
    },
  },
  {
    // The album builds on events, never the other way: what both need lives in events or below.
    files: ['src/features/events/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/album', '**/album/**'],
              message: 'events sits below the album: move what both need to events, core or utils.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['fake-service/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
