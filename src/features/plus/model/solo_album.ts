// The solo album as the hub reads it: its film looks, the event map's fields with their defaults, the
// storage date and which archive addresses may be opened.
import { serviceOrigin, isServiceIssuedUrl } from '../../../core/config';
import { formatDayMonthYear } from '../../../core/format/dates';
import { parseIsoLenient } from '../../events';

export interface SoloFilm {
  key: string;
  label: string;
  description: string;
}

export const SOLO_FILMS: readonly SoloFilm[] = [
  { key: 'original', label: 'Без фильтра', description: 'Цвета и свет такими, какими их сняла камера' },
  { key: 'portra400', label: 'Тёплая', description: 'Тёплые оттенки кожи и мягкий свет для портретов' },
  { key: 'fuji400h', label: 'Пастельная', description: 'Приглушённая зелень и мягкие цвета для съёмки на улице' },
  { key: 'cinestill', label: 'Ночная', description: 'Яркие вывески и глубокие тени вечернего города' },
  { key: 'ilford', label: 'Чёрно-белая', description: 'Чёрно-белый контраст подчёркивает жесты и лица' },
];

export const DEFAULT_SOLO_FILM = 'original';
export const SOLO_TITLE_MAX = 80;
export const DEFAULT_SOLO_TITLE = 'Личный альбом';

function filmOf(key: string | null | undefined): SoloFilm | undefined {
  return SOLO_FILMS.find((film) => film.key === key);
}

/** The chip label of a film key; an unknown or missing key is "—". */
export function filmLabel(key: string | null | undefined): string {
  return filmOf(key)?.label ?? '—';
}

export function filmDescription(key: string | null | undefined): string {
  return filmOf(key)?.description ?? '';
}

/** What the hub reads of the event map, each with its default for a missing key. */
export interface SoloFields {
  title: string;
  shortCode: string;
  framesCount: number;
  lutPreset: string | null;
  expiresAt: string | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function soloFields(map: Record<string, unknown>): SoloFields {
  const settings = isMap(map.settings) ? map.settings : {};
  const frames = map.frames_count;
  return {
    title: typeof map.title === 'string' && map.title !== '' ? map.title : DEFAULT_SOLO_TITLE,
    shortCode: typeof map.short_code === 'string' ? map.short_code : '',
    framesCount: typeof frames === 'number' && Number.isFinite(frames) ? Math.trunc(frames) : 0,
    lutPreset: typeof settings.lut_preset === 'string' ? settings.lut_preset : null,
    expiresAt: typeof map.expires_at === 'string' ? map.expires_at : null,
  };
}

/** "d MMMM yyyy" in local time; none or an unparsable text is "—". */
export function formatKeptUntil(text: string | null | undefined): string {
  const date = parseIsoLenient(text ?? '');
  return date ? formatDayMonthYear(date) : '—';
}

/**
 * Whether the archive address the service handed out may be opened: one of the service's own
 * origins, over https, or over plain http only on the service's own host (development).
 */
export function mayOpenArchiveUrl(url: string): boolean {
  if (!isServiceIssuedUrl(url)) return false;
  const parsed = new URL(url);
  return parsed.protocol === 'https:' || parsed.hostname === new URL(serviceOrigin()).hostname;
}
