export { UPLOAD_QUEUE, USER_DISCARDED } from './constants';
export { UploadJob, dropsJob, failureStatus, isCancelledRequest, retryDelayMs } from './upload_job';
export { UPLOAD_HANDLED_ELSEWHERE, UploadQueue, UploadQueueStorageError, type EnqueueArgs } from './upload_queue';
export { usePendingUploads, usePendingUploadsTotal } from './use_pending_uploads';
