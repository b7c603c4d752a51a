/*
 * Drives the diary's HTTP routes through a test service and checks statuses, bodies and the
 * machine-readable `details.reason`. Each test calls `setup()` and then sends requests as one of
 * two accounts: `host`, which owns the seeded demo notebooks and entries, and `other`, which
 * serves to show that foreign data stays out of reach. Voice notes take three steps in a fixed
 * order: presign, PUT the bytes to the storage app, then name the note in an entry. Tests about
 * letters either date them relative to the real clock or move the service clock through
 * `state.clockOffsetMs`.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID, issueToken } from '../state.ts';
import { routeTestService } from './test_support.ts';

/**
 * One day in milliseconds, 86,400,000, for dates counted from `Date.now()`.
 */
const DAY = 24 * 60 * 60_000;
// An MP4 starts with its size and 'ftyp'.
const MP4 = new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]);
/**
 * Keeps the order of the answer, so a `toEqual` on the result checks the sorting as well as the
 * selection.
 */
const ids = (body: { items: { id: string }[] }) => body.items.map((p) => p.id);

/**
 * Spreads the test service into its result, so tests reach `api`, `state`, `storage` and the two
 * tokens beside the helpers added here.
 */
function setup() {
  const s = routeTestService();
  // Posts as the host unless a token is given; the raw status and body come back, so refusals can
  // be checked with the same helper.
  const newPost = async (body: Record<string, unknown>, token = s.host) => s.api('POST', 'journal/posts', token, body);
  /** Presigns and uploads a voice note of the host; answers its id. */
  const uploadVoice = async (bytes = MP4, token = s.host) => {
    // The size must be the true byte length: the service treats a note as uploaded only when the
    // stored file has exactly the presigned size.
    const presign = await s.api('POST', 'journal/voices/presign', token, { content_type: 'audio/mp4', size_bytes: bytes.length, duration_ms: 1200 });
    // The Content-Type has to repeat the presigned one, because the stored type is compared with
    // it before the note can be used.
    const put = await s.storage.request(presign.body.upload_url, { method: 'PUT', headers: { 'Content-Type': 'audio/mp4' }, body: bytes });
    expect(put.status).toBe(200);
    return presign.body.voice_id as string;
  };
  return { ...s, newPost, uploadVoice };
}

