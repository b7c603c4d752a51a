/*
 * Pins the word form by last digits and its exceptions: 21 and 101 take the first form like 1,
 * while 11 and 111 take the third, as 12, 14 and 112 do.
 */
import { describe, expect, it } from 'vitest';
import { countLabel, FRAME_FORMS, pluralIndex } from './plural';

describe('Russian plural rule', () => {
  it.each([
    [0, 2],
    [1, 0],
    [2, 1],
    [4, 1],
    [5, 2],
    [11, 2],
    [12, 2],
    [14, 2],
    [21, 0],
    [22, 1],
    [101, 0],
    [111, 2],
    [112, 2],
    [1004, 1],
  ] as const)('%i takes form %i', (n, form) => {
    expect(pluralIndex(n)).toBe(form);
  });

  it('writes the number with its word', () => {
    expect([1, 2, 5, 21].map((n) => countLabel(n, FRAME_FORMS))).toEqual(['1 кадр', '2 кадра', '5 кадров', '21 кадр']);
  });
});
