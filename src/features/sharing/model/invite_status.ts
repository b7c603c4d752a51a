// The state and status line of one personal invitation, worked out on the device at each drawing.
import { twoDigits } from '../../../core/format/dates';
import { parseIsoLenient } from '../../../core/format/iso_time';

export interface InviteState {
  used: boolean;
  expired: boolean;
  active: boolean;
}

/**
 * `used` and `expired` are worked out separately and can both be true; `active` needs both false.
 */
export function inviteState(usedAt: unknown, expiresAt: unknown, now: Date): InviteState {
  // Presence alone counts as use, so an unreadable time still marks the invitation used.
  const used = usedAt !== undefined && usedAt !== null;
  const expiry = parseIsoLenient(expiresAt);
  // Strictly before: an expiry equal to `now` has not passed, matching the `>=` in `statusLine`.
  const expired = expiry !== null && expiry.getTime() < now.getTime();
  return { used, expired, active: !used && !expired };
}

/** "Использовано 05.03 в 18:40", "Активна", "Активна до 12.03" or "Истекло". */
export function statusLine(usedAt: unknown, expiresAt: unknown, now: Date): string {
  // Use is tested before expiry, so an invitation both used and expired shows when it was used.
  if (usedAt !== undefined && usedAt !== null) {
    const used = parseIsoLenient(usedAt);
    if (used === null) return 'Использовано';
    // getMonth counts from zero, hence the + 1: March is 2 and prints as 03.
    return `Использовано ${twoDigits(used.getDate())}.${twoDigits(used.getMonth() + 1)} в ${twoDigits(used.getHours())}:${twoDigits(used.getMinutes())}`;
  }
  if (expiresAt === undefined || expiresAt === null) return 'Активна';
  const expiry = parseIsoLenient(expiresAt);
  if (expiry === null) return 'Активна';
  if (expiry.getTime() >= now.getTime()) return `Активна до ${twoDigits(expiry.getDate())}.${twoDigits(expiry.getMonth() + 1)}`;
  return 'Истекло';
}

export function inviteShareText(name: string, link: string): string {
  return `Приглашение для ${name} в альбом LumoKadra:\n${link}`;
}
