/*
 * Lints short snippets as if they were project files and checks which local boundary rules report
 * them. Both suites go through one helper, which hands the text and a made-up path to a shared
 * ESLint instance and gives back rule names only. The path matters as much as the code: the same
 * export of dioProvider fails from a screen and passes from an api folder or a test. Failing
 * tables expect one exact rule name, passing tables an empty list.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own config, so that the rules are checked as registered there.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

/**
 * The snippet is linted from memory; the path is joined to the root so that ESLint picks the
 * settings and the rules see the location a real file there would have.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Other rules of the config may also fire on such bare snippets, so only the two local families
  // are kept. A message without a rule has a null ruleId, and its text stands in so that
  // startsWith gets a string.
  return result.messages.map((m) => m.ruleId ?? m.message).filter((rule) => rule.startsWith('local/feature-') || rule.startsWith('local/rest-'));
}

/**
 * From this folder '../../' leads to the features folder and '../../../' to src, which the
 * relative imports in the tables count on.
 */
const SCREEN = 'src/features/memories/screens/probe.tsx';

describe('feature-index-only', () => {
  it.each([
    ['a widget past the index', "export { MiniAlbumsStrip } from '../../plus/widgets/mini_albums_strip';"],
    ['a sub-folder of another feature', "export * from '../../events/sharing';"],
    ['an index of a sub-folder', "export * from '../../events/sharing/index';"],
    ['a dynamic import', "export const load = () => import('../../admin/screens/admin_analytics_screen');"],
    ['a type-only import', "import type { Auth } from '../../auth/model/auth_store';\nexport type A = Auth;"],
  ])('fails on %s', async (_, code) => {
    // The exact list also proves that the import is reported once and that no kept rest rule fires
    // beside it.
    expect(await problems(SCREEN, code)).toEqual(['local/feature-index-only']);
  });

  it.each([
    ['the folder', "export { collectionsProvider } from '../../plus';"],
    ['its index', "export { collectionsProvider } from '../../plus/index';"],
    ['its index by file name', "export { collectionsProvider } from '../../plus/index.ts';"],
    ["the feature's own files", "export { albumsWord } from '../model/memory_block';"],
    ['the app core', "export { apiPath } from '../../../core/api';"],
  ])('passes %s', async (_, code) => {
    expect(await problems(SCREEN, code)).toEqual([]);
  });
});

describe('rest-calls-in-api', () => {
  it.each([
    ['the client from core/api', SCREEN, "export { dioProvider } from '../../../core/api';"],
    ['the lazy client from its own file', SCREEN, "export { loadDioProvider } from '../../../core/api/lazy_client';"],
    ['a stepwise read', 'src/features/guest/sign/widgets/probe.tsx', "export { getJsonAnswerInSteps } from '../../../../core/api';"],
    ['a name read off a dynamic import', SCREEN, "export const go = async () => (await import('../../../core/api')).getJsonInSteps;"],
    ['the client module loaded dynamically', SCREEN, "export const go = () => import('../../../core/api/dio_provider');"],
    ['the lazy client taken in a then', SCREEN, "export const go = () => import('../../../core/api/lazy_client').then((m) => m.loadDioProvider());"],
    ['the whole of core/api', SCREEN, "import * as api from '../../../core/api';\nexport const a = api;"],
    ['axios itself', SCREEN, "import axios from 'axios';\nexport const a = axios;"],
    ['a file named for the api beside the screens', 'src/features/memories/screens/api.ts', "export { dioProvider } from '../../../core/api';"],
  ])('fails on %s', async (_, file, code) => {
    // The path comes from the table here, since this rule is checked against the place of the file
    // as well as its imports.
    expect(await problems(file, code)).toEqual(['local/rest-calls-in-api']);
  });

  it.each([
    ["a feature's api folder", 'src/features/memories/api/probe.ts', "export { dioProvider } from '../../../core/api';"],
    ["a sub-folder's api folder", 'src/features/guest/sign/api/probe.ts', "export { loadDioProvider } from '../../../../core/api/lazy_client';"],
    ['the helpers of core/api', SCREEN, "export { apiPath, extractUserMessage, isJsonObject } from '../../../core/api';"],
    ["axios's types and error checks", SCREEN, "import { isAxiosError, type AxiosInstance } from 'axios';\nexport const a = (c: AxiosInstance, e: unknown) => [c, isAxiosError(e)];"],
    ['a test handing the client over', 'src/features/memories/screens/probe.test.tsx', "export { dioProvider } from '../../../core/api';"],
  ])('passes %s', async (_, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
