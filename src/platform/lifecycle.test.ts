/*
 * Checks how visibility states map to the foreground flag and which events reach a listener. The
 * spy reads the shared `state`, which `become` sets before dispatching, so the handler sees the
 * new value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appInForeground, onForegroundChange } from './lifecycle';

let state: string | undefined;

beforeEach(() => {
  state = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state as DocumentVisibilityState);
});

function become(next: string) {
  state = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('appInForeground', () => {
  it.each([
    ['visible', true],
    ['hidden', false],
    ['prerender', true],
    [undefined, true],
  ])('is %s → %s', (given, expected) => {
    state = given;
    expect(appInForeground()).toBe(expected);
  });
});

describe('onForegroundChange', () => {
  it('reports changes only, and nothing after unsubscribing', () => {
    const listener = vi.fn();
    const unsubscribe = onForegroundChange(listener);
    become('visible');
    become('hidden');
    become('hidden');
    become('visible');
    unsubscribe();
    become('hidden');
    // Five events give two calls: the first `visible` and second `hidden` change nothing, and the
    // last comes after unsubscribing.
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });
});
