// The one persistent queue that carries every camera frame to the service: the JPEG and its job
// record wait in `upload_queue/` until the frame is registered or given up, across restarts, with
// retries and back-off. Only the tab holding the queue's Web Lock uploads; the others tell it of their
// new jobs at once over a channel between tabs and learn from it how each of their frames ended.
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isJsonObject } from '../../../core/api';
import { setUpdateBlocker } from '../../../core/pwa';
import { appFiles } from '../../../platform/app_files';
import { tabChannels, type TabChannel } from '../../../platform/broadcast';
import { onForegroundChange, onOnline } from '../../../platform/lifecycle';
import { uploadTokenStorage } from '../../../platform/secure_storage';
import { isAllowedUploadUrl } from '../../../platform/upload';
import { webLocks } from '../../../platform/web_locks';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { Listeners } from '../../../utils/listeners';
import { deleteGuestFrame, fetchGuestSession, presignFrameUpload, registerFrame } from '../api/guest_frames_api';
import { UPLOAD_QUEUE, USER_DISCARDED } from './constants';
import { createUploadClient } from './upload_client';
import { UploadJob, dropsJob, failureStatus, retryDelayMs } from './upload_job';

export interface EnqueueArgs {
  /** The camera file, unchanged. */
  bytes: Uint8Array;
  /** Aborting it withdraws the upload: requests in flight are aborted and the job is given up. */
  cancelToken?: AbortSignal;
  capturedAt: string;
  /** The REST client (`dioProvider()`). */
  apiClient: AxiosInstance;
  eventId: string;
  width: number;
  height: number;
  /**
   * Called as soon as the job record is on the disk, before the job is sent or announced, under the
   * store lock (`UPLOAD_QUEUE.storeLockName`): what the caller keeps beside the job (the frame counter)
   * changes together with it.
   */
  onStored?: (jobId: string) => void | Promise<void>;
}

/** `enqueue` could not keep the frame on the device; nothing was queued. */
export class UploadQueueStorageError extends Error {
  override name = 'UploadQueueStorageError';
  constructor(cause: unknown) {
    super('Не удалось сохранить кадр на устройстве', { cause });
  }
}

/** The job's record vanished because another tab of the app finished or gave up the frame. */
export const UPLOAD_HANDLED_ELSEWHERE = 'upload-handled-elsewhere';

const SERVICE_UPDATING_MESSAGE = 'Сервер обновляется. Оригинал сохранён, отправка повторится автоматически.';
const NO_GUEST_SESSION_MESSAGE = 'Нет сессии гостя для этого события';

/** A failure shaped like the REST client's for a response of `status`, without any request. */
function httpFailure(status: number, message: string, data: unknown = { detail: message }): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse;
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(message, code, config, undefined, response);
}

/** 401s made here for a job without any token: no service is asked whether it still holds. */
const noSessionFailures = new WeakSet<object>();

/** The register found no file behind the frame id: the bytes are still here, so they go up again. */
class UploadMissing extends Error {
  override name = 'UploadMissing';
}

function isUploadMissing(failure: unknown): boolean {
  if (failureStatus(failure) !== 422) return false;
  const data: unknown = (failure as AxiosError).response?.data;
  const error = isJsonObject(data) ? data.error : undefined;
  return isJsonObject(error) && error.code === 'UPLOAD_MISSING';
}

/** How a job ended, as another tab is told of it. */
type SentFailure = { cancelled: true } | { status: number; message: string; data: unknown } | { message: string };

type QueueMessage =
  /** The folder changed under another tab: a job was added or given up there. */
  | { kind: 'jobs' }
  /** Another tab came back to the foreground or online: waiting jobs are due at once. */
  | { kind: 'wake' }
  | { kind: 'done'; id: string; frameId: string }
  | { kind: 'dropped'; id: string; failure: SentFailure };

function sentFailure(failure: unknown): SentFailure {
  if (failure instanceof CanceledError) return { cancelled: true };
  if (failure instanceof AxiosError && failure.response) {
    let data: unknown = null;
    try {
      data = structuredClone(failure.response.data);
    } catch {
      // Only plain answers travel; the status and message still do.
    }
    return { status: failure.response.status, message: failure.message, data };
  }
  return { message: failure instanceof Error ? failure.message : String(failure) };
}