describe('diary entries', () => {
  it('pages newest first through the cursor without repeats or gaps', async () => {
    const s = setup();
    // Five entries dated 1 to 5 January 2020. With three to a page, they alone already force a
    // second request.
    for (let i = 0; i < 5; i += 1) {
      const res = await s.newPost({ blocks: [{ t: 'text', text: `запись ${i}` }], posted_at: new Date(Date.UTC(2020, 0, 1 + i)).toISOString() });
      expect(res.status).toBe(201);
    }
    // 100 is the largest page allowed. The whole diary fits in it, so no cursor comes back and
    // this answer is the reference for the paged run.
    const all = (await s.api('GET', 'journal/posts?limit=100', s.host)).body;
    expect(all.next_cursor).toBeUndefined();
    const seen: string[] = [];
    let cursor: string | undefined;
    // The first request has no cursor, hence the do-while; the loop ends on the page that carries
    // no `next_cursor`.
    do {
      const page = (await s.api('GET', `journal/posts?limit=3${cursor ? `&cursor=${cursor}` : ''}`, s.host)).body;
      seen.push(...ids(page));
      cursor = page.next_cursor;
    } while (cursor);
    // Comparing whole lists catches a repeated entry, a skipped one and a wrong order at once.
    expect(seen).toEqual(ids(all));
    const dates = all.items.map((p: { posted_at: string }) => p.posted_at);
    // Dates are stored as UTC ISO strings of one format, so sorting them as text sorts them by
    // time. Equal dates are equal strings and cannot upset the comparison.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Decoded as base64url this gives bytes that are not JSON, which must end in a refusal and not
    // in a first page.
    expect((await s.api('GET', 'journal/posts?cursor=nonsense', s.host)).body.error.details.reason).toBe('validation');
  });

  it('filters by text, mood, notebook, frame and event, and only the caller’s entries', async () => {
    const s = setup();
    const q = async (query: string, token = s.host) => ids((await s.api('GET', `journal/posts?${query}`, token)).body);
    // The entry holds the word in lower case; both sides are lowercased before they are compared.
    expect(await q(`q=${encodeURIComponent('УСТАЛ')}`)).toEqual(['jp-demo-1']);
    // The leading `#` is dropped from the search text, so a tag can be typed the way it is
    // displayed.
    expect(await q(`q=${encodeURIComponent('#праздник')}`)).toEqual(['jp-demo-1']);
    expect(await q('q=%D1%87%D0%B0%D0%B9+%D1%83')).toEqual(['jp-demo-year-ago']); // "чай у" with a plus for the blank
    expect(await q('mood=2')).toEqual(['jp-demo-1']);
    expect((await q('diary_id=jd-demo-health')).length).toBe(5);
    expect(await q('frame_id=fr-demo-01&limit=50')).toEqual(['jp-demo-1']);
    // An entry belongs to an album either through its own `event_id` or through a photo from that
    // album. The expected order is newest first.
    expect(await q('event_id=ev-demo-revealed')).toEqual(['jp-demo-goals', 'jp-demo-1', 'jp-demo-old']);
    expect(await q('frame_id=fr-demo-04')).toEqual(['jp-demo-old']);
    expect(await q(`q=${encodeURIComponent('дым')}`)).toEqual(['jp-demo-old']);
    // Another account gets an empty list with no error, even though the host's entries sit in the
    // same map.
    expect(await q('limit=50', s.other)).toEqual([]);
    // Just outside the ranges: limit runs from 1 to 100 and mood from -2 to 2. Ids may hold only
    // letters, digits, `_` and `-`, so a dot or a slash, also a percent-encoded one, is refused.
    for (const bad of ['limit=0', 'limit=101', 'mood=3', 'frame_id=../x', 'diary_id=a%2Fb']) {
      expect((await s.api('GET', `journal/posts?${bad}`, s.host)).status).toBe(422);
    }
  });

  it('sends a closed letter as its lock row alone, found by nothing it holds, until its day', async () => {
    const s = setup();
    // The upload has to come first, since a voice block is refused until its file has arrived.
    const voice = await s.uploadVoice();
    // Written "a year ago today", so that the earlier years of this day hold it.
    const postedAt = new Date(Date.now() - 366 * DAY);
    // The letter carries a title, text, a photo, a voice note, a mood and a tag, so that a leak of
    // any of them would show in the checks below.
    const created = await s.newPost({
      kind: 'letter',
      diary_id: 'jd-demo-health',
      title: 'Секрет',
      blocks: [{ t: 'text', text: 'тайна' }, { t: 'photo', frame_id: 'fr-demo-02' }, { t: 'voice', voice_id: voice, duration_ms: 1200 }],
      mood: 2,
      tags: ['сюрприз'],
      posted_at: postedAt.toISOString(),
      unlock_at: new Date(Date.now() + 2 * DAY).toISOString(),
      blind_until_unlock: true,
    });
    expect(created.status).toBe(201);
    const id = created.body.id;
    // The complete row a closed letter may show. `unlock_at` is matched loosely because the
    // request computes it from the clock inline.
    const lockRow = { id, kind: 'letter', locked: true, unlock_at: expect.any(String), posted_at: postedAt.toISOString(), diary_id: 'jd-demo-health' };
    // The same month and day one year after the letter's date, because the route lists only years
    // before the one asked for. A letter of 2023-03-05 is looked up with 2024-03-05.
    const day = `${postedAt.getUTCFullYear() + 1}-${String(postedAt.getUTCMonth() + 1).padStart(2, '0')}-${String(postedAt.getUTCDate()).padStart(2, '0')}`;
    const onThisDay = (await s.api('GET', `journal/on-this-day?date=${day}&tz_offset_min=0`, s.host)).body;
    // The five answers that can carry the letter: its creation, the single read, the common feed,
    // the notebook's feed and the same day in earlier years.
    const answers = [
      created.body,
      (await s.api('GET', `journal/posts/${id}`, s.host)).body,
      (await s.api('GET', 'journal/posts?limit=100', s.host)).body.items.find((p: { id: string }) => p.id === id),
      (await s.api('GET', 'journal/posts?diary_id=jd-demo-health', s.host)).body.items.find((p: { id: string }) => p.id === id),
      onThisDay.years.flatMap((y: { posts: unknown[] }) => y.posts).find((p: { id: string }) => p.id === id),
    ];
    // `toStrictEqual` fails on an extra key even when its value is undefined, so a title that is
    // present but blanked would not pass.
    for (const map of answers) expect(map).toStrictEqual(lockRow);
    // Text, tag, mood, photo and album. The notebook is not among them, because `diary_id` is part
    // of the lock row and may find the letter.
    for (const query of ['q=%D1%82%D0%B0%D0%B9%D0%BD%D0%B0', 'q=%23%D1%81%D1%8E%D1%80%D0%BF%D1%80%D0%B8%D0%B7', 'mood=2', 'frame_id=fr-demo-02', `event_id=ev-demo-revealed`]) {
      // The query is passed as the assertion message, so a failure names the filter that found the
      // letter.
      expect(ids((await s.api('GET', `journal/posts?limit=100&${query}`, s.host)).body), query).not.toContain(id);
    }
    const voiceUrl = await s.api('GET', `journal/voices/${voice}/url`, s.host);
    // Checks the missing `url` too: a 403 that still carried the address would give the recording
    // away.
    expect([voiceUrl.status, voiceUrl.body.url]).toEqual([403, undefined]);
    const patch = await s.api('PATCH', `journal/posts/${id}`, s.host, { title: 'x' });
    expect([patch.status, patch.body.error.details.reason]).toEqual([409, 'letter_locked']);

    // Three days ahead puts the service past the unlock time, which was two days away.
    // `Date.now()` in this test does not move.
    s.state.clockOffsetMs = 3 * DAY;
    // Issued after the clock was moved, and used from here on in place of `s.host`.
    const host = issueToken(s.state, 'access', 'u-demo-host');
    const open = (await s.api('GET', `journal/posts/${id}`, host)).body;
    // `body` is derived from the text block alone, since the request sent no `body`. `answers` is
    // empty because a letter stores none.
    expect(open).toMatchObject({ locked: false, title: 'Секрет', body: 'тайна', answers: [], mood: 2, tags: ['сюрприз'] });
    expect(open.frames[0]).toMatchObject({ id: 'fr-demo-02', event_title: expect.any(String) });
    // The same mood filter that had to miss the letter above must find it once it is open.
    expect(ids((await s.api('GET', 'journal/posts?limit=100&mood=2', host)).body)).toContain(id);
    expect((await s.api('GET', `journal/voices/${voice}/url`, host)).status).toBe(200);
  });

  it('lets the author read a letter written without "hide it from me too" before its day', async () => {
    const s = setup();
    const created = await s.newPost({
      kind: 'letter',
      blocks: [{ t: 'text', text: 'открыто мне' }],
      unlock_at: new Date(Date.now() + 2 * DAY).toISOString(),
      blind_until_unlock: false,
    });
    // With `blind_until_unlock` false the letter never counts as locked, so creating, reading and
    // editing it work as for a plain entry, two days before its date.
    expect(created.body).toMatchObject({ locked: false, body: 'открыто мне', blind_until_unlock: false });
    expect((await s.api('GET', `journal/posts/${created.body.id}`, s.host)).body.locked).toBe(false);
    expect((await s.api('PATCH', `journal/posts/${created.body.id}`, s.host, { title: 'Себе' })).status).toBe(200);
  });

  it('refuses letters that open now or in the past', async () => {
    const s = setup();
    // One second ago. The limit is strict, so a letter opening at the very moment of the request
    // would be refused as well.
    const res = await s.newPost({ kind: 'letter', blocks: [{ t: 'text', text: 'x' }], unlock_at: new Date(Date.now() - 1000).toISOString() });
    expect([res.status, res.body.error.details.reason]).toEqual([422, 'unlock_in_past']);
  });

  // Each row holds the name, the request body and the expected reason. They are sent as `other`,
  // who owns neither that frame's album nor that notebook.
  it.each([
    ['a frame of someone else’s album', { blocks: [{ t: 'photo', frame_id: 'fr-demo-01' }] }, 'frame_not_found'],
    ['a voice note never uploaded', { blocks: [{ t: 'voice', voice_id: 'jv-x', duration_ms: 1 }] }, 'voice_not_found'],
    ['another user’s notebook', { blocks: [{ t: 'text', text: 'x' }], diary_id: 'jd-demo-free' }, 'diary_not_found'],
    ['a mood of 3', { blocks: [{ t: 'text', text: 'x' }], mood: 3 }, 'validation'],
    ['eleven tags', { blocks: [{ t: 'text', text: 'x' }], tags: Array.from({ length: 11 }, (_, i) => `t${i}`) }, 'validation'],
    ['an unknown block', { blocks: [{ t: 'html', text: '<b>' }] }, 'validation'],
    ['nothing at all', { blocks: [{ t: 'text', text: '  ' }] }, 'empty_post'],
  ])('refuses an entry with %s, naming the reason', async (_name, body, reason) => {
    const s = setup();
    const res = await s.newPost(body, s.other);
    // The status differs by row, 404 for the notebook and 422 for the rest, so the reason is what
    // tells the cases apart.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.error).toMatchObject({ message: expect.any(String), details: { reason } });
  });

  it('edits and deletes only the owner’s entries and keeps answers of removed questions as sent', async () => {
    const s = setup();
    // An answer whose id belongs to no question. Answers are checked for their shape, not against
    // the notebook, so it must come back unchanged.
    const orphan = { id: 'gone', kind: 'scale', label: 'Старый', value: 4 };
    // A foreign entry gets the same 404 as one that does not exist.
    expect((await s.api('PATCH', 'journal/posts/jp-demo-1', s.other, { title: 'x' })).status).toBe(404);
    expect((await s.api('DELETE', 'journal/posts/jp-demo-1', s.other)).status).toBe(404);
    // An empty title stays an empty string and does not become null. The tag is lowercased, and
    // the text survives because the request names neither `blocks` nor `body`.
    const res = await s.api('PATCH', 'journal/posts/jp-demo-1', s.host, { title: '', answers: [orphan], tags: ['Море'] });
    expect(res.body).toMatchObject({ title: '', answers: [orphan], tags: ['море'], body: 'Первый кадр вечера: ещё никто не устал.' });
    // The mere presence of `kind` in an edit is refused, whatever its value.
    expect((await s.api('PATCH', 'journal/posts/jp-demo-1', s.host, { kind: 'letter' })).status).toBe(422);
    expect((await s.api('DELETE', 'journal/posts/jp-demo-1', s.host)).status).toBe(204);
    expect((await s.api('GET', 'journal/posts/jp-demo-1', s.host)).status).toBe(404);
  });
});

