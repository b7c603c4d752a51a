import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import boundaryRules from './scripts/eslint/feature_boundaries.js';
import cycleRules from './scripts/eslint/no_import_cycle.js';

// What a lower layer may not import: the app core, the features and the screens' widgets.
const APP = ['**/core', '**/core/**', '**/features/**', '**/widgets/**', '**/dev/**'];

const localRules = { rules: { ...cycleRules.rules, ...boundaryRules.rules } };

// Storage byte transfers to pre-signed addresses are not calls of our service: they keep their own client.
const STORAGE_TRANSFERS = ['src/features/guest/upload/upload_client.ts'];

/** Fails an import from `files` (tests aside, unless `tests`) of anything `group` matches. */
function layerBelow(files, group, message, { tests = false } = {}) {
  return {
    files: [files],
    ignores: tests ? [] : ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
  };
}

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
  // Layers point down: the platform wraps Web APIs and knows nothing of the app above it; shared
  // helpers sit beside it; the album builds on events, the design studio and sharing, never the other way.
  layerBelow('src/platform/**/*.{ts,tsx}', APP, 'src/platform/ sits below the app: take what it needs as an argument instead.'),
  layerBelow('src/utils/**/*.{ts,tsx}', APP, 'src/utils/ sits below the app core and the features.'),
  layerBelow('src/features/{events,design_studio,sharing}/**/*.{ts,tsx}', ['**/album', '**/album/**'], 'events, the design studio and sharing sit below the album: move what both need to them, core or utils.', {
    tests: true,
  }),
  {
    // Every feature has one shape: others reach it through its index.ts, its REST calls sit in its api/.
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { local: localRules },
    rules: { 'local/feature-index-only': 'error', 'local/rest-calls-in-api': 'error' },
  },
  // Tests hand the client to the code under test that takes one.
  { files: ['src/features/**/*.test.{ts,tsx}', ...STORAGE_TRANSFERS], rules: { 'local/rest-calls-in-api': 'off' } },
  {
    files: ['fake-service/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
