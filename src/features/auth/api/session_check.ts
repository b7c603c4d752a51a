// Its own file, so that it travels with the splash screen rather than with the entry.
import { apiPath } from '../../../core/api/api_path';
import { loadDioProvider } from '../../../core/api/lazy_client';

/** Resolves while the stored session holds; the answer itself is not needed. */
export async function checkSession(): Promise<void> {
  await (await loadDioProvider()).get(apiPath('users', 'me'));
}