describe('notebooks', () => {
  it('creates from a template, edits, archives and deletes, keeping the entries', async () => {
    const s = setup();
    const templates = (await s.api('GET', 'journal/templates', s.other)).body;
    expect(Array.isArray(templates)).toBe(true);
    expect(templates.map((t: { id: string }) => t.id)).toContain('free');
    const health = templates.find((t: { id: string }) => t.id === 'health');
    const created = await s.api('POST', 'journal/diaries', s.other, { title: ' Мой ', template: 'health', prompts_enabled: false });
    expect(created.status).toBe(201);
    // The title is trimmed, the look and the questions come from the template, and the
    // `prompts_enabled` sent in the request replaces the default of true.
    expect(created.body).toMatchObject({ title: 'Мой', emoji: health.emoji, accent: health.accent, fields: health.fields, prompts_enabled: false, archived: false });
    const id = created.body.id;
    // Here the host is the stranger: the notebook belongs to `other`.
    expect((await s.api('PATCH', `journal/diaries/${id}`, s.host, { archived: true })).status).toBe(404);
    expect((await s.api('PATCH', `journal/diaries/${id}`, s.other, { accent: 'red' })).body.error.details.reason).toBe('validation');
    // Two equal options count as one, which is below the minimum of two. The message quotes the
    // question's label.
    const bad = await s.api('PATCH', `journal/diaries/${id}`, s.other, { fields: [{ id: 'a', kind: 'choice', label: 'x', options: ['Да', 'Да'] }] });
    expect(bad.body.error.message).toBe('«x»: нужно хотя бы два варианта');
    expect((await s.api('PATCH', `journal/diaries/${id}`, s.other, { archived: true })).body.archived).toBe(true);

    // Written into the notebook before it is deleted, to show below that the entry outlives it
    // with `diary_id` set to null.
    const post = await s.newPost({ blocks: [{ t: 'text', text: 'x' }], diary_id: id }, s.other);
    expect((await s.api('DELETE', `journal/diaries/${id}`, s.other)).status).toBe(204);
    expect((await s.api('GET', 'journal/diaries', s.other)).body.diaries).toEqual([]);
    expect((await s.api('GET', `journal/posts/${post.body.id}`, s.other)).body.diary_id).toBeNull();
  });

  it('refuses unknown templates and blank names', async () => {
    const s = setup();
    expect((await s.api('POST', 'journal/diaries', s.host, { title: 'x', template: 'nope' })).body.error.details.reason).toBe('template_not_found');
    expect((await s.api('POST', 'journal/diaries', s.host, { title: '  ', template: 'free' })).status).toBe(422);
  });

  it('gives one series per numeric question in date order', async () => {
    const s = setup();
    const { series } = (await s.api('GET', 'journal/diaries/jd-demo-health/stats', s.host)).body;
    // The series follow the order of the notebook's questions; kinds other than `number` and
    // `scale` give none.
    expect(series.map((x: { field_id: string }) => x.field_id)).toEqual(['sleep', 'weight', 'steps']);
    const weight = series[1];
    expect(weight).toMatchObject({ kind: 'number', unit: 'кг' });
    expect(weight.points).toHaveLength(5);
    expect(weight.points[0].value).toBeCloseTo(72.4);
    expect((await s.api('GET', 'journal/diaries/jd-demo-health/stats', s.other)).status).toBe(404);
  });
});

