/*
 * Covers the signed-in account: its name, its avatar and its deletion. An avatar takes three steps
 * in order, presign, upload to storage, then attaching the key to the account, and the tests try
 * the steps out of order and from another account. Deletion is checked both in the service's state
 * and through the tokens issued before it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID } from '../state.ts';
import { routeTestService } from './test_support.ts';

// Storage takes only bytes that start as their type does: these start as a JPEG.
async function putToStorage(app: ReturnType<typeof routeTestService>['storage'], url: string, type: string, bytes = new Uint8Array([0xff, 0xd8, 0xff])) {
  // The three default bytes match the size_bytes of 3 that the avatar test presigns.
  const res = await app.request(url, { method: 'PUT', headers: { 'Content-Type': type, 'Content-Length': String(bytes.length) }, body: bytes });
  return res.status;
}

describe('the account', () => {
  it('renames, and an empty or null name clears the name', async () => {
    const s = routeTestService();
    expect((await s.api('PATCH', 'users/me', s.host, { display_name: '  Анна К  ' })).body.display_name).toBe('Анна К');
    expect((await s.api('PATCH', 'users/me', s.host, { display_name: null })).body.display_name).toBe('');
    expect((await s.api('PATCH', 'users/me', s.host, { display_name: 5 })).status).toBe(422);
  });

  it('attaches an uploaded avatar only from its own folder', async () => {
    const s = routeTestService();
    const presign = (await s.api('POST', 'users/me/avatar/presign', s.host, { content_type: 'image/jpeg', size_bytes: 3 })).body;
    // The key lies in the host's own folder, so it passes that check and fails on the next:
    // nothing has been uploaded under it yet.
    expect((await s.api('PATCH', 'users/me', s.host, { avatar_key: presign.avatar_key })).status).toBe(422);
    expect(await putToStorage(s.storage, presign.upload_url, 'image/jpeg')).toBe(200);
    // The file exists by now, so the 403 comes from the folder check, which runs before the stored
    // object is looked up.
    expect((await s.api('PATCH', 'users/me', s.other, { avatar_key: presign.avatar_key })).status).toBe(403);
    const me = (await s.api('PATCH', 'users/me', s.host, { avatar_key: presign.avatar_key })).body;
    expect(me.avatar_url).toContain('/storage/user-avatars/');
    expect(me.avatar_key).toBeUndefined();
  });

  // The type is checked before the size. The last row is 11,534,336 bytes against a limit of
  // 10,485,760, and gets 413 where a malformed size gets 422.
  it.each([
    [{ content_type: 'text/html', size_bytes: 3 }, 422],
    [{ content_type: 'image/jpeg', size_bytes: 0 }, 422],
    [{ content_type: 'image/jpeg', size_bytes: 11 * 1024 * 1024 }, 413],
  ])('refuses the avatar presign %j with %i', async (body, status) => {
    const s = routeTestService();
    expect((await s.api('POST', 'users/me/avatar/presign', s.host, body)).status).toBe(status);
  });

  it('deletes the account with its albums, frames and tokens, and leaves others alone', async () => {
    const s = routeTestService();
    // Taken before the deletion, because a frame's storage key is needed afterwards to show that
    // its file went too.
    const frames = [...s.state.frames.values()].filter((f) => f.event_id === DEMO_REVEALED_EVENT_ID);
    expect(frames.length).toBeGreaterThan(0);
    expect((await s.api('DELETE', 'users/me', s.host)).status).toBe(204);
    expect(s.state.users.has('u-demo-host')).toBe(false);
    expect(s.state.events.has(DEMO_REVEALED_EVENT_ID)).toBe(false);
    expect(s.state.objects.has(frames[0].full_key)).toBe(false);
    // The host's token was removed with the account, so it no longer signs anyone in.
    expect((await s.api('GET', 'users/me', s.host)).status).toBe(401);
    expect((await s.api('GET', 'users/me', s.other)).status).toBe(200);
  });
});