function receivedFailure(sent: SentFailure): unknown {
  if ('cancelled' in sent) return new CanceledError();
  if ('status' in sent) return httpFailure(sent.status, sent.message, sent.data);
  return new Error(sent.message);
}

function isQueueMessage(value: unknown): value is QueueMessage {
  return isJsonObject(value) && typeof value.kind === 'string';
}

interface Deferred {
  promise: Promise<string>;
  resolve(frameId: string): void;
  reject(reason: unknown): void;
}

/** A promise settled at most once: later calls are ignored. */
function deferred(): Deferred {
  let settle!: (outcome: { frameId: string } | { reason: unknown }) => void;
  const promise = new Promise<string>((resolve, reject) => {
    let settled = false;
    settle = (outcome) => {
      if (settled) return;
      settled = true;
      if ('frameId' in outcome) resolve(outcome.frameId);
      else reject(outcome.reason);
    };
  });
  return { promise, resolve: (frameId) => settle({ frameId }), reject: (reason) => settle({ reason }) };
}

/** Thrown inside a run once the queue is stopped: the run ends without touching anything. */
class Stopped extends Error {}

const ROOT = 'support';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function pathIn(folder: string, name: string): string {
  return `${folder}/${name}`;
}

export class UploadQueue {
  private static _instance: UploadQueue | undefined;

  /** The queue of this page, made at first use. */
  static get instance(): UploadQueue {
    UploadQueue._instance ??= new UploadQueue();
    return UploadQueue._instance;
  }

  /** Stops and forgets the page's queue (tests only). */
  static resetInstanceForTests(): void {
    UploadQueue._instance?.stop();
    UploadQueue._instance = undefined;
  }

  private readonly _jobs: UploadJob[] = [];
  private readonly _running = new Set<string>();
  private readonly _promises = new Map<string, Deferred>();
  private readonly _cancelTokens = new Map<string, AbortSignal>();
  private readonly _cancelWatches = new Map<string, () => void>();
  /** Ids whose files enqueue is writing: a folder scan meanwhile must not pick them up. */
  private readonly _enqueuing = new Set<string>();
  private readonly _listeners = new Listeners();
  private _version = 0;
  private _api: AxiosInstance | undefined;
  private _upload: AxiosInstance | undefined;
  private _attached: Promise<void> | undefined;
  private _folder: Promise<string> | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _lockHeld = false;
  private _releaseLock: (() => void) | undefined;
  private readonly _life = new AbortController();
  private _stopLifecycle: (() => void) | undefined;
  private _channel: TabChannel | undefined;
  /** Ids another tab has finished or given up, whose files may still show for a moment. */
  private readonly _endedElsewhere = new Set<string>();
  private _stopped = false;

  // ---------------------------------------------------------------------------------------------
  // Observing

  /** Jobs of the event in the queue, waiting, running or scheduled again. */
  pendingFor(eventId: string): number {
    let n = 0;
    for (const job of this._jobs) if (job.eventId === eventId) n += 1;
    return n;
  }

  /** Every job in the queue, of any event. */
  pendingTotal(): number {
    return this._jobs.length;
  }

  /** Id and creation time of every job in the queue, of any event. */
  jobSummaries(): { id: string; eventId: string; createdAtMs: number }[] {
    return this._jobs.map(({ id, eventId, createdAtMs }) => ({ id, eventId, createdAtMs }));
  }

  /** Ids of the events that have jobs in the queue. */
  pendingEvents(): Set<string> {
    return new Set(this._jobs.map((j) => j.eventId));
  }

  /** Reads the folder now (it is otherwise read at start and when another tab changes it). */
  async refresh(): Promise<void> {
    await this._attachOnce();
    await this._syncWithDisk();
  }

