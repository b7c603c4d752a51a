import { describe, expect, it } from 'vitest';
import { createService } from '../app.ts';
import { issueToken, type FrameRecord } from '../state.ts';
import { frameRecord } from './test_support.ts';

function frame(id: string): FrameRecord {
  return frameRecord(id, 'ev-demo-wedding', 'g', {
    created_at: '2026-01-01T00:00:00.000Z',
    full_key: `frames/${id}/full.jpg`,
    preview_key: `frames/${id}/preview.jpg`,
    thumb_key: `frames/${id}/thumb.jpg`,
    size_bytes: 1,
  });
}

function setup() {
  const { app, state } = createService({ testMode: true });
  const list = async (token?: string) => {
    const res = await app.request('http://localhost/api/v1/collections/', {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { status: res.status, body: (await res.json()) as { collections: Record<string, unknown>[] } };
  };
  return { state, list, demoToken: issueToken(state, 'access', 'u-demo-host') };
}

describe('GET collections/', () => {
  it('refuses a request without an account token', async () => {
    expect((await setup().list()).status).toBe(401);
  });

  it("lists only the caller's collections, with the seeded one of the demo host", async () => {
    const s = setup();
    s.state.collections.set('col-other', { owner_id: 'someone-else', map: { id: 'col-other', title: 'Чужая' }, cover_key: null, frame_ids: [] });
    const { status, body } = await s.list(s.demoToken);
    expect(status).toBe(200);
    expect(body.collections).toEqual([
      expect.objectContaining({ id: 'col-demo-best', title: 'Лучшие кадры', cover_url: null, preview_urls: [], items_count: 0 }),
    ]);
  });

  it('counts the frames that still exist and signs up to four thumbnails', async () => {
    const s = setup();
    for (const id of ['f1', 'f2', 'f3', 'f4', 'f5']) s.state.frames.set(id, frame(id));
    s.state.collections.get('col-demo-best')!.frame_ids = ['f1', 'gone', 'f2', 'f3', 'f4', 'f5'];
    const [summary] = (await s.list(s.demoToken)).body.collections;
    expect(summary.items_count).toBe(5);
    const previews = summary.preview_urls as string[];
    expect(previews).toHaveLength(4);
    expect(previews[0]).toMatch(/^http:\/\/127\.0\.0\.1:8786\/storage\/frames\/f1\/thumb\.jpg\?exp=\d+&sig=[0-9a-f]{64}$/);
  });
});
