// Network images through the app's image cache (memory, then disk, then network), for every screen
// with photos. The box fills its parent unless `className`/`style` size it.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { imageCache, imageCacheKey, isAbortError, ImageLoadError, type ImageHandle } from '../../platform/image_cache';
import { isServiceIssuedUrl } from '../service_address';
import styles from './cached_image.module.css';

/** Service URLs are loaded only from the configured storage or service origin. */
export function isFetchableImageUrl(url: string): boolean {
  return isServiceIssuedUrl(url);
}

// `target` is the address without its query: a link signed anew keeps what is held for the file.
type Held =
  | { status: 'loading'; target: string }
  | { status: 'ready'; target: string; handle: ImageHandle; url: string; bitmap?: ImageBitmap }
  | { status: 'error'; target: string; error: unknown };

export type CachedImageStatus = 'empty' | 'loading' | 'ready' | 'error';

/** The file an address names, as the image cache keys it; the address itself when it has no such key. */
function targetOf(src: string): string {
  return imageCacheKey(src) ?? src;
}

/**
 * Holds the cached image of `src` while mounted; `repair` replaces a copy that would not decode. A
 * new `src` for the same file (another signature) keeps the held image and any load under way.
 */
function useHeldImage(src: string | null | undefined, wantBitmap: boolean) {
  const [held, setHeld] = useState<Held | undefined>();
  const handleRef = useRef<ImageHandle | undefined>(undefined);
  const abortRef = useRef<AbortController | undefined>(undefined);
  const repairedRef = useRef(false);
  const target = src ? targetOf(src) : undefined;
  // The newest address of the target, for loads and repairs that start later.
  const srcRef = useRef(src);
  useLayoutEffect(() => {
    srcRef.current = src;
  }, [src]);

  const adopt = useCallback(
    (source: string, handle: ImageHandle, bitmap?: ImageBitmap) => {
      handleRef.current = handle;
      setHeld({ status: 'ready', target: source, handle, url: wantBitmap ? '' : handle.objectUrl(), bitmap });
    },
    [wantBitmap],
  );

  // A layout effect, so that an image already in memory shows in the first paint without a placeholder.
  useLayoutEffect(() => {
    repairedRef.current = false;
    const src = srcRef.current;
    if (!target || !src || !isFetchableImageUrl(src)) return;
    const cache = imageCache();
    const controller = new AbortController();
    abortRef.current = controller;
    const inMemory = wantBitmap ? undefined : cache.peek(src);
    if (inMemory) {
      // Re-rendered before paint on purpose: an image in memory never shows its placeholder.
      adopt(target, inMemory);
    } else {
      const loading = wantBitmap
        ? cache.acquireBitmap(src, { signal: controller.signal })
        : cache.acquire(src, { signal: controller.signal }).then((handle) => ({ handle, bitmap: undefined }));
      loading.then(
        ({ handle, bitmap }) => {
          if (controller.signal.aborted) handle.release();
          else adopt(target, handle, bitmap);
        },
        (error: unknown) => {
          if (!controller.signal.aborted && !isAbortError(error)) setHeld({ status: 'error', target, error });
        },
      );
    }
    return () => {
      controller.abort();
      handleRef.current?.release();
      handleRef.current = undefined;
      // The released handle must not come back if `src` returns to this address.
      setHeld(undefined);
    };
  }, [target, wantBitmap, adopt]);

  /** The shown copy would not decode: drop it and fetch again, once per address. */
  const repair = useCallback(() => {
    const handle = handleRef.current;
    const controller = abortRef.current;
    const src = srcRef.current;
    if (!target || !src || !handle || !controller || controller.signal.aborted) return;
    handleRef.current = undefined;
    if (repairedRef.current) {
      handle.release();
      setHeld({ status: 'error', target, error: new ImageLoadError('decode', 'The image could not be decoded') });
      return;
    }
    repairedRef.current = true;
    setHeld({ status: 'loading', target });
    imageCache()
      .reportBroken(src, handle, { signal: controller.signal })
      .then(
        (fresh) => {
          if (controller.signal.aborted) fresh.release();
          else adopt(target, fresh);
        },
        (error: unknown) => {
          if (!controller.signal.aborted && !isAbortError(error)) setHeld({ status: 'error', target, error });
        },
      );
  }, [target, adopt]);

  const refusal = useMemo(
    () => (src && !isFetchableImageUrl(src) ? new ImageLoadError('url', 'Not an allowed image address') : undefined),
    [src],
  );
  let current: Held | undefined;
  if (src && target) current = refusal ? { status: 'error', target, error: refusal } : held?.target === target ? held : { status: 'loading', target };
  return { held: current, repair };
}

