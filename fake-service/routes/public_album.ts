// The read-only page a public link opens on the web host, for anyone without an account or PIN.
// A collection shows only the frames of its owner's own albums and those the owner shot as a guest.
import { presignedGetUrl } from '../storage.ts';
import type { FrameRecord, ServiceState } from '../state.ts';
import { collectionFrames } from './collections.ts';
import { sharingState } from './event_sharing.ts';
import type { ServiceApp } from './helpers.ts';
import { webHostHeaders } from '../../scripts/web_host_headers.ts';

interface PublicAlbum {
  title: string;
  frames: FrameRecord[];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function ownedBy(state: ServiceState, ownerId: string, frame: FrameRecord): boolean {
  if (state.events.get(frame.event_id)?.owner_id === ownerId) return true;
  return state.guestSessions.get(frame.guest_token)?.user_id === ownerId;
}

function albumOf(state: ServiceState, token: string): PublicAlbum | null {
  for (const [base, share] of sharingState(state).publicShares) {
    if (share.token !== token) continue;
    const [kind, id] = base.split('/');
    if (kind === 'collections') {
      const record = state.collections.get(id);
      if (!record) return null;
      return { title: record.map.title, frames: collectionFrames(state, record).filter((f) => ownedBy(state, record.owner_id, f)) };
    }
    const event = state.events.get(id);
    if (!event) return null;
    return { title: String(event.map.title ?? ''), frames: [...state.frames.values()].filter((f) => f.event_id === id) };
  }
  return null;
}

export function mountPublicAlbum(app: ServiceApp): void {
  // These pages are the web host's, so they go out with its headers as the app's pages do.
  app.use('/a/*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(webHostHeaders({ storage: c.get('storageOrigin') }))) c.res.headers.set(name, value);
  });
  app.get('/a/:token', (c) => {
    const album = albumOf(c.get('state'), c.req.param('token'));
    if (!album) return c.html('<!doctype html><meta charset="utf-8"><title>Ссылка не работает</title><h1>Ссылка не работает</h1>', 404);
    const origin = c.get('storageOrigin');
    const state = c.get('state');
    const images = album.frames
      .map((f) => `<img src="${escapeHtml(presignedGetUrl(state, origin, f.thumb_key))}" alt="Кадр" width="120" height="120">`)
      .join('');
    const title = escapeHtml(album.title);
    return c.html(`<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><main>${images}</main>`);
  });
}
