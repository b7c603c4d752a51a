/*
 * Fetches the signed-in user through the shared query client, once from the fake service and then
 * from canned answers that are not objects, which have to be refused with the common message.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, expect, it } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import { queryClient, resetQueryClientForTests } from '../../../core/query_client';
import { secureStorage } from '../../../platform/secure_storage';
import { TEST_ORIGIN, server, service } from '../../../test/msw';
import { BAD_SERVER_ANSWER_MESSAGE } from '../constants';
import { currentUserProvider } from './current_user_provider';

afterEach(() => resetQueryClientForTests());

it('holds a copy of the signed-in user object', async () => {
  await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
  const user = await queryClient().fetchQuery(currentUserProvider);
  expect(user).toMatchObject({ id: 'u-demo-host', display_name: 'Анна Демо', is_admin: true });
});

// The outer list holds rows of arguments, so the first body is the one-element list [{ id: 'u1'
// }], not an object.
it.each([[[{ id: 'u1' }]], ['text'], [null]])('fails when the answer is %j', async (body) => {
  server.use(http.get(`${TEST_ORIGIN}/api/v1/users/me`, () => HttpResponse.json(body)));
  await expect(queryClient().fetchQuery(currentUserProvider)).rejects.toThrow(BAD_SERVER_ANSWER_MESSAGE);
});
