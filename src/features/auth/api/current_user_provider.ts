import { queryOptions } from '@tanstack/react-query';
// Single files rather than core/api: the REST client's code stays out of the first screen.
import { apiPath } from '../../../core/api/api_path';
import { isJsonObject } from '../../../core/api/json_object';
import { loadDioProvider } from '../../../core/api/lazy_client';
import { queryClient } from '../../../core/query_client';
import { BAD_SERVER_ANSWER_MESSAGE } from '../constants';
import { authKeys } from './auth_keys';

export type UserMap = Record<string, unknown>;

/** The signed-in user's object from `users/me`, kept for the life of the app; reloaded only when invalidated. */
export const currentUserProvider = queryOptions({
  queryKey: authKeys.currentUser(),
  gcTime: Infinity,
  queryFn: async (): Promise<UserMap> => {
    const { data } = await (await loadDioProvider()).get<unknown>(apiPath('users', 'me'));
    if (!isJsonObject(data)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
    return { ...data };
  },
});

/** Drops the cached user so that one account never sees another's profile. */
export function forgetCurrentUser(): void {
  queryClient().removeQueries({ queryKey: currentUserProvider.queryKey, exact: true });
}
