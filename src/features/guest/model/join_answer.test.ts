/*
 * Checks how a join answer is read, starting from one valid body that each case bends in a single
 * place. Absent optional keys take defaults, while a value of the wrong type, or a missing token,
 * event or event id, must throw. This keeps a half-valid answer from turning into a guest session.
 */
import { describe, expect, it } from 'vitest';
import { parseJoinAnswer } from './join_answer';

/**
 * Overrides are spread last, so an event given in fields replaces the whole default event, while
 * the second argument changes single keys inside it. An override of undefined stands for a missing
 * key.
 */
const answer = (fields: Record<string, unknown> = {}, event: Record<string, unknown> = {}) => ({
  guest_token: 'gt-1',
  name: 'Оля',
  frames_remaining: 24,
  event: { id: 'ev-1', settings: { lut_preset: 'portra400' }, ...event },
  ...fields,
});

describe('parseJoinAnswer', () => {
  it('reads the token, name, event id, film look and frames', () => {
    expect(parseJoinAnswer(answer())).toEqual({
      guestToken: 'gt-1',
      name: 'Оля',
      eventId: 'ev-1',
      lutPreset: 'portra400',
      framesRemaining: 24,
    });
  });

  // Zero frames is a real value and must not fall back to 10, so the default hangs on absence, not
  // on falsiness.
  it.each([
    ['no frames_remaining gives 10', answer({ frames_remaining: undefined }), { framesRemaining: 10 }],
    ['frames_remaining 0 stays 0', answer({ frames_remaining: 0 }), { framesRemaining: 0 }],
    ['no settings gives "original"', answer({}, { settings: undefined }), { lutPreset: 'original' }],
    ['settings without a look give "original"', answer({}, { settings: {} }), { lutPreset: 'original' }],
    ['no name is empty', answer({ name: undefined }), { name: '' }],
    ['a null name is empty', answer({ name: null }), { name: '' }],
  ])('%s', (_name, body, expected) => {
    expect(parseJoinAnswer(body)).toMatchObject(expected);
  });

  // Lists are refused both as the body and as settings, although typeof calls them objects.
  it.each([
    ['no body', null],
    ['a list', []],
    ['no guest_token', answer({ guest_token: undefined })],
    ['an empty guest_token', answer({ guest_token: '' })],
    ['a guest_token that is a number', answer({ guest_token: 7 })],
    ['no event', answer({ event: undefined })],
    ['an event that is text', answer({ event: 'ev-1' })],
    ['an event without id', answer({}, { id: undefined })],
    ['an event id that is a number', answer({}, { id: 42 })],
    ['settings that are a list', answer({}, { settings: [] })],
    ['a film look that is a number', answer({}, { settings: { lut_preset: 3 } })],
    ['frames as text', answer({ frames_remaining: '5' })],
    ['a fraction of frames', answer({ frames_remaining: 2.5 })],
    ['a name that is a number', answer({ name: 5 })],
  ])('fails on %s', (_name, body) => {
    expect(() => parseJoinAnswer(body)).toThrow('Некорректный ответ сервера');
  });
});
