// What the reveal countdown reads from the event data, and its clock texts. Pure functions.
import { twoDigits } from '../../../core/format/dates';
import { eventSettings, readInt, readString, type EventMap, type JsonMap } from './event_map';
import { parseIsoLenient } from '../../../core/format/iso_time';
import { filmLabel } from '../../../utils/film_looks';

export interface CountdownData {
  over: boolean;
  revealAt: Date | null;
  filmLabel: string;
  frames: number;
}

export function readCountdownData(event: EventMap, progress: JsonMap | undefined): CountdownData {
  const status = readString(event, 'status', 'active');
  const settings = eventSettings(event);
  return {
    over: status === 'completed' || status === 'cancelled',
    revealAt: parseIsoLenient(settings.reveal_at),
    filmLabel: filmLabel(readString(settings, 'lut_preset', 'portra400')),
    frames: readInt(progress, 'total_frames', 0),
  };
}

/** Hours (not wrapped at a day), minutes and seconds of a remaining time, each at least two digits. */
export function clockParts(remainingMs: number): { hours: string; minutes: string; seconds: string } {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  return {
    hours: twoDigits(Math.floor(total / 3600)),
    minutes: twoDigits(Math.floor(total / 60) % 60),
    seconds: twoDigits(total % 60),
  };
}

/** "14·03·26 в 19:05": the year without its century and without a leading zero. */
export function countdownDateLine(at: Date | null): string {
  if (!at) return '';
  return `${twoDigits(at.getDate())}·${twoDigits(at.getMonth() + 1)}·${at.getFullYear() % 100} в ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** Under one whole second left counts as zero. */
export function wholeSecondsZero(remainingMs: number): boolean {
  return Math.floor(remainingMs / 1000) <= 0;
}
