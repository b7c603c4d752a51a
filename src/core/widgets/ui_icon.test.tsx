/*
 * Checks how an icon name becomes a drawn glyph. A table of names goes through resolveGlyph and is
 * compared with the expected ligature name and font style. The other tests render UiIcon and read
 * inline styles and attributes from its two nested spans, the sized box and the glyph inside it.
 * The expected menu_book transform is built from the correction table itself, so that entry can be
 * retuned without an edit here.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UI_ICON_CORRECTIONS } from './ui_icon.corrections';
import { UiIcon, glyphText, resolveGlyph, type UiGlyph } from './ui_icon';

afterEach(cleanup);

const glyphOf = (container: HTMLElement) => container.querySelector('[data-icon] > span') as HTMLElement;

describe('resolveGlyph', () => {
  // At most one suffix is cut: insert_chart_outlined_outlined loses its last 9 characters, while
  // insert_chart_outlined is in the exception set and stays whole.
  it.each([
    ['event', 'event', 'filled'],
    ['event_outlined', 'event', 'outlined'],
    ['favorite_rounded', 'favorite', 'round'],
    ['person_outline', 'person_outline', 'filled'],
    ['insert_chart_outlined', 'insert_chart_outlined', 'filled'],
    ['insert_chart_outlined_outlined', 'insert_chart_outlined', 'outlined'],
  ] as [UiGlyph, string, string][])('%s → %s in the %s font', (glyph, name, style) => {
    expect(resolveGlyph(glyph)).toEqual({ name, style });
  });
});

describe('UiIcon', () => {
  it('scales a glyph about its centre, then shifts it by fractions of the size', () => {
    expect(UI_ICON_CORRECTIONS.stop).toEqual([1.36, 0, 0]);
    const [scale, dx, dy] = UI_ICON_CORRECTIONS.menu_book!;
    const { container } = render(<UiIcon icon="menu_book" size={24} />);
    // CSS applies the rightmost function first, so the shift is not multiplied by the scale.
    expect(glyphOf(container).style.transform).toBe(`translate(${dx * 24}px, ${dy * 24}px) scale(${scale})`);
    expect(glyphOf(container).style.fontSize).toBe('24px');
    expect(glyphOf(container).textContent).toBe(glyphText('menu_book'));
  });

  it('draws a glyph without an entry plain in its box', () => {
    const glyph: UiGlyph = 'hourglass_empty';
    expect(UI_ICON_CORRECTIONS[glyph]).toBeUndefined();
    const { container } = render(<UiIcon icon={glyph} size={22} color={0xff6b6258} />);
    const box = container.querySelector('[data-icon]') as HTMLElement;
    expect(box.style.width).toBe('22px');
    expect(box.style.height).toBe('22px');
    // The leading ff is full opacity; 6b, 62 and 58 are 107, 98 and 88.
    expect(box.style.color).toBe('rgb(107, 98, 88)');
    expect(glyphOf(container).style.transform).toBe('');
  });

  it('takes the surrounding colour when none is given and hides the ligature text from readers', () => {
    const { container } = render(<UiIcon icon="close" size={24} />);
    const box = container.querySelector('[data-icon]') as HTMLElement;
    expect(box.style.color).toBe('');
    expect(box).toHaveAttribute('aria-hidden', 'true');
  });
});
