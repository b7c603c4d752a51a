/*
 * Deletes accounts and a solo album through the API, then checks that what belonged to them can no
 * longer be read or written in storage. The helpers build what a deletion has to void: an active
 * event, a finished archive, a guest avatar, voice notes on frames and in the diary. Each test
 * collects addresses before the DELETE and expects 404 from them after it; upload addresses issued
 * earlier must refuse a PUT too. State lives in a service created per test, including its clock,
 * which archiveOf moves forward.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID } from '../state.ts';
import { ARCHIVE_PENDING_MS } from './event_download.ts';
import { journalState } from './journal.ts';
import { jsonApi, joinAs, postJpegForm, putTo, routeTestService, shootAs, storageStatus, TINY_JPEG } from './test_support.ts';

type Service = ReturnType<typeof routeTestService>;

// An MP4 starts with its size and 'ftyp'.
const MP4 = new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]);
const PEAKS = Array.from({ length: 40 }, () => 0.5);

/**
 * Creates an event and activates it. The returned object is the answer to the creation call, so it
 * is good for id and short_code but does not reflect the activation.
 */
async function activeEventOf(s: Service, token: string, name: string) {
  const created = await s.api('POST', 'events/', token, { name });
  expect((await s.api('POST', `events/${created.body.id}/activate`, token)).status).toBe(200);
  return created.body as { id: string; short_code: string };
}

/** The signed address of a finished archive of the event. */
async function archiveOf(s: Service, token: string, eventId: string): Promise<string> {
  const job = await s.api('POST', `events/${eventId}/download`, token);
  // Moves the service clock past the pending period instead of waiting, so the next poll finds the
  // job ready. The shift is added to the state and stays for the rest of the test.
  s.state.clockOffsetMs += ARCHIVE_PENDING_MS;
  const ready = await s.api('GET', `events/${eventId}/download/${job.body.job_id}`, token);
  expect(ready.body.status).toBe('ready');
  return ready.body.download_url as string;
}

/** Uploads and attaches a guest avatar to the session; answers its read address. */
async function guestAvatar(s: Service, guestToken: string, bearer: string | null = null): Promise<string> {
  // The guest token travels as a header on every call of this client. The bearer is passed per
  // call: null for a guest without an account, the host's token when the account itself is the
  // guest.
  const guest = jsonApi(s.app, { 'X-Guest-Token': guestToken });
  const presign = await guest('POST', 'guest/avatar/presign', bearer, { content_type: 'image/jpeg', size_bytes: TINY_JPEG.length });
  // The bytes go in between the presign and the PATCH, so the key being attached already has an
  // object behind it.
  expect(await putTo(s, presign.body.upload_url, 'image/jpeg', TINY_JPEG)).toBe(200);
  const profile = await guest('PATCH', 'guest/profile', bearer, { avatar_key: presign.body.avatar_key });
  expect(profile.status).toBe(200);
  return profile.body.avatar_url as string;
}

/** Records and attaches a voice note to the guest's frame; answers its read address from the album. */
async function frameVoice(s: Service, guestToken: string, frameId: string, bearer: string | null = null) {
  // Same three steps as guestAvatar: presign, PUT, then a PATCH that names the key from the
  // presign. The size declared in the presign is the length of the bytes really sent.
  const guest = jsonApi(s.app, { 'X-Guest-Token': guestToken });
  const presign = await guest('POST', `guest/frames/${frameId}/voice-presign`, bearer, { content_type: 'audio/mp4', size_bytes: MP4.length });
  expect(await putTo(s, presign.body.upload_url, 'audio/mp4', MP4)).toBe(200);
  const patched = await guest('PATCH', `guest/frames/${frameId}`, bearer, { voice_s3_key: presign.body.voice_s3_key, voice_duration_ms: 900, voice_peaks: PEAKS });
  expect(patched.status).toBe(200);
  // This is the upload address from the presign. The account test sends bytes to it again after
  // the deletion; the read address is taken from the album's voice_url.
  return presign.body.upload_url as string;
}

/**
 * Uploads a voice, puts it into a new diary entry, then asks for its read address. The entry
 * refers to the voice by voice_id, not by a storage key as guest frames do.
 */
async function diaryVoice(s: Service, token: string) {
  const presign = await s.api('POST', 'journal/voices/presign', token, { content_type: 'audio/mp4', size_bytes: MP4.length, duration_ms: 900 });
  expect(await putTo(s, presign.body.upload_url, 'audio/mp4', MP4)).toBe(200);
  const entry = await s.api('POST', 'journal/posts', token, { blocks: [{ t: 'voice', voice_id: presign.body.voice_id, duration_ms: 900 }] });
  expect(entry.status).toBe(201);
  return (await s.api('GET', `journal/voices/${presign.body.voice_id}/url`, token)).body.url as string;
}

