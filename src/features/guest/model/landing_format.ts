// What the event landing shows of the preview: the state label, the date and the film look.
import { parseIsoLenient } from '../../../core/format/iso_time';
import { RU_MONTH_ABBREVIATIONS } from '../../../core/format/dates';

const STATE_LABELS: Record<string, string> = {
  active: 'ИДЁТ',
  revealed: 'ПРОЯВЛЕНО',
  completed: 'ЗАВЕРШЕНО',
};

export function stateLabel(status: unknown): string {
  return (typeof status === 'string' && STATE_LABELS[status]) || 'СОБЫТИЕ';
}

/** "12 мар" in local time from `start_at`, or from `reveal_at` when there is no start; null when neither reads. */
export function landingDate(preview: Record<string, unknown>): string | null {
  const startAt = preview.start_at;
  const source = startAt === undefined || startAt === null ? preview.reveal_at : startAt;
  const date = parseIsoLenient(source);
  if (!date) return null;
  return `${date.getDate()} ${RU_MONTH_ABBREVIATIONS[date.getMonth()]}`;
}

/** The film look's key as a label: underscores as spaces, capitals. */
export function filmLookLabel(lutPreset: string): string {
  return lutPreset.replaceAll('_', ' ').toUpperCase();
}
