/*
 * Checks the pure list operations on entry blocks and the conversion between those blocks and the
 * service's format. Most cases build a small list, run one operation and compare the outcome
 * through `shape`, which reduces blocks to short labels because their keys differ on every run.
 * Where a key or the list itself must survive, the case compares identity or the whole object
 * instead. The last group feeds raw entries to `fromPost` and `viewerFrames`, which share the
 * frame lookup but treat entries without blocks differently.
 */
import { describe, expect, it } from 'vitest';
import {
  EBlock,
  applyPicked,
  bodyOf,
  fromPost,
  insertAt,
  move,
  newBlockKey,
  photosOf,
  removeAt,
  toApi,
  viewerFrames,
  voicesCount,
  withText,
  type PickedFrame,
} from './journal_blocks';

const frame = (id: string): PickedFrame => ({ id, thumb: `t/${id}` });
const shape = (blocks: readonly EBlock[]) =>
  blocks.map((b) => (b.voiceId !== null ? `voice:${b.voiceId}` : b.frame ? `photo:${b.frame.id}` : `text:${b.text}`));

describe('block list operations', () => {
  it('makes unique keys', () => {
    // Many of these keys can fall within the same clock reading; the counter at the end still
    // tells them apart.
    const keys = new Set(Array.from({ length: 500 }, newBlockKey));
    expect(keys.size).toBe(500);
    expect([...keys][0]).toMatch(/^b[0-9a-z]+$/);
  });

  it('inserts at a clamped index and moves only inside the list', () => {
    const list = [EBlock.text('a'), EBlock.text('b')];
    // Index 99 is clamped to the list's length and -3 to 0. Unclamped, `splice` would count a
    // negative index from the end.
    expect(shape(insertAt(list, 99, EBlock.voice('v', 1)))).toEqual(['text:a', 'text:b', 'voice:v']);
    expect(shape(insertAt(list, -3, EBlock.photo(frame('f'))))).toEqual(['photo:f', 'text:a', 'text:b']);
    // A refused move returns the very same list, so callers can tell by identity that nothing
    // changed.
    expect(move(list, 0, -1)).toBe(list);
    expect(move(list, 1, 1)).toBe(list);
    const moved = move(list, 0, 1);
    expect(shape(moved)).toEqual(['text:b', 'text:a']);
    // The block object itself is moved, not copied, so its key goes with it.
    expect(moved[0]).toBe(list[1]);
  });

  it('removing the only text block leaves a new empty text block at the end', () => {
    const list = [EBlock.photo(frame('f')), EBlock.text('a')];
    // Removing the text leaves only a photo, so `ensureText` appends an empty text block. The next
    // line removes the photo instead, and nothing needs to be added.
    expect(shape(removeAt(list, 1))).toEqual(['photo:f', 'text:']);
    expect(shape(removeAt(list, 0))).toEqual(['text:a']);
  });

  it('keeps a block key when its text changes', () => {
    const block = EBlock.text('a');
    expect(withText(block, 'b')).toEqual({ ...block, text: 'b' });
  });

  it('reads photos, body and voice count', () => {
    const list = [EBlock.text('  один  '), EBlock.photo(frame('f'), 'подпись'), EBlock.text(' '), EBlock.text('\nдва '), EBlock.voice('v', 5)];
    // The caption "подпись" stays out of the body although it sits in the same `text` field, since
    // only text blocks are read.
    expect(bodyOf(list)).toBe('один\n\nдва');
    expect(photosOf(list)).toEqual([frame('f')]);
    expect(voicesCount(list)).toBe(1);
  });
});

describe('applyPicked', () => {
  it('drops photos no longer chosen and inserts new ones where the picker opened', () => {
    const list = [EBlock.text('a'), EBlock.text('b'), EBlock.text('c'), EBlock.photo(frame('p')), EBlock.text('d'), EBlock.text('e')];
    // Five blocks precede index 5, but the photo "p" among them is dropped, so the new photos go
    // in after four kept blocks, between "d" and "e". Using 5 directly would put them after "e".
    const result = applyPicked(list, [frame('n1'), frame('n2')], 5);
    expect(shape(result)).toEqual(['text:a', 'text:b', 'text:c', 'text:d', 'photo:n1', 'photo:n2', 'text:e']);
  });

  it('changes nothing for the same choice, whatever its order', () => {
    // Both frames are already present, so nothing is added, and the kept blocks follow the list's
    // order rather than the picker's.
    const list = [EBlock.photo(frame('x')), EBlock.text('a'), EBlock.photo(frame('y'))];
    const result = applyPicked(list, [frame('y'), frame('x')], 1);
    expect(result).toEqual(list);
  });

  it('adds a repeated pick once and keeps a text block when every block was a dropped photo', () => {
    // The first "z" is recorded as present as soon as it is added, which makes the second one
    // skip.
    const result = applyPicked([EBlock.photo(frame('x'))], [frame('z'), frame('z')], 0);
    expect(shape(result)).toEqual(['photo:z', 'text:']);
  });
});

