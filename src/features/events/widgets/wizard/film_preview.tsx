// A film look previewed on its sample photo through the look's colour matrix; when the photo cannot
// be shown, the look's gradient (through the same matrix) takes its place.
import { useId, useState } from 'react';
import { AppColors, cssColor } from '../../../../core/theme/app_palette';
import sampleAny from '../../../../assets/samples/sample-any.jpg';
import sampleCinestill from '../../../../assets/samples/sample-cinestill.jpg';
import sampleFuji from '../../../../assets/samples/sample-fuji400h.jpg';
import sampleIlford from '../../../../assets/samples/sample-ilford.jpg';
import sampleOriginal from '../../../../assets/samples/sample-original.jpg';
import samplePortra from '../../../../assets/samples/sample-portra400.jpg';
import { filmGradFallback, svgColorMatrix } from '../../model/film_preview';
import styles from './film_preview.module.css';

/**
 * Keyed by the look ids that FilmPreview receives. A look without an entry still shows a photo,
 * since filmPhotoUrl falls back to the shared one.
 */
const SAMPLES: Record<string, string> = {
  original: sampleOriginal,
  portra400: samplePortra,
  fuji400h: sampleFuji,
  cinestill: sampleCinestill,
  ilford: sampleIlford,
};

/** The bundled 300 × 300 sample photo of a look (one shared picture for any other id). */
export function filmPhotoUrl(id: string): string {
  return SAMPLES[id] ?? sampleAny;
}

/**
 * Joins the look's fallback colours into a top-to-bottom CSS gradient. Two palette colours are
 * used when filmGradFallback returns null or undefined for the id.
 */
function fallbackGradient(id: string): string {
  const colors = filmGradFallback(id) ?? [AppColors.paper3, AppColors.ink4];
  return `linear-gradient(to bottom, ${colors.map(cssColor).join(', ')})`;
}

export function FilmPreview({ id, className, photoUrl }: { id: string; className?: string; photoUrl?: string }) {
  // Ids from useId can hold punctuation such as colons, which is awkward inside `url(#…)`, so
  // everything but letters, digits, `_` and `-` is dropped. Each mounted preview gets an id of its
  // own, so several cards on one page each point at their own matrix.
  const filterId = `lk-film-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const src = photoUrl ?? filmPhotoUrl(id);
  // Keeps the address that failed rather than a plain flag. When `id` or `photoUrl` changes, `src`
  // no longer equals it and the new photo is tried at once, with no effect needed to reset the
  // state.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  return (
    <div className={className ? `${styles.preview} ${className}` : styles.preview} data-film={id}>
      <svg className={styles.defs} aria-hidden="true" focusable="false">
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={svgColorMatrix(id)} />
        </filter>
      </svg>
      <div className={styles.filtered} style={{ filter: `url(#${filterId})` }}>
        {failed ? (
          <div className={styles.fallback} data-testid="film-fallback" style={{ backgroundImage: fallbackGradient(id) }} />
        ) : (
          <img className={styles.photo} src={src} alt="" draggable={false} onError={() => setFailedSrc(src)} />
        )}
      </div>
    </div>
  );
}