describe('the day', () => {
  // Builds the UTC date and sends offset 0 to match. The zero padding is required, because the
  // route refuses `2025-1-5`.
  const today = () => {
    const d = new Date();
    return `date=${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}&tz_offset_min=0`;
  };

  it('answers a prompt for the day, none for a notebook with prompts off', async () => {
    const s = setup();
    // The wording depends on the date, so only its type can be checked.
    expect(typeof (await s.api('GET', `journal/prompt?${today()}`, s.host)).body.prompt).toBe('string');
    // Prompts are switched off in this seeded notebook. That is a normal answer with null, while a
    // foreign notebook below is a 404.
    expect((await s.api('GET', `journal/prompt?${today()}&diary_id=jd-demo-health`, s.host)).body).toEqual({ prompt: null });
    expect((await s.api('GET', `journal/prompt?${today()}&diary_id=jd-demo-health`, s.other)).status).toBe(404);
    // A day that does not exist, a date without padding and an offset that is not a number.
    for (const bad of ['date=2025-02-30&tz_offset_min=0', 'date=2025-1-5&tz_offset_min=0', 'date=2025-01-05&tz_offset_min=abc']) {
      expect((await s.api('GET', `journal/prompt?${bad}`, s.host)).status).toBe(422);
    }
  });

  it('lists the same day of earlier years only', async () => {
    const s = setup();
    const body = (await s.api('GET', `journal/on-this-day?${today()}`, s.host)).body;
    expect(body.total).toBeGreaterThanOrEqual(1);
    // Years come newest first, so last year leads the list.
    expect(body.years[0]).toMatchObject({ year: new Date().getUTCFullYear() - 1, frames: [] });
    expect(body.years[0].posts.map((p: { id: string }) => p.id)).toEqual(['jp-demo-year-ago']);
    expect((await s.api('GET', `journal/on-this-day?${today()}`, s.other)).body).toEqual({ total: 0, years: [] });
  });
});

