import { useCallback, useSyncExternalStore } from 'react';
import { UploadQueue } from './upload_queue';

/** Frames of the event still on their way; re-renders whenever the queue changes. */
export function usePendingUploads(eventId: string, queue: UploadQueue = UploadQueue.instance): number {
  const pending = useCallback(() => queue.pendingFor(eventId), [queue, eventId]);
  return useSyncExternalStore(queue.subscribe, pending, pending);
}

/** Frames of every event still on their way. */
export function usePendingUploadsTotal(queue: UploadQueue = UploadQueue.instance): number {
  const pending = useCallback(() => queue.pendingTotal(), [queue]);
  return useSyncExternalStore(queue.subscribe, pending, pending);
}
