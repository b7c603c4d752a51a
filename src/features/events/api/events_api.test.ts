/*
 * These tests read events and albums through the query client and check both the values and the
 * identity of what the cache holds, since a refresh must keep unchanged objects. Some use the fake
 * service after signing in as the demo host; others install a handler for ev-1 to control the
 * exact answer. Long albums also check that sharing works across steps and that the work gives way
 * between them. The last groups cover the create body and how simultaneous create calls share one
 * request.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import { queryClient } from '../../../core/query_client';
import { secureStorage } from '../../../platform/secure_storage';
import { TEST_ORIGIN, seenRequests, server, service } from '../../../test/msw';
import { BAD_EVENT_ANSWER_MESSAGE } from '../constants';
import { createEventBody, createEventProvider } from './create_event';
import { StepClock } from '../../../utils/work_in_steps';
import { eventAlbumMetaProvider, shareAlbumItems, eventAlbumProvider, eventDetailProvider, eventProgressProvider, eventsProvider } from './events_api';

/**
 * The token goes into the storage the client reads, so it has to be written before the first
 * request to the fake service. Tests that install their own handlers skip this.
 */
async function signInDemoHost() {
  await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
}

const albumUrl = `${TEST_ORIGIN}/api/v1/events/ev-1/album`;

describe('reading providers', () => {
  it('lists the host\u2019s own events and reads one of them', async () => {
    await signInDemoHost();
    const list = await queryClient().fetchQuery(eventsProvider);
    // arrayContaining ignores order and allows further events, so adding demo data does not break
    // this check.
    expect(list.map((e) => e.id)).toEqual(expect.arrayContaining(['ev-demo-wedding', 'ev-demo-party', 'ev-demo-revealed']));
    const one = await queryClient().fetchQuery(eventDetailProvider('ev-demo-party'));
    expect(one).toMatchObject({ title: 'Вечеринка у бассейна', settings: { lut_preset: 'cinestill' } });
    expect(seenRequests('events/ev-demo-party')[0].headers.get('authorization')).toMatch(/^Bearer /);
  });

  it('sends its own album request per provider, the progress one with limit 100', async () => {
    await signInDemoHost();
    await queryClient().fetchQuery(eventAlbumProvider('ev-demo-wedding'));
    await queryClient().fetchQuery(eventAlbumMetaProvider('ev-demo-wedding'));
    await queryClient().fetchQuery(eventProgressProvider('ev-demo-wedding'));
    const statuses = seenRequests('events/ev-demo-wedding/album').map((r) => r.status);
    // All three providers read the same path. Three answers of 200 mean that none of them was
    // served from another's cache entry or got a 304 through another's validator.
    expect(statuses).toEqual([200, 200, 200]);
  });

  it('asks the meta for one frame, and reloads the album with its validator, keeping the very list on 304', async () => {
    await signInDemoHost();
    const client = queryClient();
    const first = await client.fetchQuery(eventAlbumProvider('ev-demo-revealed'));
    const meta = await client.fetchQuery(eventAlbumMetaProvider('ev-demo-revealed'));
    expect(meta).toEqual({ revealed: true, total_frames: first.length, is_admin_preview: false });
    await client.refetchQueries({ queryKey: eventAlbumProvider('ev-demo-revealed').queryKey });
    // toBe compares identity: after a 304 the cache must hold the same array, not an equal copy.
    expect(client.getQueryData(eventAlbumProvider('ev-demo-revealed').queryKey)).toBe(first);
    // Changing the stored caption makes the validator out of date, so the next reload gets a full
    // answer. Only this frame may become a new object.
    service().state.frames.get('fr-demo-02')!.caption = 'Новая подпись';
    await client.refetchQueries({ queryKey: eventAlbumProvider('ev-demo-revealed').queryKey });
    const next = client.getQueryData(eventAlbumProvider('ev-demo-revealed').queryKey)!;
    expect(next.map((frame, i) => (frame === first[i] ? 'same' : frame.caption))).toEqual(
      first.map((frame) => (frame.id === 'fr-demo-02' ? 'Новая подпись' : 'same')),
    );
    const requests = seenRequests('events/ev-demo-revealed/album');
    // A 304 has an empty body, which JSON.parse would reject, so it counts as 0 frames.
    const framesSent = (body: string) => (body ? (JSON.parse(body) as { items: unknown[] }).items.length : 0);
    // The four rows are the first album load, the meta request for one frame, the unchanged reload
    // and the reload after the caption change. Only the two reloads carry if-none-match; the meta
    // request in between goes without it.
    expect(requests.map((r) => [r.status, framesSent(r.responseBody), r.headers.has('if-none-match')])).toEqual([
      [200, first.length, false],
      [200, 1, false],
      [304, 0, true],
      [200, first.length, true],
    ]);
  });

  it('gives the meta map its defaults and refuses a key of the wrong type', async () => {
    server.use(http.get(albumUrl, () => HttpResponse.json({ items: [] })));
    expect(await queryClient().fetchQuery(eventAlbumMetaProvider('ev-1'))).toEqual({
      revealed: false,
      total_frames: 0,
      is_admin_preview: false,
    });
    // A missing key gets its default, but a present one of the wrong type fails: the text '3' is
    // not turned into a number. The second event id keeps this read apart from the entry cached
    // above.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/events/ev-2/album`, () => HttpResponse.json({ items: [], total_frames: '3' })));
    await expect(queryClient().fetchQuery(eventAlbumMetaProvider('ev-2'))).rejects.toThrow(
      BAD_EVENT_ANSWER_MESSAGE,
    );
  });

  it.each([
    ['a list where an object is expected', eventDetailProvider('ev-1'), `${TEST_ORIGIN}/api/v1/events/ev-1`, []],
    ['an object where a list is expected', eventsProvider, `${TEST_ORIGIN}/api/v1/events/`, {}],
    ['album items that are not a list', eventAlbumProvider('ev-1'), albumUrl, { items: {} }],
  ])('fails on %s', async (_, options, url, body) => {
    server.use(http.get(url, () => HttpResponse.json(body)));
    // The cast only lets rows with different result types share one call; it changes nothing at
    // run time.
    await expect(queryClient().fetchQuery(options as typeof eventsProvider)).rejects.toThrow(BAD_EVENT_ANSWER_MESSAGE);
  });

  describe('a long album read in steps', () => {
    const count = 517;
    // Each call builds new objects, so any identity kept after a refresh must come from the
    // sharing code. The signature alters every link, while changed alters one caption; the default
    // -1 matches no index.
    const frames = (signature: string, changed = -1) =>
      Array.from({ length: count }, (_, i) => ({
        id: `f-${i}`,
        thumb_url: `https://s.test/f-${i}.jpg?sig=${signature}`,
        meta: { caption: i === changed ? 'новая' : 'старая' },
      }));

    it('keeps unchanged frames, their nested values and the list itself across refreshes', async () => {
      // The handler reads this variable on each request, so assigning a new body changes the next
      // answer without installing another handler.
      let body = { items: frames('a') };
      server.use(http.get(albumUrl, () => HttpResponse.json(body)));
      const client = queryClient();
      const first = await client.fetchQuery(eventAlbumProvider('ev-1'));
      expect(first).toHaveLength(count);
      expect(first[count - 1]).toEqual(frames('a')[count - 1]);

      await client.refetchQueries({ queryKey: eventAlbumProvider('ev-1').queryKey });
      // The answer was parsed anew into equal values, yet the cache must still hold the first
      // list.
      expect(client.getQueryData(eventAlbumProvider('ev-1').queryKey)).toBe(first);

      // Every link signed anew and one caption past the first step changed.
      const changed = 253;
      body = { items: frames('b', changed) };
      await client.refetchQueries({ queryKey: eventAlbumProvider('ev-1').queryKey });
      const next = client.getQueryData(eventAlbumProvider('ev-1').queryKey)!;
      expect(next).not.toBe(first);
      expect(next).toEqual(frames('b', changed));
      // The new link makes every frame a new object, but its meta is equal and must stay the old
      // one. Only at index 253, where the caption differs, is meta replaced as well.
      expect(next[0]).not.toBe(first[0]);
      expect(next[0].meta).toBe(first[0].meta);
      expect(next[changed].meta).not.toBe(first[changed].meta);
    });

    it('keeps the very objects of every frame but the one that changed', async () => {
      let body = { items: frames('a') };
      server.use(http.get(albumUrl, () => HttpResponse.json(body)));
      const client = queryClient();
      const first = await client.fetchQuery(eventAlbumProvider('ev-1'));
      const changed = 505;
      body = { items: frames('a', changed) };
      await client.refetchQueries({ queryKey: eventAlbumProvider('ev-1').queryKey });
      const next = client.getQueryData(eventAlbumProvider('ev-1').queryKey)!;
      expect(next[changed]).toEqual(frames('a', changed)[changed]);
      // Kept frames map to 'same' and replaced ones to their index, so a failure shows which
      // frames lost their identity. Only 505 may appear.
      expect(next.map((frame, i) => (frame === first[i] ? 'same' : i))).toEqual(first.map((_, i) => (i === changed ? i : 'same')));
    });

    it('hands the page back between its steps once a step has used its time', async () => {
      // Tells whether a promise settles on microtasks alone. Twenty turns of the microtask queue
      // pass without giving a timer or other task a chance to run, so work that hands the page
      // back cannot be done by then. The flag is copied before the final await, which would
      // otherwise make it true in both cases.
      const settledWithinMicrotasks = async (promise: Promise<unknown>) => {
        let done = false;
        void promise.then(() => (done = true));
        for (let i = 0; i < 20; i++) await Promise.resolve();
        const early = done;
        await promise;
        return early;
      };
      // A budget of 0 is used up at once, so the work must pause between steps; an infinite one
      // never runs out, so the same album finishes without a pause.
      expect(await settledWithinMicrotasks(shareAlbumItems(frames('a'), undefined, new StepClock(0)))).toBe(false);
      expect(await settledWithinMicrotasks(shareAlbumItems(frames('a'), undefined, new StepClock(Infinity)))).toBe(true);
    });

    it('fails on a frame that is not a map past the first step', async () => {
      const items: unknown[] = frames('a');
      // Only the last of the 517 items is wrong, so the check has to reach the items of later
      // steps too.
      items[count - 1] = 'кадр';
      server.use(http.get(albumUrl, () => HttpResponse.json({ items })));
      await expect(queryClient().fetchQuery(eventAlbumProvider('ev-1'))).rejects.toThrow(BAD_EVENT_ANSWER_MESSAGE);
    });
  });

  it('passes the progress query parameter', async () => {
    let seenUrl = '';
    server.use(
      http.get(albumUrl, ({ request }) => {
        seenUrl = request.url;
        return HttpResponse.json({ items: [{ id: 'f1' }], total_frames: 1 });
      }),
    );
    expect(await queryClient().fetchQuery(eventProgressProvider('ev-1'))).toEqual({ items: [{ id: 'f1' }], total_frames: 1 });
    // The limit is read from the URL the handler saw, since the result would look the same without
    // it.
    expect(new URL(seenUrl).searchParams.get('limit')).toBe('100');
  });
});