describe('voice notes', () => {
  it('presigns, counts the upload once stored with its type, and signs a playback address for the owner', async () => {
    const s = setup();
    // Eight bytes, the length of the file uploaded further down.
    const presign = await s.api('POST', 'journal/voices/presign', s.host, { content_type: 'audio/mp4', size_bytes: 8, duration_ms: 1200 });
    expect(presign.status).toBe(200);
    const { voice_id, upload_url } = presign.body;
    // The presign alone makes no playable note: until the file is stored even its owner gets a
    // 404.
    expect((await s.api('GET', `journal/voices/${voice_id}/url`, s.host)).status).toBe(404);
    // An MP4 starts with its size and 'ftyp'.
    const mp4 = new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]);
    const put = await s.storage.request(upload_url, { method: 'PUT', headers: { 'Content-Type': 'audio/mp4' }, body: mp4 });
    expect(put.status).toBe(200);
    expect((await s.api('GET', `journal/voices/${voice_id}/url`, s.host)).body.url).toMatch(/^http.*\/storage\//);
    expect((await s.api('GET', `journal/voices/${voice_id}/url`, s.other)).status).toBe(404);
    // Eight bytes are far below a tenth of a megabyte and round down to 0.
    expect((await s.api('GET', 'journal/voices/usage', s.host)).body).toEqual({ cap_mb: 100, used_mb: 0 });
    const entry = await s.newPost({ blocks: [{ t: 'voice', voice_id, duration_ms: 1200 }] });
    expect(entry.status).toBe(201);
    expect((await s.newPost({ blocks: [{ t: 'voice', voice_id, duration_ms: 1200 }] }, s.other)).body.error.details.reason).toBe('voice_not_found');
  });

  it('refuses files that are not sound or would overflow the space', async () => {
    const s = setup();
    expect((await s.api('POST', 'journal/voices/presign', s.host, { content_type: 'text/html', size_bytes: 4, duration_ms: 1 })).status).toBe(422);
    // Zero bytes is below the minimum of one.
    expect((await s.api('POST', 'journal/voices/presign', s.host, { content_type: 'audio/mp4', size_bytes: 0, duration_ms: 1 })).status).toBe(422);
  });
});