export interface CachedImageProps {
  src: string | null | undefined;
  alt?: string;
  /** How the image fills the box: cropped to cover (default) or contained. */
  fit?: 'cover' | 'contain';
  /** Shown while loading and without `src`; default a surface-coloured box, `null` for nothing. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be loaded; default a broken-image glyph, `null` for nothing. */
  errorView?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Applied to the image element itself (e.g. a rotation). */
  imageStyle?: CSSProperties;
  onLoad?: () => void;
  onError?: (error: unknown) => void;
}

export function CachedImage({
  src,
  alt = '',
  fit = 'cover',
  placeholder,
  errorView,
  className,
  style,
  imageStyle,
  onLoad,
  onError,
}: CachedImageProps) {
  const { held, repair } = useHeldImage(src, false);
  const [shownUrl, setShownUrl] = useState<string | undefined>();
  const errorRef = useRef<unknown>(undefined);

  const status: CachedImageStatus = !src ? 'empty' : (held?.status ?? 'loading');
  const url = held?.status === 'ready' ? held.url : undefined;
  const shown = url !== undefined && shownUrl === url;

  const error = held?.status === 'error' ? held.error : undefined;
  useLayoutEffect(() => {
    if (error !== undefined && errorRef.current !== error) {
      errorRef.current = error;
      onError?.(error);
    }
  }, [error, onError]);

  const handleLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    if (held?.status !== 'ready' || img.getAttribute('src') !== held.url) return;
    held.handle.noteDecodedSize(img.naturalWidth, img.naturalHeight);
    setShownUrl(held.url);
    onLoad?.();
  };

  const handleError = (event: SyntheticEvent<HTMLImageElement>) => {
    if (held?.status === 'ready' && event.currentTarget.getAttribute('src') === held.url) repair();
  };

  let overlay: ReactNode = null;
  if (status === 'error') {
    overlay = errorView === undefined ? <BrokenImage /> : errorView;
  } else if (!shown) {
    overlay = placeholder === undefined ? <div className={`${styles.layer} ${styles.placeholder}`} /> : placeholder;
  }

  return (
    <div className={className ? `${styles.box} ${className}` : styles.box} style={style} data-state={shown ? 'ready' : status}>
      {overlay !== null && overlay !== undefined && (
        <div className={styles.layer} aria-hidden="true">
          {overlay}
        </div>
      )}
      {url !== undefined && status === 'ready' && (
        <img
          className={styles.image}
          src={url}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit, ...imageStyle }}
          onLoad={handleLoad}
          onError={handleError}
        />
      )}
    </div>
  );
}

function BrokenImage() {
  return (
    <div className={`${styles.layer} ${styles.broken}`}>
      <svg className={styles.glyph} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        <path d="M3 5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6.2l-3-2.4-3.5 3-3-2.5-3.5 3L3 10.2z" />
        <path d="M3 13.8l3 2.5 3.5-3 3 2.5 3.5-3 3 2.4V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      </svg>
    </div>
  );
}

export interface CachedBitmap {
  status: CachedImageStatus;
  /** The decoded image while mounted; shared, so painters draw it and never close it. */
  bitmap?: ImageBitmap;
  error?: unknown;
}

/** The decoded image of `src` for canvas painters, held while the calling view is mounted. */
export function useCachedBitmap(src: string | null | undefined): CachedBitmap {
  const { held } = useHeldImage(src, true);
  if (!src) return { status: 'empty' };
  if (held?.status === 'error') return { status: 'error', error: held.error };
  if (held?.status === 'ready' && held.bitmap) return { status: 'ready', bitmap: held.bitmap };
  return { status: 'loading' };
}
