/*
 * Checks the album screen's pure decisions without rendering: the view a layout opens, the theme's
 * identity text, the count and date lines, the camera button's answer, and the two-finger column
 * step. Most cases are tables of input and expected result. The pinch cases are the stateful ones:
 * a helper replays touches through one pinch state in order, first both fingers down and then the
 * moves, carrying the column count from one move to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  addPhotoAction,
  countLine,
  formatRevealAt,
  newPinchState,
  pinchDown,
  pinchMove,
  pinchUp,
  themeSignature,
  viewForLayout,
} from './album_screen_model';

describe('album screen model', () => {
  it.each([
    ['scrapbook', 1],
    ['polaroid', 2],
    ['mosaic', 0],
    ['film', 0],
    ['anything', 0],
  ] as const)('layout %s opens view %i', (layout, view) => expect(viewForLayout(layout)).toBe(view));

  it('tells theme signatures apart by value, with an absent key its own value', () => {
    // Key order must not matter at either depth: both sides become "paper"|{"a":1,"b":{"c":2}},
    // since keys are sorted before they are joined.
    expect(themeSignature({ theme_id: 'paper', theme_overrides: { a: 1, b: { c: 2 } } })).toBe(
      themeSignature({ theme_overrides: { b: { c: 2 }, a: 1 }, theme_id: 'paper' }),
    );
    expect(themeSignature({ theme_id: 'paper', theme_overrides: { a: 1 } })).not.toBe(themeSignature({ theme_id: 'paper', theme_overrides: { a: 2 } }));
    // A missing key is written with a leading # and a marker object, while null is written as
    // plain null, so removing the overrides and setting them to null give different texts.
    expect(themeSignature({ theme_id: 'paper' })).not.toBe(themeSignature({ theme_id: 'paper', theme_overrides: null }));
    expect(themeSignature(undefined)).toBe(themeSignature({}));
  });

  it('writes the count line and the admin-preview date in local time', () => {
    // Loading wins over the count: the 5 is not shown until loading ends.
    expect(countLine(true, 5)).toBe('ЗАГРУЗКА...');
    expect(countLine(false, 0)).toBe('0 КАДРОВ · ПРОЯВЛЕНО');
    // In local time, whatever zone the tests run in.
    const local = new Date('2025-06-05T15:30:00Z');
    // The month can be fixed text because 15:30 UTC on 5 June is still in June in any time zone;
    // day, hour and minute do shift, so they are read from the local date.
    const expected = `${local.getDate()} июня в ${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(formatRevealAt('2025-06-05T15:30:00Z')).toBe(expected);
    expect(formatRevealAt(undefined)).toBeNull();
    expect(formatRevealAt('')).toBeNull();
    expect(formatRevealAt('скоро')).toBeNull();
  });

  describe('camera button', () => {
    const completed = (settings: Record<string, unknown>, top: Record<string, unknown> = {}) => ({ status: 'completed', settings, ...top });
    it.each([
      ['active', { status: 'active' }, 'camera'],
      ['archived', { status: 'archived' }, 'camera'],
      ['no map', undefined, 'camera'],
      ['draft', { status: 'draft' }, 'Событие ещё не активно'],
      ['cancelled', { status: 'cancelled' }, 'Событие отменено'],
      ['completed, window open', completed({ uploads_enabled: true, uploads_window_ends_at: '2025-07-02T00:00:00Z' }), 'camera'],
      // The map does not say who owns the event: the camera tops the album up for the owner and
      // tells anyone else that the window has closed.
      ['completed, window closed', completed({ uploads_enabled: true, uploads_window_ends_at: '2025-06-30T00:00:00Z' }), 'camera'],
      ['completed, uploads on, no window', completed({ uploads_enabled: true }), 'camera'],
      ['completed, uploads off', completed({ uploads_enabled: false, uploads_window_ends_at: '2025-07-02T00:00:00Z' }), 'Мероприятие проявлено'],
      ['completed, uploads not a bool', completed({ uploads_enabled: 'true' }), 'Мероприятие проявлено'],
    ])('%s', (_name, event, expected) => {
      // Title and text are joined because the expected words sit in the title for draft and
      // cancelled events but in the body for completed ones. If the action were the camera, the
      // expression would be false and the check would fail.
      const action = addPhotoAction(event);
      if (expected === 'camera') expect(action).toEqual({ kind: 'camera' });
      else expect(action.kind === 'dialog' && `${action.title} ${action.text}`).toContain(expected);
    });
  });

  describe('two-finger columns', () => {
    // Finger 1 stays at the origin, so finger 2's x is the distance between them. A null from the
    // move means no change, hence the fallback to the current count.
    const gesture = (start: number, moves: number[], columns: number, grid = true) => {
      const state = newPinchState();
      pinchDown(state, 1, { x: 0, y: 0 });
      pinchDown(state, 2, { x: start, y: 0 });
      let current = columns;
      for (const x of moves) current = pinchMove(state, 2, { x, y: 0 }, grid, current) ?? current;
      return { state, columns: current };
    };

    // With a start of 100, a move to 130 gives 1.3, above 1.28, so 4 columns become 3 and the
    // later moves are ignored. A move to 70 gives 0.7, below 0.72, so 2 become 3. Ratios 1.25 and
    // 0.75 lie between the limits.
    it.each([
      ['spread at 4 columns: one step only', 100, [130, 200, 300], 4, 3],
      ['spread at 2 columns: nothing', 100, [200], 2, 2],
      ['squeeze at 2 columns: one step', 100, [70, 10], 2, 3],
      ['squeeze at 4 columns: nothing', 100, [50], 4, 4],
      ['small ratio: nothing', 100, [125, 75], 3, 3],
      ['start under 10 px: nothing', 8, [100, 1], 3, 3],
    ])('%s', (_name, start, moves, from, to) => expect(gesture(start, moves, from).columns).toBe(to));

    it('changes nothing outside the grid, and a new second touch allows a new step', () => {
      expect(gesture(100, [200], 4, false).columns).toBe(4);
      const { state } = gesture(100, [200], 4);
      // Lifting a finger does not clear the stepped flag by itself; it is cleared when the next
      // touch brings the count back to two, which also measures a new start distance of 100.
      pinchUp(state, 2);
      pinchDown(state, 3, { x: 100, y: 0 });
      expect(pinchMove(state, 3, { x: 200, y: 0 }, true, 3)).toBe(2);
    });
  });
});