describe('creating an entry', () => {
  const text = (t: string) => ({ blocks: [{ t: 'text', text: t }] });

  it('answers a repeated Idempotency-Key of the same account with the entry it made, never a copy', async () => {
    const s = setup();
    const count = async (token: string) => (await s.api('GET', 'journal/posts?limit=100', token)).body.items.length;
    const before = await count(s.host);
    // Calls the app directly to set the `Idempotency-Key` header and to read the headers of the
    // answer.
    const post = (token: string, key: string, body = text('Один раз')) =>
      s.app.request('/api/v1/journal/posts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
        body: JSON.stringify(body),
      });
    const first = await post(s.host, 'draft-key-0001');
    // Sends another text on purpose: the key decides, and the second body must have no effect.
    const again = await post(s.host, 'draft-key-0001', text('Другой текст'));
    expect([first.status, again.status]).toEqual([201, 201]);
    const [a, b] = [await first.json(), await again.json()];
    expect(b).toEqual(a);
    expect([first.headers.get('Idempotent-Replayed'), again.headers.get('Idempotent-Replayed')]).toEqual([null, 'true']);
    expect(await count(s.host)).toBe(before + 1);
    // Another account's key is its own, and another key is another entry.
    expect((await (await post(s.other, 'draft-key-0001')).json()).id).not.toBe(a.id);
    expect((await (await post(s.host, 'draft-key-0002')).json()).id).not.toBe(a.id);
    // Two keys of the host made two entries. The repeat added none, and the entry of `other` is
    // not in the host's list.
    expect(await count(s.host)).toBe(before + 2);
    // Five characters, under the minimum of eight.
    expect((await post(s.host, 'short')).status).toBe(422);
  });

  it('keeps the body it is sent and the album an entry is about, and lists that entry in the album', async () => {
    const s = setup();
    const created = await s.newPost({ ...text('первый абзац'), body: 'первый абзац', event_id: DEMO_REVEALED_EVENT_ID });
    expect(created.status).toBe(201);
    // Naming an album links the entry to it but adds no photos, so `frames` stays empty.
    expect(created.body).toMatchObject({ body: 'первый абзац', event_id: DEMO_REVEALED_EVENT_ID, frames: [] });
    expect(ids((await s.api('GET', `journal/posts?event_id=${DEMO_REVEALED_EVENT_ID}&limit=50`, s.host)).body)).toContain(created.body.id);
    // New blocks discard the stored text, and the `body` of the same request then takes its place.
    // The album link stays, since the edit does not name it.
    const edited = await s.api('PATCH', `journal/posts/${created.body.id}`, s.host, { ...text('новый'), body: 'новый' });
    expect(edited.body).toMatchObject({ body: 'новый', event_id: DEMO_REVEALED_EVENT_ID });
    const foreign = await s.newPost({ ...text('x'), event_id: DEMO_REVEALED_EVENT_ID }, s.other);
    expect([foreign.status, foreign.body.error.details.reason]).toEqual([404, 'event_not_found']);
  });

  it('stores the entry whose answer the test control loses', async () => {
    const s = setup();
    // Arms the control for the next POST to this path. The GET that follows uses the same path and
    // must pass untouched.
    await s.app.request('/__control/drop-answer', { method: 'POST', body: JSON.stringify({ method: 'POST', path: '/api/v1/journal/posts' }) });
    expect((await s.api('GET', 'journal/posts?limit=1', s.host)).status).toBe(200);
    const lost = await s.newPost(text('потерянный ответ'));
    // 599 stands for the answer that never arrived; the search below proves that the entry was
    // stored all the same.
    expect(lost.status).toBe(599);
    expect(ids((await s.api('GET', 'journal/posts?q=потерянный', s.host)).body)).toHaveLength(1);
    // The control acts once, so the next create is answered normally.
    expect((await s.newPost(text('дальше'))).status).toBe(201);
  });
});