  /**
   * Deletes job records that are empty, with their JPEGs: a page that ended while writing a record
   * leaves the file made but not filled. Only while holding the store lock
   * (`UPLOAD_QUEUE.storeLockName`), under which no live tab is writing one.
   */
  async removeCutShortRecords(): Promise<void> {
    const files = appFiles();
    const listing = await this._listQueueFolder();
    if (!listing) return;
    const { folder, names } = listing;
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const id = name.slice(0, -'.json'.length);
      if (this._enqueuing.has(id)) continue;
      const bytes = await files.readBytes(ROOT, pathIn(folder, name)).catch(() => undefined);
      if (bytes === undefined || bytes.byteLength > 0) continue;
      await files.delete(ROOT, pathIn(folder, `${id}.jpg`)).catch(() => undefined);
      await files.delete(ROOT, pathIn(folder, name)).catch(() => undefined);
      await uploadTokenStorage()
        .delete(id)
        .catch(() => undefined);
    }
  }

  /** For useSyncExternalStore: calls `listener` after every change; returns the unsubscribe. */
  readonly subscribe = this._listeners.subscribe;

  /** A number that changes with every change the listeners are told of. */
  readonly getSnapshot = (): number => this._version;

  private _notify(): void {
    this._version += 1;
    this._listeners.emit();
  }

  // ---------------------------------------------------------------------------------------------
  // Entry points

  /** Called by the app shell after its first frame with the REST client. */
  async attach(apiClient: AxiosInstance): Promise<void> {
    this._api = apiClient;
    this._upload ??= createUploadClient();
    await this._attachOnce();
    this._pump();
  }

  /**
   * Keeps the frame in the queue folder and uploads it. The result is the frame id once the service
   * has registered the frame; it fails with the reason when the queue gives the frame up (a cancelled
   * request when the caller withdrew it), with `USER_DISCARDED` when the frame was registered after
   * the caller had cancelled, and with `UploadQueueStorageError` when the frame could not be stored.
   */
  async enqueue(args: EnqueueArgs): Promise<string> {
    this._api = args.apiClient;
    this._upload ??= createUploadClient();
    await this._attachOnce();

    const id = UploadJob.newId();
    const fileName = `${id}.jpg`;
    let result: Deferred;
    this._enqueuing.add(id);
    try {
      let folder: string;
      try {
        folder = await this._queueDir();
        await appFiles().writeBytes(ROOT, pathIn(folder, fileName), args.bytes);
      } catch (e) {
        throw new UploadQueueStorageError(e);
      }
      // The frame keeps the token it was shot under, so that a sign-out meanwhile does not strand it.
      const token = await GuestPrefs.tokenFor(args.eventId).catch(() => '');
      if (token !== '') await uploadTokenStorage().write(id, token).catch(() => undefined);
      const job: UploadJob = {
        id,
        eventId: args.eventId,
        filePath: fileName,
        width: args.width,
        height: args.height,
        capturedAt: args.capturedAt,
        cameraOriginal: true,
        frameId: null,
        uploadUrl: null,
        urlAtMs: 0,
        attempts: 0,
        nextAtMs: 0,
        createdAtMs: Date.now(),
      };
      // A frame without its record would never be sent after a restart: that counts as not stored.
      const stored = await webLocks().request(UPLOAD_QUEUE.storeLockName, async () => {
        try {
          await this._write(job);
        } catch (e) {
          return e instanceof Error ? e : new Error(String(e));
        }
        try {
          await args.onStored?.(id);
        } catch (e) {
          console.error('Upload queue: ', e instanceof Error ? e.message : String(e));
        }
        return null;
      });
      if (stored !== null) {
        await appFiles()
          .delete(ROOT, pathIn(folder, fileName))
          .catch(() => undefined);
        throw new UploadQueueStorageError(stored);
      }

      result = deferred();
      this._promises.set(id, result);
      if (args.cancelToken) this._watchCancel(job, args.cancelToken);
      this._jobs.push(job);
    } finally {
      this._enqueuing.delete(id);
    }
    this._notify();
    this._post({ kind: 'jobs' });
    this._pump();
    return result.promise;
  }

  /**
   * Stops this queue as if its page had closed: no more requests or file changes, the lock and the
   * lifecycle hook are let go, the files stay for the next start.
   */
  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._life.abort();
    this._stopLifecycle?.();
    this._channel?.close();
    this._channel = undefined;
    this._releaseLock?.();
    for (const unwatch of this._cancelWatches.values()) unwatch();
    this._cancelWatches.clear();
    setUpdateBlocker(UPLOAD_QUEUE.updateBlocker, false);
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up, lock and lifecycle

  private _attachOnce(): Promise<void> {
    this._attached ??= (async () => {
      const stopForeground = onForegroundChange((foreground) => {
        if (foreground) this._onResume(true);
      });
      const stopOnline = onOnline(() => this._onResume(true));
      this._stopLifecycle = () => {
        stopForeground();
        stopOnline();
      };
      this._channel = tabChannels().open(UPLOAD_QUEUE.channelName);
      this._channel.onMessage((message) => {
        if (isQueueMessage(message)) this._onMessage(message);
      });
      await this._syncWithDisk();
      this._takeLock();
    })();
    return this._attached;
  }

  private _takeLock(): void {
    webLocks()
      .request(
        UPLOAD_QUEUE.lockName,
        () =>
          new Promise<void>((release) => {
            if (this._stopped) {
              release();
              return;
            }
            this._releaseLock = release;
            void this._onLockGranted();
          }),
        { signal: this._life.signal },
      )
      // Aborted by stop() while waiting.
      .catch(() => undefined);
  }

  private async _onLockGranted(): Promise<void> {
    // Another tab may have worked on the folder until now: its state on disk wins.
    await this._syncWithDisk();
    if (this._stopped) return;
    this._lockHeld = true;
    this._pump();
  }

  /** Back from the background or online again: every job is due at once, whatever its back-off. */
  private _onResume(tellOthers: boolean): void {
    if (this._stopped) return;
    for (const job of this._jobs) job.nextAtMs = 0;
    if (tellOthers) this._post({ kind: 'wake' });
    this._pump();
  }

  private _post(message: QueueMessage): void {
    if (!this._stopped) this._channel?.post(message);
  }

  private _onMessage(message: QueueMessage): void {
    if (this._stopped) return;
    switch (message.kind) {
      case 'jobs':
        void this._syncWithDisk().then(() => this._pump());
        return;
      case 'wake':
        this._onResume(false);
        return;
      case 'done':
      case 'dropped': {
        if (this._running.has(message.id)) {
          // The tab that shot it withdrew the frame while this one sends it: the run's end drops it
          // and deletes it on the service.
          if (message.kind === 'dropped' && 'cancelled' in message.failure) this._cancelTokens.set(message.id, AbortSignal.abort());
          return;
        }
        this._endedElsewhere.add(message.id);
        const known = this._jobs.some((j) => j.id === message.id);
        this._removeFromList(message.id);
        const result = this._takePromise(message.id);
        if (message.kind === 'done') result?.resolve(message.frameId);
        else result?.reject(receivedFailure(message.failure));
        if (known) this._notify();
        return;
      }
    }
  }

  private _queueDir(): Promise<string> {
    if (!this._folder) {
      const folder = UPLOAD_QUEUE.folder;
      this._folder = appFiles()
        .makeDirectory(ROOT, folder)
        .then(() => folder);
      this._folder.catch(() => (this._folder = undefined));
    }
    return this._folder;
  }

  /** The queue folder and the names of its files; null when the folder cannot be read. */
  private async _listQueueFolder(): Promise<{ folder: string; names: string[] } | null> {
    try {
      const folder = await this._queueDir();
      const names = (await appFiles().list(ROOT, folder)).filter((e) => e.kind === 'file').map((e) => e.name);
      return { folder, names };
    } catch {
      return null;
    }
  }

  /**
   * Reads the folder: records whose JPEG is gone are deleted, unreadable ones skipped and left, known
   * jobs that are not running take the state on disk, and known jobs whose record has gone leave.
   */
  private async _syncWithDisk(): Promise<void> {
    const files = appFiles();
    // Jobs added after the listing below have records it cannot show; they are not "gone".
    const before = new Set(this._jobs.map((j) => j.id));
    const listing = await this._listQueueFolder();
    if (!listing) return;
    const { folder, names } = listing;
    if (this._stopped) return;
    const records = new Set(names.filter((n) => n.endsWith('.json')));
    const read = new Set<string>();
    for (const name of records) {
      let job: UploadJob | undefined;
      try {
        const bytes = await files.readBytes(ROOT, pathIn(folder, name));
        if (!bytes) continue;
        job = UploadJob.fromJson(JSON.parse(decoder.decode(bytes)));
      } catch {
        continue;
      }
      if (!job || this._enqueuing.has(job.id) || read.has(job.id) || this._endedElsewhere.has(job.id)) continue;
      let hasJpeg: boolean;
      try {
        hasJpeg = await files.exists(ROOT, pathIn(folder, job.filePath));
      } catch {
        continue;
      }
      if (this._stopped) return;
      if (!hasJpeg) {
        await files.delete(ROOT, pathIn(folder, name)).catch(() => undefined);
        await uploadTokenStorage()
          .delete(job.id)
          .catch(() => undefined);
        continue;
      }
      read.add(job.id);
      const known = this._jobs.find((j) => j.id === job.id);
      if (!known) this._jobs.push(job);
      else if (!this._running.has(known.id)) Object.assign(known, job);
    }
    for (const job of [...this._jobs]) {
      if (!before.has(job.id) || records.has(`${job.id}.json`) || this._running.has(job.id)) continue;
      this._removeFromList(job.id);
      this._promises.get(job.id)?.reject(new Error(UPLOAD_HANDLED_ELSEWHERE));
      this._promises.delete(job.id);
    }
    this._jobs.sort((a, b) => a.createdAtMs - b.createdAtMs);
    this._notify();
  }

  // ---------------------------------------------------------------------------------------------
  // Cancellation

  private _watchCancel(job: UploadJob, token: AbortSignal): void {
    this._cancelTokens.set(job.id, token);
    const onAbort = () => this._cancelledWhileWaiting(job);
    token.addEventListener('abort', onAbort, { once: true });
    this._cancelWatches.set(job.id, () => token.removeEventListener('abort', onAbort));
    if (token.aborted) queueMicrotask(onAbort);
  }

  private _isCancelled(job: UploadJob): boolean {
    return this._cancelTokens.get(job.id)?.aborted === true;
  }

  /**
   * A job withdrawn while it waits leaves at once with its files, so that a restart can never publish
   * a deleted frame. A running job is left to its run, whose requests the token aborts.
   */
  private _cancelledWhileWaiting(job: UploadJob): void {
    if (this._stopped || this._running.has(job.id) || !this._jobs.includes(job)) return;
    void this._drop(job, this._api, new CanceledError());
  }

  // ---------------------------------------------------------------------------------------------
  // The pump and one run

  private _pump(): void {
    if (!this._api || !this._lockHeld || this._stopped) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    const now = Date.now();
    let earliest: number | undefined;
    for (const job of [...this._jobs]) {
      if (this._running.has(job.id)) continue;
      if (job.nextAtMs <= now) {
        if (this._running.size >= UPLOAD_QUEUE.maxRunning) break;
        this._running.add(job.id);
        setUpdateBlocker(UPLOAD_QUEUE.updateBlocker, true);
        void this._run(job, this._api);
      } else if (earliest === undefined || job.nextAtMs < earliest) {
        earliest = job.nextAtMs;
      }
    }
    if (earliest !== undefined) {
      this._timer = setTimeout(
        () => {
          this._timer = undefined;
          this._pump();
        },
        Math.max(earliest - now, UPLOAD_QUEUE.minTimerMs),
      );
    }
  }

  private async _run(job: UploadJob, api: AxiosInstance): Promise<void> {
    try {
      await this._attempt(job, api);
    } catch (failure) {
      if (failure instanceof Stopped || this._stopped) return;
      try {
        await this._handleFailure(job, api, failure);
      } catch (e) {
        console.error('Upload queue: ', e instanceof Error ? e.message : String(e));
      }
    } finally {
      this._running.delete(job.id);
      if (this._running.size === 0) setUpdateBlocker(UPLOAD_QUEUE.updateBlocker, false);
      this._pump();
    }
  }

  private _alive(): void {
    if (this._stopped) throw new Stopped();
  }

  private _signalFor(job: UploadJob): AbortSignal {
    const token = this._cancelTokens.get(job.id);
    return token ? AbortSignal.any([token, this._life.signal]) : this._life.signal;
  }

  private async _attempt(job: UploadJob, api: AxiosInstance): Promise<void> {
    if (this._isCancelled(job)) throw new CanceledError();
    const token = await this._tokenOf(job);
    this._alive();
    if (token === '') {
      const failure = httpFailure(401, NO_GUEST_SESSION_MESSAGE);
      noSessionFailures.add(failure);
      throw failure;
    }
    const signal = this._signalFor(job);
    const now = Date.now();
    const folder = await this._queueDir();
    let jpeg: Blob | undefined;

    if (job.frameId === null || job.uploadUrl === null || now - job.urlAtMs > UPLOAD_QUEUE.urlReuseMs) {
      jpeg = await this._readJpeg(folder, job);
      const data = await presignFrameUpload(
        api,
        {
          content_type: UPLOAD_QUEUE.contentType,
          size_bytes: jpeg.size,
          ...(job.frameId !== null ? { resume_frame_id: job.frameId } : {}),
        },
        token,
        signal,
      );
      this._alive();
      const frameId = isJsonObject(data) ? data.frame_id : undefined;
      const uploadUrl = isJsonObject(data) ? data.upload_url : undefined;
      if (typeof frameId !== 'string' || frameId === '' || typeof uploadUrl !== 'string') throw new Error('presign');
      job.frameId = frameId;
      if (job.cameraOriginal && (data as Record<string, unknown>).camera_original_supported !== true) {
        // The service is being updated: keep the frame id and ask again later with it.
        job.uploadUrl = null;
        await this._persist(job);
        throw httpFailure(503, SERVICE_UPDATING_MESSAGE);
      }
      if (!isAllowedUploadUrl(uploadUrl)) {
        job.uploadUrl = null;
        await this._persist(job);
        throw new Error('presign');
      }
      job.uploadUrl = uploadUrl;
      job.urlAtMs = now;
      await this._persist(job);
      this._alive();
    }

    jpeg ??= await this._readJpeg(folder, job);
    this._alive();
    const uploadUrl = job.uploadUrl;
    if (uploadUrl === null || !isAllowedUploadUrl(uploadUrl)) {
      job.uploadUrl = null;
      await this._persist(job);
      throw new Error('presign');
    }
    try {
      // The browser writes Content-Length from the body and reads the body from the file itself, off
      // the page's thread; a script may not set the length.
      await this._upload!.put(uploadUrl, jpeg, {
        headers: { 'Content-Type': UPLOAD_QUEUE.contentType },
        signal,
        responseType: 'text',
      });
    } catch (e) {
      if (e instanceof AxiosError && e.response?.status === 403 && !this._stopped) {
        // Expired or refused address: the next attempt asks for a new one.
        job.uploadUrl = null;
        await this._persist(job);
      }
      throw e;
    }
    this._alive();

    await this._register(job, api, token, signal);
    this._alive();

    const cancelled = this._isCancelled(job);
    const frameId = job.frameId!;
    // The other tabs hear of it before the files go, so none of them takes the job for lost.
    this._post({ kind: 'done', id: job.id, frameId });
    await this._forget(job);
    const result = this._takePromise(job.id);
    if (cancelled) {
      await this._deleteOnServer(api, job, frameId, token);
      result?.reject(new Error(USER_DISCARDED));
    } else {
      result?.resolve(frameId);
    }
  }

  private async _register(job: UploadJob, api: AxiosInstance, token: string, signal: AbortSignal): Promise<void> {
    try {
      await this._registerRequest(job, api, token, signal);
    } catch (e) {
      if (!isUploadMissing(e) || this._stopped) throw e;
      // Storage lost the bytes (or never kept them): send them again under a fresh address.
      job.uploadUrl = null;
      await this._persist(job);
      throw new UploadMissing('Файл кадра не дошёл до хранилища', { cause: e });
    }
  }

  private async _registerRequest(job: UploadJob, api: AxiosInstance, token: string, signal: AbortSignal): Promise<void> {
    await registerFrame(
      api,
      {
        frame_id: job.frameId!,
        captured_at: job.capturedAt,
        width: job.width,
        height: job.height,
        ...(job.cameraOriginal ? { camera_original: true } : {}),
      },
      token,
      signal,
    );
  }

  /** The token the frame was shot under; for records of an older build, the event's current one. */
  private async _tokenOf(job: UploadJob): Promise<string> {
    const own = await uploadTokenStorage()
      .read(job.id)
      .catch(() => undefined);
    return own || GuestPrefs.tokenFor(job.eventId);
  }

  /** Whether the service really refuses the job's token: asked once more, apart from the job's own calls. */
  private async _tokenRefused(job: UploadJob, api: AxiosInstance): Promise<boolean> {
    try {
      const token = await this._tokenOf(job);
      if (token === '') return true;
      await fetchGuestSession(api, token, this._life.signal);
      return false;
    } catch (e) {
      return failureStatus(e) === 401;
    }
  }

  private async _readJpeg(folder: string, job: UploadJob): Promise<Blob> {
    const jpeg = await appFiles().readBlob(ROOT, pathIn(folder, job.filePath));
    if (!jpeg) throw new Error('Файл кадра не найден в очереди');
    return jpeg;
  }

  private async _handleFailure(job: UploadJob, api: AxiosInstance, failure: unknown): Promise<void> {
    const now = Date.now();
    const cancelled = this._isCancelled(job);
    let drop = dropsJob(job, failure, cancelled, now);
    // One 401 may be a passing fault of the service: the job goes only once the token is known refused.
    if (
      drop &&
      !cancelled &&
      failureStatus(failure) === 401 &&
      !noSessionFailures.has(failure as object) &&
      now - job.createdAtMs <= UPLOAD_QUEUE.dropAfterMs
    ) {
      drop = await this._tokenRefused(job, api);
      this._alive();
    }
    if (drop) {
      await this._drop(job, api, failure);
      return;
    }
    job.attempts += 1;
    job.nextAtMs = now + retryDelayMs(job.attempts);
    await this._persist(job);
    this._notify();
  }

  /** Gives the job up: its files go, a frame the presign made is deleted, its future fails. */
  private async _drop(job: UploadJob, api: AxiosInstance | undefined, failure: unknown): Promise<void> {
    const frameId = job.frameId;
    this._post({ kind: 'dropped', id: job.id, failure: sentFailure(failure) });
    // The deletion needs the job's token, which leaves with the job's files.
    const token = frameId !== null ? await this._tokenOf(job).catch(() => '') : '';
    await this._forget(job);
    if (frameId !== null && api) await this._deleteOnServer(api, job, frameId, token);
    this._takePromise(job.id)?.reject(failure);
  }

  private async _deleteOnServer(api: AxiosInstance, job: UploadJob, frameId: string, token: string): Promise<void> {
    try {
      if (token === '') return;
      await deleteGuestFrame(api, job.eventId, frameId, token);
    } catch {
      // The frame stays on the service; nothing the guest can do about it.
    }
  }

  private _takePromise(id: string): Deferred | undefined {
    const result = this._promises.get(id);
    this._promises.delete(id);
    return result;
  }

  private _removeFromList(id: string): void {
    for (let i = this._jobs.length - 1; i >= 0; i -= 1) if (this._jobs[i].id === id) this._jobs.splice(i, 1);
    this._cancelTokens.delete(id);
    this._cancelWatches.get(id)?.();
    this._cancelWatches.delete(id);
  }

  /** The job leaves the list and both its files are deleted (the JPEG first, so no orphan stays). */
  private async _forget(job: UploadJob): Promise<void> {
    this._removeFromList(job.id);
    try {
      const folder = await this._queueDir();
      const files = appFiles();
      await files.delete(ROOT, pathIn(folder, job.filePath)).catch(() => undefined);
      await files.delete(ROOT, pathIn(folder, `${job.id}.json`)).catch(() => undefined);
    } catch {
      // A folder that cannot be found leaves nothing to delete.
    }
    await uploadTokenStorage()
      .delete(job.id)
      .catch(() => undefined);
    this._notify();
  }

  private async _write(job: UploadJob): Promise<void> {
    const folder = await this._queueDir();
    const text = JSON.stringify(UploadJob.toJson(job));
    await appFiles().writeBytes(ROOT, pathIn(folder, `${job.id}.json`), encoder.encode(text));
  }

  /** Saves the record; a failure leaves the job going on in memory. */
  private async _persist(job: UploadJob): Promise<void> {
    if (this._stopped) return;
    try {
      await this._write(job);
    } catch {
      // The record on disk stays one step behind.
    }
  }
}
