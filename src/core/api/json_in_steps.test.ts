/*
 * Holds the reading of JSON in steps to the result of the client's default reading. The first
 * group sends the same request both ways through the client and compares the two outcomes,
 * failures included. The second skips the network and feeds texts to the reader as Blobs at
 * several slice sizes, with a plain parse of the whole text as the yardstick. The last test
 * follows a validator through three requests to see when the body is read at all.
 */
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../fake-service/state';
import { secureStorage } from '../../platform/secure_storage';
import { TEST_ORIGIN, seenRequests, server, service } from '../../test/msw';
import { dioProvider } from './dio_provider';
import { dioErrorCode, extractUserMessage } from './error_message';
import { StepClock } from '../../utils/work_in_steps';
import { getJsonAnswerInSteps, getJsonInSteps, jsonOrText, readJsonInSteps } from './json_in_steps';

/**
 * The address the client makes of the path 'things'; a handler set for another address would not
 * answer either reading.
 */
const url = `${TEST_ORIGIN}/api/v1/things`;

/**
 * Turns success and failure alike into a plain object, so that the two readings can be compared
 * with one `toEqual`.
 */
async function outcome(read: () => Promise<unknown>): Promise<{ data?: unknown; message?: string; code?: string; status?: number }> {
  try {
    return { data: await read() };
  } catch (error) {
    // An error that is not the client's is a fault of the reading itself, so it fails the test
    // instead of becoming an outcome.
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
    // `answer` builds a new response at each call: two requests follow, and a response body can be
    // read once.
    server.use(http.get(url, answer));
    const expected = await byDefault();
    expect(await inSteps()).toEqual(expected);
  });

  // The access token is no real one while the refresh token is, so the first try gets 401 and the
  // repeat 200. The repeat must still end as a parsed object, though its body is asked for as a
  // Blob.
  it('reads the repeated request after the access token is renewed', async () => {
    const { state } = service();
    await secureStorage().write('access_token', 'expired');
    await secureStorage().write('refresh_token', issueToken(state, 'refresh', 'u-demo-host'));
    expect(await getJsonInSteps(dioProvider(), 'events/ev-demo-revealed')).toMatchObject({ id: 'ev-demo-revealed' });
    expect(seenRequests('events/ev-demo-revealed').map((r) => r.status)).toEqual([401, 200]);
  });
});

describe('a body read in pieces', () => {
  // `note` holds a quote, brackets, a comma and a backslash inside a string, which must not count
  // as structure. `peaks` nests lists in an element, where commas must not end a batch.
  const frame = (i: number) => ({ id: `f${i}`, caption: i % 2 ? 'Все в сборе' : null, peaks: [i, [i + 1]], note: 'a"],{}\\' });
  it.each([
    ['an album', JSON.stringify({ items: Array.from({ length: 40 }, (_, i) => frame(i)), revealed: true, total_frames: 40 })],
    ['lists of lists and maps beside the list', '{ "meta": {"a": [1, 2]}, "items" : [ [1, [2]], {"b": "]"} ] , "x": "ы" }'],
    ['an empty list', '{"items": [ ], "n": 0}'],
    ['a list named twice', '{"items":[1],"items":[2,3]}'],
    ['a list replaced by a value', '{"items":[1,2],"items":5}'],
    ['a value replaced by a list', '{"items":5,"items":[1,2]}'],
    ['runs of backslashes before quotes', JSON.stringify({ items: ['\\', '\\"', 'x\\\\', '"\\', '\\\\\\"ы'], k: '\\\\"', e: '' })],
    ['a key written with escapes', '{"it\\u0065ms":[1,2],"\\"k\\"":[3]}'],
    ['a list named __proto__', '{"__proto__":[1,2,3]}'],
    ['a leading byte-order mark', '\uFEFF{"items":[1,2]}'],
    ['a trailing comma in the list', '{"items":[1,2,]}'],
    ['a leading comma in the list', '{"items":[,1,2]}'],
    ['two commas in a row', '{"items":[1,,2]}'],
    ['a list closed as a map', '{"items":[1,2}}'],
    ['text after the object', '{"items":[1,2]} x'],
    ['an object left open', '{"items":[1,2]'],
    ['a list at the top', '[1,2,3]'],
    ['a plain text', 'шлюз недоступен'],
    ['only spaces', '   '],
  ])('gives what parsing the whole text gives for %s', async (_, text) => {
    // Decoding a Blob drops a leading byte-order mark, but `JSON.parse` rejects one, so the
    // yardstick is parsed without it.
    const whole = jsonOrText(text.replace(/^\uFEFF/, ''));
    // A well-formed object is read in pieces, never as one text.
    const inPieces = typeof whole === 'object' && whole !== null && !Array.isArray(whole);
    // At 1 byte a slice, each Cyrillic letter (two bytes in UTF-8) is split, and a backslash comes
    // in another piece than the character it escapes. At 1 << 20 each text here fits in one slice.
    for (const sliceBytes of [1, 3, 7, 1 << 20]) {
      const blob = new Blob([text]);
      const readWhole = vi.spyOn(blob, 'text');
      // With 5 characters a batch, ` [1, [2]]` (9 characters) is parsed at the comma after it,
      // while `1,2` waits for the end of its list.
      const read = await readJsonInSteps(blob, { sliceBytes, batchChars: 5, clock: new StepClock(Infinity) });
      // `text()` is called just on the way back to whole reading, so the count tells which path
      // gave the result.
      expect(readWhole.mock.calls.length).toBe(inPieces ? 0 : 1);
      expect(JSON.stringify(read)).toBe(JSON.stringify(whole));
      // `JSON.parse` makes `__proto__` an ordinary own key and leaves the prototype alone, so
      // prototype and keys are compared too.
      if (typeof whole === 'object' && whole !== null) {
        expect(Object.getPrototypeOf(read)).toBe(Object.getPrototypeOf(whole));
        expect(Object.keys(read as object)).toEqual(Object.keys(whole));
      }
    }
  });

  it('asks again with the validator it was given and reads nothing on 304', async () => {
    await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
    const path = 'events/ev-demo-revealed/album';
    const first = await getJsonAnswerInSteps(dioProvider(), path);
    expect(first).toMatchObject({ unchanged: false, etag: expect.stringMatching(/^".+"$/) });
    const again = await getJsonAnswerInSteps(dioProvider(), path, { ifNoneMatch: first.etag });
    expect(again).toEqual({ data: undefined, etag: first.etag, unchanged: true });
    // Changes the album itself, so the validator from the first answer no longer fits and the body
    // is sent again.
    service().state.frames.get('fr-demo-01')!.caption = 'Новая подпись';
    const changed = await getJsonAnswerInSteps(dioProvider(), path, { ifNoneMatch: first.etag });
    expect(changed.unchanged).toBe(false);
    expect(changed.etag).not.toBe(first.etag);
    // By default axios rejects a 304; the middle request resolves because a conditional one widens
    // the accepted statuses.
    expect(seenRequests(path).map((r) => r.status)).toEqual([200, 304, 200]);
    expect(seenRequests(path)[1].headers.get('if-none-match')).toBe(first.etag);
  });
});