describe('createEventBody', () => {
  it('fills the known keys in order, nulls the required ones and drops everything else', () => {
    // reveal_at is null and is left out, while uploads_enabled is false and stays: only null and
    // undefined count as not set. Comparing entries instead of objects also checks the key order.
    const body = createEventBody({ plan: 'p10', extra: 1, reveal_at: null, uploads_enabled: false });
    expect(Object.entries(body)).toEqual([
      ['name', null],
      ['event_type', null],
      ['frames_per_guest', null],
      ['reveal_mode', null],
      ['film', null],
      ['plan', 'p10'],
      ['uploads_enabled', false],
    ]);
  });

  it('keeps reveal_at then start_at when set', () => {
    // start_at is given before reveal_at here, yet the body puts reveal_at first: the order comes
    // from the key lists, not from the caller.
    const body = createEventBody({ name: 'A', start_at: 's', reveal_at: 'r', film: 'ilford' });
    expect(Object.keys(body)).toEqual(['name', 'event_type', 'frames_per_guest', 'reveal_mode', 'reveal_at', 'start_at', 'film', 'plan']);
  });
});

describe('createEventProvider', () => {
  it('shares one request per map object and sends again for an equal new map', async () => {
    await signInDemoHost();
    const params = { name: 'Тест', event_type: 'party', frames_per_guest: 12, reveal_mode: 'instant', film: 'original', plan: 'free' };
    // Both calls get the same object before the request settles, so they share one promise. The
    // spread copy below is equal but a different key, so three calls make two POST requests.
    const [a, b] = await Promise.all([createEventProvider(params), createEventProvider(params)]);
    expect(a).toEqual(b);
    await createEventProvider({ ...params });
    expect(seenRequests('events/').filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(a).toMatchObject({ status: 'draft', title: 'Тест', settings: { lut_preset: 'original', max_guests: 5 } });
  });
});
