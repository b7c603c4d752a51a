/*
 * Runs the feed query and the merged-album loader against a mocked HTTP service. Before each test
 * an access token for the demo host is written to secure storage, and a test then either keeps the
 * default answers or overrides one route. The feed goes through the shared query client, while
 * most collection tests call the loader directly, so no query cache stands between them and the
 * requests.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID, issueToken } from '../../../../fake-service/state';
import { queryClient } from '../../../core/query_client';
import { secureStorage } from '../../../platform/secure_storage';
import { seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { loadMemoryCollection, memoriesProvider, memoryCollectionKey, memoryCollectionProvider } from './memories_providers';

beforeEach(async () => {
  await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
});

describe('memoriesProvider', () => {
  it("is the service's list of blocks, kept for the life of the app", async () => {
    const blocks = await queryClient().fetchQuery(memoriesProvider);
    expect(blocks.map((b) => b.event_id)).toEqual([DEMO_REVEALED_EVENT_ID]);
    // Checked on the options themselves: with an infinite gcTime the entry is not dropped when no
    // screen is using it.
    expect(memoriesProvider.gcTime).toBe(Infinity);
    expect(seenRequests('memories/')).toHaveLength(1);
  });

  it.each([
    ['a list', []],
    ['an object without blocks', {}],
    ['blocks that are not a list', { blocks: {} }],
    ['a block that is not an object', { blocks: [{ type: 'tilted' }, 'x'] }],
  ])('fails when the answer is %s', async (_name, body) => {
    // Each body is sent as a successful JSON reply, so the rejection has to come from the shape
    // checks and not from an HTTP error. In the last row one bad element fails the feed although
    // its neighbour is valid.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/memories/`, () => HttpResponse.json(body)));
    await expect(queryClient().fetchQuery(memoriesProvider)).rejects.toThrow();
  });
});

/** Albums answered from a table: an id maps to its items, or to a status to fail with. */
function albums(table: Record<string, unknown[] | number | Record<string, unknown>>, gate?: Promise<void>) {
  // Ids in the order their requests arrive; the caller holds the same array and sees it grow.
  const asked: string[] = [];
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/events/:id/album`, async ({ params, request }) => {
      // Recorded before the gate, so a test can count requests while every reply is still held
      // back. Without a gate the await passes straight through.
      asked.push(String(params.id));
      await gate;
      expect(new URL(request.url).searchParams.get('limit')).toBe('100');
      const answer = table[String(params.id)];
      if (typeof answer === 'number') return HttpResponse.json({ detail: 'нет' }, { status: answer });
      // An array is wrapped as a normal album reply; an object goes out untouched, which lets a
      // test send a malformed body.
      return HttpResponse.json(Array.isArray(answer) ? { items: answer, revealed: true } : answer);
    }),
  );
  return asked;
}

describe('memoryCollectionProvider', () => {
  it('keys by the ids in their order and asks every non-empty id at once', async () => {
    // The promise's executor runs synchronously, so `open` is assigned before the loader starts;
    // the `!` tells the type checker so.
    let open!: () => void;
    const asked = albums({ a1: [], b2: [] }, new Promise<void>((resolve) => (open = resolve)));
    // The key keeps the empty id as a gap; dropping it is the loader's job.
    expect(memoryCollectionKey(['a1', '', 'b2'])).toBe('a1,,b2');
    expect(memoryCollectionProvider('a1,b2').queryKey).not.toEqual(memoryCollectionProvider('b2,a1').queryKey);
    // Not awaited yet: the replies wait for `open()`, so awaiting here would never finish.
    const loading = loadMemoryCollection('a1,,b2');
    // Both are asked before either is answered.
    await expect.poll(() => asked.length).toBe(2);
    open();
    await loading;
    expect(asked).toEqual(['a1', 'b2']);
  });

  it('makes no request for no ids', async () => {
    const asked = albums({});
    // Splitting '' gives one empty id and ',' gives two; both filter down to nothing.
    await expect(loadMemoryCollection('')).resolves.toEqual([]);
    await expect(loadMemoryCollection(',')).resolves.toEqual([]);
    expect(asked).toEqual([]);
  });

  it('merges albums newest first, by capture time, else creation time, timeless last', async () => {
    albums({
      a: [
        { id: 'a1', captured_at: '2026-01-01T10:00:00Z' },
        { id: 'a2', captured_at: '2026-01-03T10:00:00Z' },
        { id: 'a3' },
      ],
      b: [
        { id: 'b1', captured_at: '2026-01-02T10:00:00Z' },
        { id: 'b2', captured_at: null, created_at: '2026-01-04T10:00:00Z' },
      ],
    });
    const frames = await loadMemoryCollection('a,b');
    // b2 has a null capture time and sorts by its creation on the 4th, ahead of a2 (3rd), b1 (2nd)
    // and a1 (1st). a3 gets an empty time text, which is smaller than any date.
    expect(frames.map((f) => f.id)).toEqual(['b2', 'a2', 'b1', 'a1', 'a3']);
  });

  it('gives a frame without its album the album it was asked from, whatever that id looks like', async () => {
    albums({ 'Ev-Upper_1': [{ id: 'f1' }, { id: 'f2', event_id: null }], e2: [{ id: 'f3', event_id: 'own' }] });
    const frames = await loadMemoryCollection('Ev-Upper_1,e2');
    // A missing and a null event_id are both filled in, while f3 keeps its own.
    expect(Object.fromEntries(frames.map((f) => [f.id, f.event_id]))).toEqual({ f1: 'Ev-Upper_1', f2: 'Ev-Upper_1', f3: 'own' });
  });

  it.each([
    ['one album fails', { a: [{ id: 'x' }], b: 403, c: [] }],
    ['a reply without items', { a: [], b: { revealed: true }, c: [] }],
    ['items that are not objects', { a: [], b: { items: [1] }, c: [] }],
  ])('fails whole when %s', async (_name, table) => {
    albums(table);
    // The 403 rejects its request; the other two rows arrive as successes and fail on their shape.
    // The valid frame x is not returned on its own.
    await expect(loadMemoryCollection('a,b,c')).rejects.toThrow();
  });

  it('reads the albums of the stand-in', async () => {
    const frames = await loadMemoryCollection(DEMO_REVEALED_EVENT_ID);
    expect(frames).toHaveLength(30);
    expect(frames.every((f) => f.event_id === DEMO_REVEALED_EVENT_ID)).toBe(true);
  });
});