async function expectAllGone(s: Service, urls: string[]) {
  // Status and address are compared as a pair so that a failing assertion shows which address
  // still answers.
  for (const url of urls) expect([await storageStatus(s, url), url]).toEqual([404, url]);
}

describe('deleting the account', () => {
  // Everything is gathered before the DELETE, because the addresses have to be issued while the
  // account still exists. Two albums of the host are involved: the new event for guest uploads and
  // the cover, and the seeded revealed one for the archive and a frame.
  it('removes its albums, diary and frames, and every address issued before answers 404 or takes no bytes', async () => {
    const s = routeTestService();
    const host = s.host;
    // The host's own album: a cover of its own upload, an archive, its guests' avatars and frames.
    const event = await activeEventOf(s, host, 'Ужин');
    // Joined without a bearer, so this session belongs to a guest with no account. Its frame and
    // avatar must go because the album goes, not because of who shot them.
    const guest = await joinAs(s, event.short_code);
    const guestFrame = await shootAs(s, guest);
    const guestAvatarUrl = await guestAvatar(s, guest);
    expect((await postJpegForm(s, `events/${event.id}/cover`, host)).status).toBe(200);
    const coverUrl = (await s.api('GET', `events/${event.id}`, host)).body.cover_url as string;
    const archiveUrl = await archiveOf(s, host, DEMO_REVEALED_EVENT_ID);
    const seededFrameUrl = (await s.api('GET', `events/${DEMO_REVEALED_EVENT_ID}/album`, host)).body.items[0].full_url as string;
    expect((await postJpegForm(s, 'collections/col-demo-best/cover', host)).status).toBe(200);
    const collectionCoverUrl = (await s.api('GET', 'collections/col-demo-best', host)).body.cover_url as string;
    // The diary and the account's avatar.
    const voiceUrl = await diaryVoice(s, host);
    const avatar = await s.api('POST', 'users/me/avatar/presign', host, { content_type: 'image/jpeg', size_bytes: TINY_JPEG.length });
    expect(await putTo(s, avatar.body.upload_url, 'image/jpeg', TINY_JPEG)).toBe(200);
    const avatarUrl = (await s.api('PATCH', 'users/me', host, { avatar_key: avatar.body.avatar_key })).body.avatar_url as string;
    // Uploads still under way: another avatar, a diary voice, a guest's frame.
    const pendingAvatar = (await s.api('POST', 'users/me/avatar/presign', host, { content_type: 'image/jpeg', size_bytes: TINY_JPEG.length })).body.upload_url;
    // Only the presign is made here and no bytes are sent. These three uploads stay open across
    // the deletion, which is what the PUT checks after it rely on.
    const pendingVoice = (await s.api('POST', 'journal/voices/presign', host, { content_type: 'audio/mp4', size_bytes: MP4.length, duration_ms: 1 })).body.upload_url;
    const pendingFrame = (await jsonApi(s.app, { 'X-Guest-Token': guest })('POST', 'guest/frames/presign', null, { content_type: 'image/jpeg', size_bytes: TINY_JPEG.length })).body.upload_url;
    const readUrls = [coverUrl, archiveUrl, seededFrameUrl, collectionCoverUrl, voiceUrl, avatarUrl, guestAvatarUrl];
    // Proves that each address worked before the deletion; otherwise a 404 afterwards could come
    // from an address that was never valid.
    for (const url of readUrls) expect([await storageStatus(s, url), url]).toEqual([200, url]);

    expect((await s.api('DELETE', 'users/me', host)).status).toBe(204);

    await expectAllGone(s, readUrls);
    // An upload address issued before the deletion must not bring an object back after it, so each
    // PUT answers 404 instead of 200.
    expect(await putTo(s, pendingAvatar, 'image/jpeg', TINY_JPEG)).toBe(404);
    expect(await putTo(s, pendingVoice, 'audio/mp4', MP4)).toBe(404);
    expect(await putTo(s, pendingFrame, 'image/jpeg', TINY_JPEG)).toBe(404);
    const journal = journalState(s.state);
    // Diaries, posts and voices are separate maps, so all three are merged and filtered by owner.
    // Comparing with an empty array makes a failure print the leftover records.
    const own = [...journal.diaries.values(), ...journal.posts.values(), ...journal.voices.values()].filter((r) => r.owner_id === 'u-demo-host');
    expect(own).toEqual([]);
    expect(s.state.frames.has(guestFrame)).toBe(false);
    expect([...s.state.guestSessions.values()].filter((g) => g.event_id === event.id)).toEqual([]);
    expect([...s.state.collections.values()].filter((c) => c.owner_id === 'u-demo-host')).toEqual([]);
    // Nothing of the account is left in storage.
    expect([...s.state.objects.keys()].filter((key) => key.startsWith(`frames/${event.id}/`) || key.startsWith('journal/'))).toEqual([]);
  });

  // The opposite case to the test above: the album belongs to another user and must survive, and
  // only what the deleted account added to it goes.
  it('takes the frames it shot as a guest out of other people\u2019s albums, and their counters with them', async () => {
    const s = routeTestService();
    const party = await activeEventOf(s, s.other, 'Чужой праздник');
    // Passing the host's token ties this guest session to the account. The next join has no token,
    // so its frame is the control that must remain.
    const mine = await joinAs(s, party.short_code, s.host);
    const theirs = await joinAs(s, party.short_code);
    const myFrame = await shootAs(s, mine, s.host);
    const theirFrame = await shootAs(s, theirs);
    const voiceUpload = await frameVoice(s, mine, myFrame, s.host);
    const avatarUrl = await guestAvatar(s, mine, s.host);
    // A function rather than a value, because the album is read again after the deletion and the
    // two answers are compared.
    const album = async () => (await s.api('GET', `events/${party.id}/album`, s.other)).body.items as { id: string; full_url: string; voice_url: string | null }[];
    const before = await album();
    // The full image and the voice note of the host's own frame, two addresses in all. The
    // non-null assertion on voice_url holds because frameVoice has attached a note to that frame.
    const myUrls = before.filter((f) => f.id === myFrame).flatMap((f) => [f.full_url, f.voice_url!]);
    // Both counters start at 2, one guest and one frame from each session. After the deletion they
    // must read 1 and 1, so the album record has to be updated along with the frames.
    expect((await s.api('GET', `events/${party.id}`, s.other)).body).toMatchObject({ guests_count: 2, frames_count: 2 });

    expect((await s.api('DELETE', 'users/me', s.host)).status).toBe(204);

    expect((await album()).map((f) => f.id)).toEqual([theirFrame]);
    expect((await s.api('GET', `events/${party.id}`, s.other)).body).toMatchObject({ guests_count: 1, frames_count: 1 });
    await expectAllGone(s, [...myUrls, avatarUrl]);
    // This address has already taken bytes once, before the deletion. It must refuse a second PUT,
    // or the voice note could be put back.
    expect(await putTo(s, voiceUpload, 'audio/mp4', MP4)).toBe(404);
    // The host's album and the other guest's frame stay.
    expect(await storageStatus(s, (await album())[0].full_url)).toBe(200);
  });
});

