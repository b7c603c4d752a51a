/*
 * Takes the viewer's state through opening, page turns, zooming and removal, and reads it back
 * through the current item, the counter and the swipe check. The functions return a state and
 * leave the given one unchanged, so each step has to work on the result of the step before.
 */
import { describe, expect, it } from 'vitest';
import { canSwipe, currentItem, dropItem, initialViewerState, setZoomed, turnTo, viewerCounter } from './collection_viewer_model';

const items = ['a', 'b', 'c'].map((id) => ({ id }));

describe('collection viewer state', () => {
  it('removing the last of several shows the new last item with the counter decreased', () => {
    // Removing c at position 2 leaves two items, so position 2 is past the end and is pulled back
    // to 1, shown as "2 / 2".
    const s = dropItem(initialViewerState(items, 2), 'c');
    expect([currentItem(s)?.id, viewerCounter(s)]).toEqual(['b', '2 / 2']);
  });

  it('removing the only item leaves nothing and an empty counter', () => {
    const s = dropItem(initialViewerState([{ id: 'a' }], 0), 'a');
    expect([s.items.length, viewerCounter(s)]).toEqual([0, '']);
  });

  it('drops the removed item by id even when the user turned pages while it ran', () => {
    // The removal of "a" started at position 0; the user has moved on to "c".
    const s = dropItem(turnTo(initialViewerState(items, 0), 2), 'a');
    expect(s.items.map((i) => i.id)).toEqual(['b', 'c']);
    // The removed a stood before the current position, so the index drops from 2 to 1 and still
    // points at c.
    expect(currentItem(s)?.id).toBe('c');
  });

  it('zoom belongs to the item: the frame moving into a zoomed position can be swiped', () => {
    let s = setZoomed(initialViewerState(items, 1), 'b', true);
    expect(canSwipe(s)).toBe(false);
    s = dropItem(s, 'b');
    expect(currentItem(s)?.id).toBe('c');
    expect(canSwipe(s)).toBe(true);
    // Zooming back out allows swipes again.
    s = setZoomed(setZoomed(s, 'c', true), 'c', false);
    expect(canSwipe(s)).toBe(true);
  });

  it('turns only within the list and clamps a start past the end', () => {
    const s = initialViewerState(items, 9);
    expect(currentItem(s)?.id).toBe('c');
    // `toBe` compares identity: a turn out of range hands back the very same state object.
    expect(turnTo(s, 3)).toBe(s);
    expect(currentItem(turnTo(s, 0))?.id).toBe('a');
  });
});
