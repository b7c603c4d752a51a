// The statistics of one notebook: one series per numeric question, for the sparklines of its header.
import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import type { StatPoint } from '../model/journal_fields';
import { journalKeys } from './journal_providers';

export interface DiarySeries {
  label: string;
  kind: string;
  unit: string | null;
  points: StatPoint[];
}

const BAD_STATS = 'Некорректный ответ сервера. Попробуйте ещё раз.';

function bad(): never {
  throw new Error(BAD_STATS);
}

/** The series of a stats answer that have at least two points; a malformed series fails the whole answer. */
export function readDiaryStats(data: unknown): DiarySeries[] {
  if (!isJsonObject(data)) bad();
  const raw = data.series ?? [];
  if (!Array.isArray(raw)) bad();
  const series: DiarySeries[] = [];
  for (const item of raw) {
    if (!isJsonObject(item) || typeof item.field_id !== 'string') bad();
    const pointsRaw = item.points ?? [];
    if (!Array.isArray(pointsRaw)) bad();
    const points = pointsRaw.map((p): StatPoint => {
      if (!isJsonObject(p) || typeof p.value !== 'number' || !Number.isFinite(p.value)) bad();
      return { value: p.value };
    });
    series.push({
      label: typeof item.label === 'string' ? item.label : '',
      kind: typeof item.kind === 'string' ? item.kind : 'number',
      unit: typeof item.unit === 'string' ? item.unit : null,
      points,
    });
  }
  return series.filter((s) => s.points.length >= 2);
}

export function journalDiaryStatsProvider(diaryId: string) {
  return queryOptions({
    queryKey: journalKeys.diaryStats(diaryId),
    // Dropped once no header of the notebook shows; choosing it again loads anew.
    gcTime: 0,
    queryFn: async (): Promise<DiarySeries[]> =>
      readDiaryStats((await dioProvider().get<unknown>(apiPath('journal', 'diaries', diaryId, 'stats'))).data),
  });
}
