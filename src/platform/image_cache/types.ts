// Shapes shared by the worker, the bridge and the main-thread cache.
import type { DisplaySize } from './display_copy';

export type ImageSource = 'disk' | 'network';

/** Bytes of one image as the disk cache or the network gave them. */
export interface LoadedImage {
  bytes: ArrayBuffer;
  contentType: string;
  source: ImageSource;
  /** A display-size copy already made into its bitmap (by the cache worker); `bytes` may then be empty. */
  bitmap?: ImageBitmap;
}

/** Where the main-thread cache gets bytes it does not hold: the cache worker, or the network alone. */
export interface ImageBackend {
  load(url: string, signal?: AbortSignal): Promise<LoadedImage>;
  /** The picture as a display-size copy for the box where the backend keeps those, else the picture. */
  loadSized?(url: string, size: DisplaySize, signal?: AbortSignal): Promise<LoadedImage>;
  /** Forgets the stored copy of `url` (it would not decode), and its display-size copy for `size`. */
  drop(url: string, size?: DisplaySize): Promise<void>;
}

export type ImageLoadErrorKind = 'url' | 'http' | 'network' | 'decode';

export class ImageLoadError extends Error {
  readonly kind: ImageLoadErrorKind;
  readonly status?: number;

  constructor(kind: ImageLoadErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'ImageLoadError';
    this.kind = kind;
    this.status = status;
  }
}

export function abortError(): DOMException {
  return new DOMException('The image load was aborted', 'AbortError');
}

export function isAbortError(error: unknown): boolean {
  return (error instanceof DOMException || error instanceof Error) && error.name === 'AbortError';
}
