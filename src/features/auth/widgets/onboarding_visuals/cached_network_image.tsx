import { useState, type CSSProperties, type ReactNode } from 'react';
import { demoAssetSrcSet, demoAssetUrl, resolveAsset } from './demo_photo';
import styles from './cached_network_image.module.css';

export type ImageErrorView = (reference: string, error: unknown) => ReactNode;

export interface CachedNetworkImageProps {
  /** A demo photo reference; only its `photo-<id>` part is read. */
  imageUrl: string;
  /** Shown in place of a file that is missing or cannot be decoded; without one the area stays empty. */
  errorView?: ImageErrorView;
  /** Styles of the photo itself, e.g. a colour filter. */
  imageStyle?: CSSProperties;
  /** A photo of the first page: fetched at once, not when its box comes near. */
  eager?: boolean;
  /** The first page's largest picture: fetched ahead of its other photos (the page preloads it). */
  first?: boolean;
}

/**
 * The onboarding's demo photo: the bundled asset of the reference, scaled to cover its box. Loaded
 * when its page comes near, at the copy that fits the box it is drawn in.
 */
export function CachedNetworkImage({ imageUrl, errorView, imageStyle, eager = false, first = false }: CachedNetworkImageProps) {
  const asset = resolveAsset(imageUrl);
  const src = demoAssetUrl(asset);
  const [failure, setFailure] = useState<{ src: string; error: unknown } | null>(null);

  const fallback = (error: unknown) => (errorView ? <>{errorView(imageUrl, error)}</> : null);
  if (src === undefined) return fallback(new Error(`no bundled file ${asset}`));
  if (failure?.src === src) return fallback(failure.error);
  return (
    <img
      className={styles.image}
      style={imageStyle}
      // Before the addresses: a lazy image set up in this order waits for its box.
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={first ? 'high' : undefined}
      decoding="async"
      // The box's own width where the browser knows it (lazy images), else the screen's.
      sizes={eager ? '100vw' : 'auto, 100vw'}
      srcSet={demoAssetSrcSet(asset)}
      src={src}
      alt=""
      draggable={false}
      onError={(event) => setFailure({ src, error: event })}
    />
  );
}
