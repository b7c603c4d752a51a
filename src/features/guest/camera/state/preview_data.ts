// The shown shot: an immutable record replaced as the shot develops, uploads and is turned.
import type { RecentShot } from './recent_shots';
import type { UploadStatus } from './types';

/** The promise behind a shot's upload future, settled once (frame id, or the failure). */
export interface ShotPromise {
  readonly future: Promise<string>;
  readonly completed: () => boolean;
  complete(frameId: string): void;
  fail(reason: unknown): void;
}

export function shotPromise(): ShotPromise {
  let done = false;
  let resolve!: (id: string) => void;
  let reject!: (reason: unknown) => void;
  const future = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Sign screens may never read it; a failure must not surface as unhandled.
  future.catch(() => undefined);
  return {
    future,
    completed: () => done,
    complete(frameId) {
      if (done) return;
      done = true;
      resolve(frameId);
    },
    fail(reason) {
      if (done) return;
      done = true;
      reject(reason);
    },
  };
}

interface PreviewFields {
  /** The shot counter's value; 0 for a re-opened recent shot. */
  sequenceNumber: number;
  /** Quarter turns chosen by the guest, degrees clockwise. */
  rotation: number;
  /** The film-look JPEG; null while developing. */
  bytes: Uint8Array | null;
  /** Data URL; only for a re-opened recent shot. */
  thumbnail: string | null;
  /** Width ÷ height shown upright. */
  ratio: number;
  frameNumber: number;
  status: UploadStatus;
  frameId: string | null;
  /** Completes with the frame id, or fails ("user-discarded", the queue's failure). */
  uploadFuture: Promise<string>;
  /** A shot just taken here, not a re-opened recent one. */
  fresh: boolean;
  isProcessing: boolean;
  /** Aborting it withdraws the upload. */
  cancelToken: AbortController | null;
  promise: ShotPromise | null;
  localFilePath: string | null;
  /** The recent shots just before this shot; a delete puts them back. */
  recentSnapshot: readonly RecentShot[];
  /** Why the service refused the frame, when it answered with a refusal. */
  refusal?: string | null;
}

export type PreviewChanges = Partial<Pick<PreviewFields, 'bytes' | 'frameId' | 'isProcessing' | 'localFilePath' | 'rotation' | 'status' | 'refusal'>>;

export class PreviewData implements Readonly<PreviewFields> {
  readonly sequenceNumber!: number;
  readonly rotation!: number;
  readonly bytes!: Uint8Array | null;
  readonly thumbnail!: string | null;
  readonly ratio!: number;
  readonly frameNumber!: number;
  readonly status!: UploadStatus;
  readonly frameId!: string | null;
  readonly uploadFuture!: Promise<string>;
  readonly fresh!: boolean;
  readonly isProcessing!: boolean;
  readonly cancelToken!: AbortController | null;
  readonly promise!: ShotPromise | null;
  readonly localFilePath!: string | null;
  readonly recentSnapshot!: readonly RecentShot[];
  readonly refusal?: string | null;

  constructor(fields: PreviewFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; an absent (or undefined/null) value keeps the old one. */
  copyWith(changes: PreviewChanges): PreviewData {
    const next: PreviewFields = { ...this };
    for (const key of Object.keys(changes) as (keyof PreviewChanges)[]) {
      const value = changes[key];
      if (value !== undefined && value !== null) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new PreviewData(next);
  }
}