describe('deleting a solo album', () => {
  // Here the account stays and a single album goes, so the same kinds of objects must disappear
  // through the event's own DELETE route.
  it('voids its frames, voice notes, avatar, cover and archive, and its pending uploads', async () => {
    const s = routeTestService();
    const album = (await s.api('POST', 'events/solo', s.host, { title: 'Поход' })).body as { id: string; short_code: string };
    // The owner joins the solo album through its short code like any guest, so frames, voice and
    // avatar hang on a guest session even though one person plays both parts.
    const camera = await joinAs(s, album.short_code, s.host);
    const frame = await shootAs(s, camera, s.host);
    await frameVoice(s, camera, frame, s.host);
    const avatarUrl = await guestAvatar(s, camera, s.host);
    expect((await postJpegForm(s, `events/${album.id}/cover`, s.host)).status).toBe(200);
    const coverUrl = (await s.api('GET', `events/${album.id}`, s.host)).body.cover_url as string;
    // The archive is made after the frame is shot, since archiveOf expects the job to end as
    // ready.
    const archiveUrl = await archiveOf(s, s.host, album.id);
    const item = (await s.api('GET', `events/${album.id}/album`, s.host)).body.items[0];
    const pending = (await jsonApi(s.app, { 'X-Guest-Token': camera })('POST', 'guest/frames/presign', s.host, { content_type: 'image/jpeg', size_bytes: TINY_JPEG.length })).body.upload_url;
    const urls = [item.full_url, item.voice_url, avatarUrl, coverUrl, archiveUrl];
    for (const url of urls) expect(await storageStatus(s, url)).toBe(200);

    expect((await s.api('DELETE', `events/${album.id}`, s.host)).status).toBe(204);

    await expectAllGone(s, urls);
    expect(await putTo(s, pending, 'image/jpeg', TINY_JPEG)).toBe(404);
    // The owner's token is still valid here, so the 404 means that the event itself is gone.
    expect((await s.api('GET', `events/${album.id}`, s.host)).status).toBe(404);
  });
});
