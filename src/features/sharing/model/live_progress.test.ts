/*
 * Checks the live board's calculations with all ages measured from one fixed `NOW`, so no test
 * depends on the clock. The first group covers film use, labels, ages and the countdown at their
 * boundaries; the second feeds mixed frames to `groupGuests` and checks grouping and order
 * together.
 */
import { describe, expect, it } from 'vitest';
import {
  timeAgo,
  filmUsedPercent,
  groupGuests,
  guestCountLabel,
  isShootingNow,
  lastSeenLabel,
  progressFigures,
  revealCountdown,
  timeToReveal,
} from './live_progress';

const NOW = new Date('2026-03-10T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;

describe('live progress figures', () => {
  it.each([
    ['a quarter of the film', { frames_per_guest: 24, max_guests: 10 }, 60, 240, 25],
    ['more frames than film', { frames_per_guest: 10, max_guests: 2 }, 35, 20, 100],
    ['no guest limit', { frames_per_guest: 24 }, 5, 0, null],
    ['guest limit 0', { frames_per_guest: 24, max_guests: 0 }, 5, 0, null],
  ])('%s', (_, settings, total, capacity, percent) => {
    // Capacity is frames per guest times guests: 24 × 10 = 240, and 60 frames are 25 percent. With
    // 35 frames on a film of 20 the fraction is 1.75 and is held at 1, hence 100.
    const f = progressFigures({ title: 'T', settings }, { total_frames: total });
    expect(f.capacity).toBe(capacity);
    // Null has to be kept apart from 0: it means there is no capacity to compare with.
    expect(f.filmUsed === null ? null : filmUsedPercent(f.filmUsed)).toBe(percent);
  });

  it('reads a failed event as 24 frames, no limit and no reveal', () => {
    expect(progressFigures(undefined, undefined)).toEqual({
      title: '',
      framesPerGuest: 24,
      capacity: 0,
      totalFrames: 0,
      filmUsed: null,
      revealAt: null,
    });
  });

  it.each([
    [1, '1 гость'],
    [2, '2 гостя'],
    [5, '5 гостей'],
    [11, '11 гостей'],
    [21, '21 гость'],
    [22, '22 гостя'],
  ])('%i guests', (n, label) => expect(guestCountLabel(n)).toBe(label));

  it.each([
    [null, ''],
    [30_000, '·ТОЛЬКО ЧТО'],
    [25 * MIN, '·25 МИН'],
    [3 * 60 * MIN, '·3 ЧАС'],
    [2 * 24 * 60 * MIN, '·2 ДН'],
  ])('time ago of %s ms', (ms, text) => {
    expect(timeAgo(ms === null ? null : new Date(NOW.getTime() - ms), NOW)).toBe(text);
  });

  it('is shooting now until exactly ten minutes', () => {
    expect(isShootingNow(new Date(NOW.getTime() - (10 * MIN - 1000)), NOW)).toBe(true);
    // The limit itself is outside: at exactly ten minutes the guest stops shooting and gets a
    // last-seen label.
    expect(isShootingNow(new Date(NOW.getTime() - 10 * MIN), NOW)).toBe(false);
    expect(lastSeenLabel(new Date(NOW.getTime() - 10 * MIN), NOW)).toBe('БЫЛ 10 МИН');
    // A capture a minute ahead of `NOW`, as from a device whose clock runs fast, gives a negative
    // age and still counts as shooting.
    expect(isShootingNow(new Date(NOW.getTime() + MIN), NOW)).toBe(true);
  });

  it('shows hours unwrapped and a past reveal as zero', () => {
    // Two days and three hours are 51 hours, which must show as 51 and not as 2 days or 03.
    const ahead = new Date(NOW.getTime() + ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000);
    expect(revealCountdown(timeToReveal(ahead, NOW)!)).toBe('51 : 04 : 05');
    expect(timeToReveal(new Date(NOW.getTime() - 1000), NOW)).toBe(0);
    expect(timeToReveal(null, NOW)).toBeNull();
  });
});

describe('groupGuests', () => {
  it('groups by guest, keeps eight thumbnails, the last avatar and sorts by last capture', () => {
    // Guest 'a' has twelve frames, one a minute from 20 to 9 minutes ago, with a later name and
    // two avatars to tell the first value from the last.
    const items = [
      ...Array.from({ length: 12 }, (_, i) => ({
        guest_id: 'a',
        guest_name: i === 0 ? 'Аня' : 'другое имя',
        guest_avatar_url: i === 3 ? 'https://x/a1.jpg' : i === 5 ? 'https://x/a2.jpg' : null,
        captured_at: ago((20 - i) * MIN),
        thumbnail_url: i === 1 ? null : `https://x/t${i}.jpg`,
        preview_url: `https://x/p${i}.jpg`,
      })),
      { guest_id: 'b', guest_name: 'Боря', captured_at: ago(MIN), thumbnail_url: 'https://x/b.jpg' },
      { guest_name: 'без id', captured_at: 'never' },
      { guest_name: 'тоже без id' },
    ];
    // 'b' was captured a minute ago and leads; the frames without an id have no readable time and
    // go last.
    const [b, a, none] = groupGuests(items);
    expect(b.name).toBe('Боря');
    expect(a).toMatchObject({ name: 'Аня', frameCount: 12, avatarUrl: 'https://x/a2.jpg' });
    expect(a.thumbnails).toHaveLength(8);
    // Frame 1 has no thumbnail, so its preview takes that place and the order stays.
    expect(a.thumbnails[1]).toBe('https://x/p1.jpg');
    expect(a.lastCapture?.toISOString()).toBe(ago(9 * MIN));
    // Both frames without an id fall into one group under the empty id, which keeps the first name
    // seen.
    expect(none).toMatchObject({ id: '', name: 'без id', frameCount: 2, lastCapture: null, thumbnails: [] });
  });
});
