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

// TEMPORARY: files other branches are bringing into shape today. The lead empties both lists after
// merging them; nothing new is added here.
const PENDING_INDEX_ONLY = [
  'src/features/album/screens/album_screen.tsx',
  'src/features/album/screens/album_screen.test.tsx',
  'src/features/album/screens/album_settings_screen.tsx',
  'src/features/album/screens/album_settings_screen.test.tsx',
  'src/features/album/widgets/public_share_block.tsx',
  'src/features/album/widgets/public_share_block.test.tsx',
  'src/features/guest/api/guest_event_preview_provider.ts',
  'src/features/guest/api/guest_session_provider.ts',
  'src/features/guest/model/join_answer.ts',
  'src/features/journal/screens/journal_compose_screen.test.tsx',
  'src/features/journal/screens/journal_post_screen.test.tsx',
  'src/features/journal/widgets/diary_voice_player.test.tsx',
  'src/features/journal/widgets/frame_picker.test.tsx',
  'src/features/journal/widgets/notebook_sheets.test.tsx',
  'src/features/journal/widgets/voice_notes.test.tsx',
  'src/features/plus/screens/collection_detail_screen.tsx',
  'src/features/plus/screens/solo_detail_screen.tsx',
];
const PENDING_REST_CALLS = [
  'src/features/album/fonts/use_title_font.ts',
  'src/features/album/screens/album_screen.tsx',
  'src/features/album/screens/frame_viewer_screen.tsx',
  'src/features/events/detail/archive_export.ts',
  'src/features/events/detail/open_event_camera.ts',
  'src/features/events/qr_card/qr_card_api.ts',
  'src/features/events/sharing/sharing_api.ts',
  'src/features/events/theme_picker/themes_api.ts',
  'src/features/guest/camera/state/guest_camera_state.ts',
  'src/features/guest/screens/guest_profile_screen.tsx',
  'src/features/guest/screens/participant_album_screen.tsx',
  'src/features/journal/screens/journal_post_screen.tsx',
  'src/features/journal/screens/journal_screen.tsx',
  'src/features/journal/widgets/diary_create_sheet.tsx',
  'src/features/journal/widgets/diary_settings_sheet.tsx',
  'src/features/journal/widgets/diary_voice_player.tsx',
  'src/features/journal/widgets/frame_picker.tsx',
  'src/features/journal/widgets/voice_notes.tsx',
];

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
  // helpers sit beside it; the album builds on events, never the other way.
  {
    // Every feature has one shape: others reach it through its index.ts, its REST calls sit in its api/.
    files: ['src/features/**/*.{ts,tsx}'],
    plugins: { local: localRules },
    rules: { 'local/feature-index-only': 'error', 'local/rest-calls-in-api': 'error' },
  },
  // Tests hand the client to the code under test that takes one.
  { files: ['src/features/**/*.test.{ts,tsx}', ...STORAGE_TRANSFERS, ...PENDING_REST_CALLS], rules: { 'local/rest-calls-in-api': 'off' } },
  { files: PENDING_INDEX_ONLY, rules: { 'local/feature-index-only': 'off' } },
  layerBelow('src/platform/**/*.{ts,tsx}', APP, 'src/platform/ sits below the app: take what it needs as an argument instead.'),
  layerBelow('src/utils/**/*.{ts,tsx}', APP, 'src/utils/ sits below the app core and the features.'),
  layerBelow('src/features/events/**/*.{ts,tsx}', ['**/album', '**/album/**'], 'events sits below the album: move what both need to events, core or utils.', {
    tests: true,
  }),
  {
    files: ['fake-service/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
