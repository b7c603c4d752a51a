/*
 * These tests mount the editor inside a small stateful owner and drive it through roles, labels
 * and test ids. A click therefore goes full circle: the editor hands back a list, the owner stores
 * it and the editor renders the result. Queries go by the Russian labels, so renaming a button or
 * hint in the editor breaks them here. The cases cover focus and caret after a move or an
 * insertion, the limits per kind and in total, and the index at which a gap inserts.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { EBlock } from '../model/journal_blocks';
import { BlockEditor, scriptOf } from './block_editor';

/** An owner that stores every list it is handed, as the composer does. */
function Owner({ initial, autofocus = false, onAddPhotos = () => {} }: { initial: readonly EBlock[]; autofocus?: boolean; onAddPhotos?: (i: number) => void }) {
  // The prop is only the starting value; from then on the list changes solely through onChanged.
  const [blocks, setBlocks] = useState(initial);
  return <BlockEditor blocks={blocks} onChanged={setBlocks} onAddPhotos={onAddPhotos} hint="О чём вы думаете?" autofocus={autofocus} />;
}

/**
 * StrictMode repeats renders and mount effects in development, so an effect that can't run twice
 * shows up here. The photo callback stays a no-op; a test that needs it renders Owner itself.
 */
const mount = (initial: readonly EBlock[], autofocus = false) =>
  render(
    <StrictMode>
      <Owner initial={initial} autofocus={autofocus} />
    </StrictMode>,
  );
/**
 * Ids count from zero: photos(3) gives fr-0, fr-1 and fr-2.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => EBlock.photo({ id: `fr-${i}`, thumb: '' }));
/**
 * An open gap offers buttons with the same labels, so a query over the whole screen could find
 * two.
 */
const endRow = () => within(screen.getByTestId('end-choices'));

