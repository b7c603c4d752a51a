// The upload queue's policy at a glance.
export const UPLOAD_QUEUE = Object.freeze({
  /** Folder in the app-support directory holding `<id>.jpg` and `<id>.json` per job. */
  folder: 'upload_queue',
  /** Web Lock held by the one tab whose queue uploads. */
  lockName: 'lumokadra_upload_queue',
  /**
   * Held while a job record is written and what the caller keeps beside it follows, so that a reader
   * of both (the camera's counter check) never sees the one without the other in a live tab.
   */
  storeLockName: 'lumokadra_frame_store',
  /** Channel over which the tabs tell each other of new jobs and of how jobs ended. */
  channelName: 'lumokadra_upload_queue',
  /** Name under which a running upload holds off an app update. */
  updateBlocker: 'upload_queue',
  contentType: 'image/jpeg',
  /** Jobs worked on at the same time. */
  maxRunning: 2,
  /** The pump's wake-up timer never fires sooner than this after the pump that set it. */
  minTimerMs: 500,
  /** Retry back-off: 2 << min(attempts, 5) seconds, capped; so 4, 8, 16, 32, then 60 s. */
  backoffMaxShift: 5,
  backoffMaxSeconds: 60,
  /** A job older than 72 hours is given up at its next failure. */
  dropAfterMs: 259_200_000,
  /** A pre-signed address is reused while it is younger than 50 minutes. */
  urlReuseMs: 3_000_000,
  /** The storage client: first sign of life, the whole send, silence while waiting for the answer. */
  uploadConnectTimeoutMs: 20_000,
  uploadSendTimeoutMs: 180_000,
  uploadReceiveTimeoutMs: 60_000,
});

/** What the future of a frame fails with when it was registered after the caller had cancelled it. */
export const USER_DISCARDED = 'user-discarded';
