/*
 * Checks the status line and the state flags of an invitation against one fixed `NOW`. Each table
 * row feeds the same inputs to `statusLine` and `inviteState`, so wording and flags are held
 * together for used, expired and unreadable times.
 */
import { describe, expect, it } from 'vitest';
import { statusLine, inviteState } from './invite_status';

/**
 * Months count from zero, so this is noon on 10 March, local time.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * The string is in UTC, but the expected lines show local time. Building the dates from local
 * parts keeps '18:40' right in whatever time zone the test runs.
 */
const iso = (d: Date) => d.toISOString();
const at = (...args: [number, number, number, number, number]) => new Date(...args);

describe('invitation status', () => {
  it.each([
    ['used, with its local time', iso(at(2026, 2, 5, 18, 40)), null, 'Использовано 05.03 в 18:40', { used: true, expired: false, active: false }],
    ['used and expired: the use wins', iso(at(2026, 2, 5, 9, 7)), iso(at(2026, 2, 6, 0, 0)), 'Использовано 05.03 в 09:07', { used: true, expired: true, active: false }],
    ['used at an unreadable time', 'вчера', null, 'Использовано', { used: true, expired: false, active: false }],
    ['no expiry', null, null, 'Активна', { used: false, expired: false, active: true }],
    ['expiry ahead', null, iso(at(2026, 2, 17, 12, 0)), 'Активна до 17.03', { used: false, expired: false, active: true }],
    ['expiry exactly now is not expired', null, iso(NOW), 'Активна до 10.03', { used: false, expired: false, active: true }],
    ['expired', null, iso(at(2026, 2, 9, 12, 0)), 'Истекло', { used: false, expired: true, active: false }],
    ['unreadable expiry counts as none', null, 'soon', 'Активна', { used: false, expired: false, active: true }],
  ])('%s', (_, usedAt, expiresAt, line, state) => {
    expect(statusLine(usedAt, expiresAt, NOW)).toBe(line);
    expect(inviteState(usedAt, expiresAt, NOW)).toEqual(state);
  });
});
