// The archive export: a job that packs every frame of an event into one ZIP on the storage host.
// A job reads "pending" for its first second, so the client's polling is exercised. Owner only.
import { newId, now, type ServiceState } from '../state.ts';
import { presignedGetUrl } from '../storage.ts';
import { zipStore } from '../zip.ts';
import { requireOwnEvent } from './events.ts';
import { errorBody, refuse, requireUser, type ServiceApp } from './helpers.ts';

export const ARCHIVE_PENDING_MS = 1000;

interface DownloadJob {
  event_id: string;
  created_at: number;
  /** Storage key of the finished archive; null for an album without frames. */
  key: string | null;
}

const jobs = new WeakMap<ServiceState, Map<string, DownloadJob>>();

function jobsOf(state: ServiceState): Map<string, DownloadJob> {
  let map = jobs.get(state);
  if (!map) {
    map = new Map();
    jobs.set(state, map);
  }
  return map;
}

/** Frame file names in album order: 001_<frame id>.jpg. */
function archiveName(index: number, frameId: string): string {
  return `${String(index + 1).padStart(3, '0')}_${frameId.replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`;
}

export function mountEventDownload(app: ServiceApp): void {
  app.post('/api/v1/events/:id/download', (c) => {
    const state = c.get('state');
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const frames = [...state.frames.values()].filter((f) => f.event_id === record.map.id);
    const jobId = newId('dl-');
    let key: string | null = null;
    if (frames.length > 0) {
      const entries = frames.flatMap((frame, i) => {
        const object = state.objects.get(frame.full_key);
        return object ? [{ name: archiveName(i, frame.id), bytes: object.bytes }] : [];
      });
      key = `events/${record.map.id}/archives/${jobId}.zip`;
      state.objects.set(key, { bytes: zipStore(entries), contentType: 'application/zip', sealed: true });
    }
    jobsOf(state).set(jobId, { event_id: record.map.id, created_at: now(state), key });
    return c.json({ job_id: jobId }, 202);
  });

  app.get('/api/v1/events/:id/download/:jobId', (c) => {
    const state = c.get('state');
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const job = jobsOf(state).get(c.req.param('jobId'));
    if (!job || job.event_id !== record.map.id) refuse(404, errorBody('Задача не найдена', 'JOB_NOT_FOUND'));
    if (now(state) - job.created_at < ARCHIVE_PENDING_MS) return c.json({ status: 'pending', download_url: null });
    if (job.key === null) return c.json({ status: 'empty', download_url: null });
    return c.json({ status: 'ready', download_url: presignedGetUrl(state, c.get('storageOrigin'), job.key) });
  });
}
