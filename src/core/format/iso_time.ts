// Lenient ISO-8601 reading: a date, an optional time after a space or "T", an optional fraction,
// an optional "Z" or numeric offset. Instants are kept in microseconds so that a fraction finer
// than a millisecond still orders correctly.

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MICROS_PER_MS = 1000;

/** Microseconds since the epoch of an ISO text, or null when it does not parse. */
export function parseIsoMicros(text: string): number | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const fraction = m[7] ? Number((m[7] + '000000').slice(0, 6)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = Math.floor(fraction / MICROS_PER_MS);
  const extraMicros = fraction % MICROS_PER_MS;
  let epochMs: number;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    epochMs = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    epochMs = utc.getTime();
    if (m[9]) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      epochMs -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
  }
  if (!Number.isFinite(epochMs)) return null;
  return epochMs * MICROS_PER_MS + extraMicros;
}

/** The instant of an ISO text as a Date (millisecond precision), or null. */
export function parseIsoLenient(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const micros = parseIsoMicros(value);
  return micros === null ? null : new Date(Math.floor(micros / MICROS_PER_MS));
}

export function dateToMicros(date: Date): number {
  return date.getTime() * MICROS_PER_MS;
}

/** UTC ISO-8601 with milliseconds and Z, the form the client sends. */
export function toUtcIso(date: Date): string {
  return date.toISOString();
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
