/*
 * Shows one photo in several film looks. The large picture is drawn without a filter, and the
 * swatches load the same `FILM_PHOTO` and recolour it in the browser through an SVG filter built
 * from the film's matrix, so no separate picture is needed for a look.
 */
import { useId } from 'react';
import { CachedNetworkImage } from './cached_network_image';
import { DEMO_FILMS, FILM_PHOTO, type DemoFilm } from './demo_data';
import { svgColorMatrixValues, verticalGradient } from './visual_geometry';
import styles from './onb_film_looks.module.css';

const PHOTO_PLACEHOLDER = verticalGradient([0xfff8ecd0, 0xffc98a5a]);

/** A film-look photo and four film swatches under it. */
export function OnbFilmLooks() {
  return (
    <div className={styles.column}>
      <div className={styles.photo}>
        <CachedNetworkImage
          imageUrl={FILM_PHOTO}
          errorView={() => <div className={styles.fill} style={{ background: PHOTO_PLACEHOLDER }} data-placeholder />}
        />
        <div className={styles.shade} />
        <span className={styles.photoLabel}>KODAK PORTRA 400</span>
      </div>
      <div className={styles.swatches}>
        {DEMO_FILMS.map((film) => (
          <FilmSwatch key={film.label} {...film} />
        ))}
      </div>
    </div>
  );
}

/**
 * The id has to be unique on the page, because `url(#…)` finds the filter by id and a shared one
 * would give several swatches the same look.
 */
function FilmSwatch({ label, colors, matrix, highlighted }: DemoFilm) {
  // An id fit for `url(#…)`.
  const filterId = `lk-film-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // SVG filters compute in linear RGB by default; `sRGB` makes the matrix work on the plain
  // channel values, and without it the same factors would give other colours.
  return (
    <div className={styles.swatch} style={{ background: verticalGradient(colors) }} data-highlighted={highlighted}>
      <svg className={styles.defs} aria-hidden>
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={svgColorMatrixValues(matrix)} />
        </filter>
      </svg>
      {/* Without its photo the swatch keeps its own gradient. */}
      <CachedNetworkImage imageUrl={FILM_PHOTO} imageStyle={{ filter: `url(#${filterId})` }} />
      <span className={`${styles.swatchLabel} ${highlighted ? styles.highlighted : ''}`}>{label}</span>
    </div>
  );
}