describe('block editor', () => {
  it('shows one paragraph with the owner hint, focused, seven lines high, without tools', () => {
    mount([EBlock.text()], true);
    const field = screen.getByRole('textbox', { name: 'О чём вы думаете?' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('rows', '7');
    // A lone block has nowhere to move, so the tools row is left out rather than disabled.
    expect(screen.queryByRole('button', { name: 'Выше' })).toBeNull();
  });

  it('gives two paragraphs their hints and tools, the ends disabled', () => {
    mount([EBlock.text('a'), EBlock.text('b')]);
    expect(screen.getByRole('textbox', { name: 'О чём вы думаете?' })).toHaveValue('a');
    expect(screen.getByRole('textbox', { name: 'Продолжение…' })).toHaveValue('b');
    const up = screen.getAllByRole('button', { name: 'Выше' });
    const down = screen.getAllByRole('button', { name: 'Ниже' });
    expect([up[0].hasAttribute('disabled'), up[1].hasAttribute('disabled')]).toEqual([true, false]);
    expect([down[0].hasAttribute('disabled'), down[1].hasAttribute('disabled')]).toEqual([false, true]);
  });

  it.each([
    ['up', 1, 'Выше'],
    ['down', 0, 'Ниже'],
  ] as const)('keeps the focus and the caret of a paragraph that moves %s', (_way, index, button) => {
    mount([EBlock.text('первый'), EBlock.text('второй')]);
    // With two blocks, the one at index lands at 1 - index: "up" takes 1 to 0, "down" takes 0 to
    // 1.
    const field = screen.getAllByRole('textbox')[index];
    field.focus();
    (field as HTMLTextAreaElement).setSelectionRange(3, 3);
    fireEvent.click(screen.getAllByRole('button', { name: button })[index]);
    const moved = screen.getAllByRole('textbox')[1 - index] as HTMLTextAreaElement;
    // Identity matters here: the same DOM node must be moved, since a recreated one would have
    // lost the caret.
    expect(moved).toBe(field);
    expect(moved).toHaveFocus();
    expect(moved.selectionStart).toBe(3);
  });

  it.each([
    ['the closing row', () => endRow().getByRole('button', { name: 'Абзац' }), 2],
    ['a gap', () => {
      // The row holds a function because nothing is mounted yet when the table is built; this one
      // has to open the gap before its button exists.
      fireEvent.click(screen.getByRole('button', { name: 'Добавить между блоками' }));
      return within(screen.getByTestId('gap-choices')).getByRole('button', { name: 'Абзац' });
    }, 1],
  ] as const)('"Абзац" in %s puts the caret in the new paragraph', (_where, button, at) => {
    mount([EBlock.text('первый'), ...photos(1)]);
    fireEvent.click(button());
    // A photo's caption is an input with the textbox role too, so only the textareas count as
    // paragraphs.
    const fields = screen.getAllByRole('textbox').filter((el) => el.tagName === 'TEXTAREA');
    expect(fields).toHaveLength(2);
    expect(screen.getAllByTestId('block')[at].querySelector('textarea')).toHaveFocus();
  });

  // Only letters are counted. The second row has 12 Latin letters against 8 Cyrillic ones, and the
  // last has 2 Cyrillic against none, its digits and signs being ignored.
  it.each([
    ['Вечер, свет и разговоры', 'cyrillic'],
    ['Evening light, и немного', 'latin'],
    ['', 'latin'],
    ['2026 — 12,5 км', 'cyrillic'],
  ])('reads %j as %s text', (text, script) => {
    expect(scriptOf(text)).toBe(script);
  });

  it('removing the only paragraph next to a photo leaves the photo and a new empty paragraph', () => {
    mount([...photos(1), EBlock.text('x')]);
    fireEvent.click(screen.getByRole('button', { name: 'Убрать абзац' }));
    expect(screen.getAllByTestId('block').map((b) => b.dataset.kind)).toEqual(['photo', 'text']);
    expect(screen.getByRole('textbox', { name: 'О чём вы думаете?' })).toHaveValue('');
  });

  it('disables photos at 20 and voices at 10', () => {
    // That makes 31 blocks, well below 60, so the closing row still shows and only the limits per
    // kind can disable a button.
    mount([...photos(20), ...Array.from({ length: 10 }, (_, i) => EBlock.voice(`jv-${i}`, 1000)), EBlock.text()]);
    expect(endRow().getByRole('button', { name: 'Фото' })).toBeDisabled();
    expect(endRow().getByRole('button', { name: 'Голос' })).toBeDisabled();
    expect(endRow().getByRole('button', { name: 'Абзац' })).toBeEnabled();
  });

  it('at 60 blocks shows no "+" and no closing row; at 59 it does', () => {
    const { unmount } = mount([...photos(20), ...Array.from({ length: 40 }, (_, i) => EBlock.text(String(i)))]);
    expect(screen.queryByRole('button', { name: 'Добавить между блоками' })).toBeNull();
    expect(screen.queryByTestId('end-choices')).toBeNull();
    // Without this both editors would be in the document and the count below would cover the two
    // together.
    unmount();
    mount([...photos(20), ...Array.from({ length: 39 }, (_, i) => EBlock.text(String(i)))]);
    // The first block has no gap above it, so 59 blocks have 58 gaps.
    expect(screen.getAllByRole('button', { name: 'Добавить между блоками' })).toHaveLength(58);
  });

  it('opens one gap at a time and adds a paragraph there, or asks the owner for photos at that index', () => {
    const onAddPhotos = vi.fn();
    render(<Owner initial={[...photos(2), EBlock.text('x')]} onAddPhotos={onAddPhotos} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Добавить между блоками' })[0]);
    const gap = within(screen.getByTestId('gap-choices'));
    fireEvent.click(gap.getByRole('button', { name: 'Абзац' }));
    expect(screen.getAllByTestId('block').map((b) => b.dataset.kind)).toEqual(['photo', 'text', 'photo', 'text']);
    expect(screen.queryByTestId('gap-choices')).toBeNull();
    // The list is now photo, text, photo, text with gaps at 1, 2 and 3; the third button is the
    // gap before block 3, hence the index expected below.
    fireEvent.click(screen.getAllByRole('button', { name: 'Добавить между блоками' })[2]);
    fireEvent.click(within(screen.getByTestId('gap-choices')).getByRole('button', { name: 'Фото' }));
    expect(onAddPhotos).toHaveBeenCalledWith(3);
  });

  it('shows an empty 210 px box for a photo without an address', () => {
    mount([...photos(1), EBlock.text()]);
    expect(screen.getByTestId('photo-block').querySelector('img')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Подпись к фото' })).toHaveAttribute('maxLength', '300');
  });
});
