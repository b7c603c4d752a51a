/*
 * Checks that only the exact kind `solo` opens the solo hub, that a numeric id becomes text and
 * that slashes in an id are encoded.
 */
import { describe, expect, it } from 'vitest';
import { routeForEvent } from './route_for_event';

describe('routeForEvent', () => {
  it.each([
    [{ id: 'e1', kind: 'solo' }, '/solo/e1'],
    [{ id: 'e1', kind: 'event' }, '/events/e1'],
    [{ id: 'e1' }, '/events/e1'],
    [{ id: 'e1', kind: 'SOLO' }, '/events/e1'],
    [{ id: 42, kind: 'solo' }, '/solo/42'],
    [{ id: 'a/../b' }, '/events/a%2F..%2Fb'],
  ])('%j opens %s', (event, path) => {
    expect(routeForEvent(event)).toBe(path);
  });
});
