// A signed-in user's changes to album frames: PATCH events/<id>/frames/<frame id>/rotation and
// DELETE events/<id>/frames/<frame id>. The event's owner may change any frame; another account only
// the frames it shot itself through its own guest session. The guest's DELETE with X-Guest-Token is
// guest_frames.ts's and is mounted before this one.
import type { EventRecord, FrameRecord, ServiceState, User } from '../state.ts';
import { detailBody, errorBody, readJsonObject, refuse, requireUser, type ServiceApp, type ServiceContext } from './helpers.ts';
import { removeFrame } from './removal.ts';

function frameOfEvent(c: ServiceContext, user: User): { state: ServiceState; record: EventRecord; frame: FrameRecord } {
  const state = c.get('state');
  const record = state.events.get(c.req.param('id') ?? '');
  if (!record) refuse(404, errorBody('Событие не найдено', 'EVENT_NOT_FOUND'));
  const frame = state.frames.get(c.req.param('frameId') ?? '');
  if (!frame || frame.event_id !== record.map.id) refuse(404, errorBody('Кадр не найден', 'FRAME_NOT_FOUND'));
  const owner = record.owner_id === user.id;
  const shooter = state.guestSessions.get(frame.guest_token)?.user_id === user.id;
  if (!owner && !shooter) refuse(403, errorBody('Нет прав на этот кадр', 'FORBIDDEN'));
  return { state, record, frame };
}

export function mountAlbumFrames(app: ServiceApp): void {
  app.patch('/api/v1/events/:id/frames/:frameId/rotation', async (c) => {
    const { frame } = frameOfEvent(c, requireUser(c));
    const body = await readJsonObject(c);
    const rotation = body.rotation;
    if (typeof rotation !== 'number' || !Number.isInteger(rotation) || rotation < 0 || rotation > 359) {
      refuse(422, detailBody('Поле rotation должно быть целым числом от 0 до 359'));
    }
    frame.rotation = rotation;
    return c.json({ id: frame.id, rotation: frame.rotation });
  });

  app.delete('/api/v1/events/:id/frames/:frameId', (c) => {
    const { state, record, frame } = frameOfEvent(c, requireUser(c));
    removeFrame(state, frame);
    const count = typeof record.map.frames_count === 'number' ? record.map.frames_count : 0;
    record.map.frames_count = Math.max(0, count - 1);
    return c.body(null, 204);
  });
}
