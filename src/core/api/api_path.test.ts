/*
 * Pins the path builder against tables of arguments: what is percent-encoded, when a slash ends
 * the result, and which segments make it throw.
 */
import { describe, expect, it } from 'vitest';
import { apiPath } from './api_path';

describe('apiPath', () => {
  // An already escaped "%2e%2e" has its percent signs encoded again, to "%252e%252e", so decoding
  // once cannot turn it into "..".
  it.each([
    [['users', 'me'], 'users/me'],
    [['events', 42, 'album'], 'events/42/album'],
    [['guest', 'invites', 'a/b?c#d', 'join'], 'guest/invites/a%2Fb%3Fc%23d/join'],
    [['guest', 'events', 'Код 1'], 'guest/events/%D0%9A%D0%BE%D0%B4%201'],
    [['events', '...'], 'events/...'],
    [['events', '%2e%2e'], 'events/%252e%252e'],
  ] as const)('%j → %s', (segments, expected) => {
    expect(apiPath(...segments)).toBe(expected);
  });

  it('ends a collection path with a slash only when asked', () => {
    expect(apiPath('events', { trailingSlash: true })).toBe('events/');
    expect(apiPath('collections', 'c1', 'items', { trailingSlash: true })).toBe('collections/c1/items/');
    // A value of "/" is an encoded segment, never a trailing slash.
    expect(apiPath('events', '/')).toBe('events/%2F');
  });

  // Refused segments throw wherever they stand, as ".." before "admin" shows; the last row spreads
  // to no arguments.
  it.each([[['events', '']], [['events', '.']], [['events', '..', 'admin']], [['events', NaN]], [['events', Infinity]], [[]]])(
    'refuses %j',
    (segments) => {
      expect(() => apiPath(...(segments as (string | number)[]))).toThrow();
    },
  );
});
