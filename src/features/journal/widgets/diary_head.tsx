// The header of the feed filtered to one notebook: the top of a notebook page in its colour, with
// its badge, title, question count and settings, and a small card per numeric question's series.
import { useQuery } from '@tanstack/react-query';
import { colorFromHex, cssColor, withOpacity, type Color } from '../../../core/theme/app_palette';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { journalDiaryStatsProvider, type DiarySeries } from '../api/diary_stats';
import type { JournalMap } from '../api/journal_providers';
import { questionSubtitle, statValueText } from '../model/journal_cards';
import { changeLabel, fieldsOf, projectPoints, type StatPoint } from '../model/journal_fields';
import { DEFAULT_DIARY_EMOJI } from '../model/journal_maps';
import { BindingHoles } from './notebook_page';
import styles from './diary_head.module.css';

export interface DiaryHeadProps {
  notebook: JournalMap;
  onSettings: () => void;
}

/**
 * One shared array, so the fallback is the same object on each render.
 */
const NO_SERIES: DiarySeries[] = [];

/**
 * The notebook is an untyped map, so each value is checked before use and replaced by a default
 * when it is not a string. The statistics come from a separate query by the notebook's id, and the
 * header renders at once without waiting for them.
 */
export function DiaryHead({ notebook, onSettings }: DiaryHeadProps) {
  const id = typeof notebook.id === 'string' ? notebook.id : '';
  const stats = useQuery(journalDiaryStatsProvider(id));
  // Loading or failed: no cards and no message.
  const series = stats.status === 'success' ? stats.data : NO_SERIES;
  const color = colorFromHex(typeof notebook.accent === 'string' ? notebook.accent : null);
  const css = cssColor(color);
  const emoji = typeof notebook.emoji === 'string' ? notebook.emoji : DEFAULT_DIARY_EMOJI;
  const title = typeof notebook.title === 'string' ? notebook.title : '';
  const description = typeof notebook.description === 'string' ? notebook.description : '';
  // Only the number of questions is used here, together with the description; when the result is
  // empty the line is left out.
  const subtitle = questionSubtitle(fieldsOf(notebook.fields).length, description);
  // CSS can't lay one plain background colour over another, so the tint goes in below as a
  // gradient with equal ends: a flat layer of 7% accent above the paper colour.
  const tint = cssColor(withOpacity(color, 0.07));
  return (
    <section
      className={styles.head}
      style={{ background: `linear-gradient(${tint}, ${tint}), var(--lk-paper)`, borderColor: cssColor(withOpacity(color, 0.35)) }}
      data-testid="diary-head"
    >
      <BindingHoles />
      <div className={styles.row}>
        <span className={styles.badge} style={{ borderColor: css }}>
          {emoji}
        </span>
        <div className={styles.texts}>
          <div className={styles.title}>{title}</div>
          {subtitle !== '' ? <div className={styles.subtitle}>{subtitle}</div> : null}
        </div>
        <button type="button" className={styles.settings} aria-label="Настроить тетрадь" title="Настроить тетрадь" onClick={onSettings}>
          <UiIcon icon="tune" size={24} />
        </button>
      </div>
      {series.length > 0 ? (
        <div className={styles.stats}>
          {series.map((s, i) => (
            <StatCard key={i} series={s} color={color} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

function StatCard({ series, color }: { series: DiarySeries; color: Color }) {
  // Needs at least one point, and takes the last as the current value, so the series has to run
  // from oldest to newest.
  const latest = series.points[series.points.length - 1].value;
  return (
    <div className={styles.stat} data-testid="stat-card">
      <div className={styles.statLabel}>{series.label.toUpperCase()}</div>
      <div className={styles.statValue}>{statValueText(series.kind, latest, series.unit)}</div>
      <SparkPainter points={series.points} color={color} />
      <div className={styles.statChange}>{changeLabel(series.points, series.unit)}</div>
    </div>
  );
}

/**
 * Used for the projection, the size and the viewBox alike, so one projected unit is one pixel and
 * the line isn't stretched.
 */
const SPARK_W = 96;
const SPARK_H = 34;

function SparkPainter({ points, color }: { points: StatPoint[]; color: Color }) {
  const projected = projectPoints(points, SPARK_W, SPARK_H);
  const css = cssColor(color);
  // With nothing to draw, an empty picture of the same size keeps the card's layout.
  if (projected.length === 0) return <svg className={styles.spark} width={SPARK_W} height={SPARK_H} aria-hidden="true" />;
  // Marked with a dot. For a single point the path is just a move and draws nothing, so the dot is
  // the whole picture.
  const last = projected[projected.length - 1];
  // Points (0, 30) and (96, 4) become "M0.00 30.00 L96.00 4.00": a move to the first, then a line
  // to each next one.
  const d = projected.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
  return (
    <svg className={styles.spark} width={SPARK_W} height={SPARK_H} viewBox={`0 0 ${SPARK_W} ${SPARK_H}`} aria-hidden="true">
      <path d={d} fill="none" stroke={css} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <circle cx={last.x} cy={last.y} r={3} fill={css} />
    </svg>
  );
}
