import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../../../fake-service/state';
import { secureStorage } from '../../platform/secure_storage';
import { TEST_ORIGIN, seenRequests, server, service } from '../../test/msw';
import { dioProvider } from './dio_provider';
import { dioErrorCode, extractUserMessage } from './error_message';
import { getJsonInSteps } from './json_in_steps';

const url = `${TEST_ORIGIN}/api/v1/things`;

async function outcome(read: () => Promise<unknown>): Promise<{ data?: unknown; message?: string; code?: string; status?: number }> {
  try {
    return { data: await read() };
  } catch (error) {
    if (!(error instanceof AxiosError)) throw error;
    return { message: extractUserMessage(error), code: dioErrorCode(error), status: error.response?.status };
  }
}

const byDefault = () => outcome(async () => (await dioProvider().get<unknown>('things')).data);
const inSteps = () => outcome(() => getJsonInSteps(dioProvider(), 'things'));

describe('a JSON answer read in steps', () => {
  it.each([
    ['a map with Cyrillic text', () => HttpResponse.json({ items: [{ id: 'f1', caption: 'Все в сборе' }], total_frames: 1 })],
    ['a list', () => HttpResponse.json([1, 'два', null])],
    ['a text that is not JSON', () => HttpResponse.text('<html>шлюз</html>')],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['a failure with a detail', () => HttpResponse.json({ detail: 'Событие не найдено' }, { status: 404 })],
    ['a failure with an error object', () => HttpResponse.json({ error: { message: 'Нет доступа', code: 'FORBIDDEN' } }, { status: 403 })],
    ['a failure with a text body', () => HttpResponse.text('Bad Gateway', { status: 502 })],
  ])('gives what the default reading gives for %s', async (_, answer) => {
    server.use(http.get(url, answer));
    const expected = await byDefault();
    expect(await inSteps()).toEqual(expected);
  });

  it('reads the repeated request after the access token is renewed', async () => {
    const { state } = service();
    await secureStorage().write('access_token', 'expired');
    await secureStorage().write('refresh_token', issueToken(state, 'refresh', 'u-demo-host'));
    expect(await getJsonInSteps(dioProvider(), 'events/ev-demo-revealed')).toMatchObject({ id: 'ev-demo-revealed' });
    expect(seenRequests('events/ev-demo-revealed').map((r) => r.status)).toEqual([401, 200]);
  });
});
