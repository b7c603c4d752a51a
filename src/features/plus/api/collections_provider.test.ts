/*
 * Runs the collection queries through the app's query client against mocked HTTP answers, so that
 * the request path, the check of the body and the returned copy are exercised together. Both the
 * list and the single collection have to hand on an object whole and reject anything else. The
 * reader of summaries is called directly, because it works on an answer already fetched.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { queryClient } from '../../../core/query_client';
import { server, TEST_ORIGIN } from '../../../test/msw';
import { collectionProvider, collectionsProvider, collectionSummaries } from './collections_provider';

describe('collectionsProvider', () => {
  it('is the whole answer object, kept for the life of the app', async () => {
    server.use(http.get(`${TEST_ORIGIN}/api/v1/collections/`, () => HttpResponse.json({ collections: [{ id: 'c1' }], extra: 1 })));
    await expect(queryClient().fetchQuery(collectionsProvider)).resolves.toEqual({ collections: [{ id: 'c1' }], extra: 1 });
    expect(collectionsProvider.gcTime).toBe(Infinity);
  });

  // Both bodies are valid JSON sent with status 200, so the rejection has to come from the object
  // check in the query.
  it.each([
    ['a list', []],
    ['a text', 'nope'],
  ])('fails when the answer is %s', async (_name, body) => {
    server.use(http.get(`${TEST_ORIGIN}/api/v1/collections/`, () => HttpResponse.json(body)));
    await expect(queryClient().fetchQuery(collectionsProvider)).rejects.toThrow();
  });
});

describe('collectionSummaries', () => {
  // In the last row 3 and null are dropped while a and b stay in order: one bad entry does not
  // empty the list.
  it.each([
    [undefined, []],
    [{}, []],
    [{ collections: 'x' }, []],
    [{ collections: [{ id: 'a' }, 3, null, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
  ])('%j lists %j', (answer, list) => {
    expect(collectionSummaries(answer as Record<string, unknown> | undefined)).toEqual(list);
  });
});

describe('collectionProvider', () => {
  it('is the collection answer of its id, apart from the list', async () => {
    // The slash of `c/1` has to arrive as %2F; left as it is, it would split the id into two path
    // segments.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/collections/c%2F1`, () => HttpResponse.json({ title: 'Лето', items: [] })));
    await expect(queryClient().fetchQuery(collectionProvider('c/1'))).resolves.toEqual({ title: 'Лето', items: [] });
    // Invalidating the list never reaches a collection's page by prefix.
    expect(collectionProvider('c/1').queryKey[0]).not.toBe(collectionsProvider.queryKey[0]);
  });

  it('fails when the answer is no object', async () => {
    server.use(http.get(`${TEST_ORIGIN}/api/v1/collections/c1`, () => HttpResponse.json([1])));
    await expect(queryClient().fetchQuery(collectionProvider('c1'))).rejects.toThrow();
  });
});
