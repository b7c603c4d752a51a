// The storage PUT of every pre-signed upload (frames, voice notes, avatars): a plain client of its own,
// so that neither the bearer token nor the guest token nor the REST client's hooks ever reach storage.
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosProgressEvent } from 'axios';
import { isAllowedUploadUrl } from './upload_address';

/** No sign of progress for this long ends the PUT; a slow upload that keeps moving goes on. */
export const UPLOAD_CONNECT_TIMEOUT_MS = 15_000;
export const UPLOAD_STALL_TIMEOUT_MS = 60_000;

export interface PresignedUploadOptions {
  signal?: AbortSignal;
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

/** An upload address the app refuses to send bytes to. */
export class UploadAddressError extends Error {
  override name = 'UploadAddressError';
  constructor() {
    super('Сервер выдал недопустимый адрес загрузки');
  }
}

export { isAllowedUploadUrl };

/** Keeps the two limits on a transport; the app's REST client owns how that is done. */
export type UploadTimeouts = (adapter: AxiosAdapter, limits: { connectMs: number; receiveMs: number }) => AxiosAdapter;

// The app names its time-limit wrapper once at start; the client is made at the first upload.
let keepTimeouts: UploadTimeouts = (adapter) => adapter;
let storageClient: AxiosInstance | undefined;

export function setUploadTimeouts(wrap: UploadTimeouts): void {
  keepTimeouts = wrap;
  storageClient = undefined;
}

function client(): AxiosInstance {
  storageClient ??= axios.create({
    adapter: keepTimeouts(axios.getAdapter(axios.defaults.adapter), {
      connectMs: UPLOAD_CONNECT_TIMEOUT_MS,
      receiveMs: UPLOAD_STALL_TIMEOUT_MS,
    }),
    validateStatus: (status) => status > 0 && status < 300,
    transitional: { clarifyTimeoutError: true },
  });
  return storageClient;
}

/** The body as one buffer holding exactly the bytes (a view's underlying buffer may hold more). */
async function asBuffer(bytes: Blob | ArrayBuffer | Uint8Array): Promise<ArrayBuffer> {
  if (bytes instanceof Uint8Array) return bytes.slice().buffer as ArrayBuffer;
  if (bytes instanceof ArrayBuffer) return bytes;
  return bytes.arrayBuffer();
}

/**
 * PUTs the bytes to a pre-signed address exactly as received, with only Content-Type of our own (the
 * browser writes Content-Length from the body). Completes on a status below 300; any other status, a
 * time-out, a lost connection or a cancellation rejects with the client's error.
 */
export async function uploadPresigned(
  uploadUrl: string,
  bytes: Blob | ArrayBuffer | Uint8Array,
  contentType: string,
  options: PresignedUploadOptions = {},
): Promise<void> {
  if (!isAllowedUploadUrl(uploadUrl)) throw new UploadAddressError();
  const body = await asBuffer(bytes);
  const { onProgress } = options;
  await client().put(uploadUrl, body, {
    headers: { 'Content-Type': contentType },
    signal: options.signal,
    // The answer is not read; text keeps a storage error page from being parsed as JSON.
    responseType: 'text',
    onUploadProgress: onProgress
      ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? body.byteLength)
      : undefined,
  });
}
