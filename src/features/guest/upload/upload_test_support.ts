// Upload job records for the upload tests.
import type { UploadJob } from './upload_job';

/** A fresh shot's job, nothing sent yet: a 3000 × 4000 camera original named after its id; `fields` changes any of it. */
export function uploadJobRecord(id: string, eventId: string, fields: Partial<UploadJob> = {}): UploadJob {
  return {
    id,
    eventId,
    filePath: `${id}.jpg`,
    width: 3000,
    height: 4000,
    capturedAt: '2026-05-01T12:00:00.123Z',
    cameraOriginal: true,
    frameId: null,
    uploadUrl: null,
    urlAtMs: 0,
    attempts: 0,
    nextAtMs: 0,
    createdAtMs: Date.now(),
    ...fields,
  };
}