describe('API blocks', () => {
  it('writes blocks, leaving out blank text and blank captions', () => {
    const list = [EBlock.text('  '), EBlock.text(' привет '), EBlock.photo(frame('f'), ' '), EBlock.photo(frame('g'), ' море '), EBlock.voice('v1', 4200)];
    expect(toApi(list)).toEqual([
      { t: 'text', text: 'привет' },
      { t: 'photo', frame_id: 'f' },
      { t: 'photo', frame_id: 'g', caption: 'море' },
      { t: 'voice', voice_id: 'v1', duration_ms: 4200 },
    ]);
  });

  // The second frame has only a full address, to exercise the fallback order, and the string must
  // be passed over as it is not an object.
  const frames = [
    { id: 'f1', thumbnail_url: 'th1', preview_url: 'pr1', full_url: 'fu1', event_title: 'Свадьба' },
    { id: 'f2', full_url: 'fu2' },
    'junk',
  ];

  it('reads the blocks of an entry, skipping photos whose frame is gone', () => {
    const entry = {
      frames,
      body: 'ignored',
      blocks: [
        { t: 'photo', frame_id: 'f1', caption: 'c' },
        { t: 'photo', frame_id: 'gone' },
        { t: 'voice', voice_id: 'v', duration_ms: 1500.9 },
        { t: 'voice' },
        { t: 'quote', text: 'q' },
        { t: 'text', text: '' },
        7,
      ],
    };
    const blocks = fromPost(entry);
    // The quote survives as plain text because unknown types with a non-empty `text` become text
    // blocks. The voice block without an id takes the same path but has no text, so it disappears.
    expect(shape(blocks)).toEqual(['photo:f1', 'voice:v', 'text:q']);
    expect(blocks[0]).toMatchObject({ frame: { id: 'f1', thumb: 'th1' }, text: 'c' });
    expect(blocks[1].durationMs).toBe(1500);
  });

  // The fallback to frames and body depends on no block being readable, not on `blocks` being
  // absent, so the second row gives the same result as the first. A lone voice block is enough to
  // prevent it, and only the empty text block is added.
  it.each([
    ['older entry without blocks', { frames, body: 'текст' }, ['photo:f1', 'photo:f2', 'text:текст']],
    ['blocks that all refer to gone frames', { frames, body: 'текст', blocks: [{ t: 'photo', frame_id: 'x' }] }, ['photo:f1', 'photo:f2', 'text:текст']],
    ['neither blocks, frames nor body', {}, ['text:']],
    ['only a voice block', { blocks: [{ t: 'voice', voice_id: 'v' }] }, ['voice:v', 'text:']],
  ])('fromPost of an %s', (_name, entry, expected) => {
    expect(shape(fromPost(entry))).toEqual(expected);
  });

  it('the editor prefers the thumbnail, the viewer the preview', () => {
    expect(fromPost({ frames: [{ id: 'a', preview_url: 'p', full_url: 'f' }] })[0].frame!.thumb).toBe('p');
    const entry = { frames, blocks: [{ t: 'text', text: 'x' }, { t: 'photo', frame_id: 'f2' }, { t: 'photo', frame_id: 'f1', caption: 'c' }, { t: 'photo', frame_id: 'no' }] };
    // The order follows the blocks, not `frames`, so "f2" comes first, and its preview falls back
    // to the full address.
    expect(viewerFrames(entry)).toEqual([
      { id: 'f2', preview: 'fu2', full: 'fu2', caption: null, subtitle: null },
      { id: 'f1', preview: 'pr1', full: 'fu1', caption: 'c', subtitle: 'Свадьба' },
    ]);
    // Unlike `fromPost`, the viewer has no fallback: frames that no photo block refers to are not
    // shown.
    expect(viewerFrames({ frames })).toEqual([]);
  });
});
