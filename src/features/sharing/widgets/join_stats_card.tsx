// How guests fared joining the event during the last 24 hours. Silent on failure: the card keeps
// the numbers it had, or shows nothing when it never had any.
import { useCallback, useEffect, useState } from 'react';
import { AppColors, cssColor, type Color } from '../../../core/theme/app_palette';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { fetchJoinStats, type JoinStats } from '../api/sharing_api';
import styles from './join_stats_card.module.css';

/**
 * Draws nothing until the first request has ended. Loading starts true and is never set back to
 * true, so a refresh leaves the card on screen while it runs.
 */
export function JoinStatsCard({ eventId }: { eventId: string }) {
  const mountedRef = useMounted();
  const [loading, setLoading] = useState(true);
  // Null means that no answer has arrived yet, which differs from an answer whose total is zero.
  const [stats, setStats] = useState<JoinStats | null>(null);

  // Used by both the first load and the refresh button. Only a successful answer replaces the
  // numbers.
  const _load = useCallback(async () => {
    try {
      const answer = await fetchJoinStats(eventId);
      if (mountedRef.current) setStats(answer);
    } catch {
      // Silent: the numbers held stay.
    } finally {
      // Runs after success and failure alike, but not for a card that has already gone.
      if (mountedRef.current) setLoading(false);
    }
  }, [eventId, mountedRef]);

  useEffect(() => {
    // The first load; its state changes come after the request.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  // A total of zero hides the card whatever the other fields say, even with suspicious set. The
  // return has to stay below the hooks, because React needs the same hooks on every render.
  if (loading || stats === null || stats.total === 0) return null;
  const suspicious = stats.suspicious;
  // Each entry is a label, a count and a colour. The label is also the React key, so labels must
  // differ. The blocked chip joins only above zero: rate_limited 0 gives four chips, 1 gives five.
  const chips: [string, number, Color][] = [
    ['Успешно', stats.ok, AppColors.success],
    ['Неверный код', stats.bad_code, AppColors.ink3],
    ['Неверный PIN', stats.bad_pin, AppColors.shutter],
    ...(stats.rate_limited > 0 ? [['Заблокировано', stats.rate_limited, AppColors.shutter] as [string, number, Color]] : []),
    ['Уникальных IP', stats.unique_ips, AppColors.ink2],
  ];
  // For an event that is not suspicious the data attribute becomes undefined, which makes React
  // leave it out instead of writing "false".
  return (
    <section
      className={suspicious ? `${styles.card} ${styles.suspicious}` : styles.card}
      aria-label="Попытки входа"
      data-suspicious={suspicious || undefined}
    >
      <div className={styles.header}>
        <UiIcon
          icon={suspicious ? 'warning_amber_rounded' : 'bar_chart_rounded'}
          size={20}
          color={suspicious ? AppColors.shutter : AppColors.ink3}
        />
        <span className={styles.title}>Попытки входа · 24ч</span>
        <button type="button" className={styles.refresh} aria-label="Обновить" onClick={() => void _load()}>
          <UiIcon icon="refresh_rounded" size={20} color={AppColors.ink3} />
        </button>
      </div>
      {suspicious ? <p className={styles.warning}>⚠ Подозрительная активность — &gt;20 неудачных попыток за час</p> : null}
      <div className={styles.chips}>
        {chips.map(([label, value, color]) => (
          <span key={label} className={styles.chip}>
            <b style={{ color: cssColor(color) }}>{String(value)}</b>
            <span className={styles.chipLabel}>{label}</span>
          </span>
        ))}
      </div>
    </section>
  );
}
