/*
 * Renders frames with themes that differ from the app's in a few fields and reads the outcome from
 * inline styles, data attributes and class names. The ThemedFrame cases go through a helper that
 * hands back the frame's root and the box that clips the photo; the FrameImage cases render the
 * image alone. The expected pixel values and colours are written out for each frame kind, so a
 * deliberate change of look has to be repeated here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lerpColor } from '../../../core/theme/app_palette';
import { AlbumTheme, type AlbumThemeFields } from '../theme/album_theme';
import { FrameImage, ThemedFrame, type ThemedFrameProps } from './themed_frame';

/**
 * Shared by the tests below; `theme()` copies its fields into a new AlbumTheme, so one test's
 * changes do not reach another.
 */
const LIGHT = AlbumTheme.fromApp();

function theme(fields: Partial<AlbumThemeFields>): AlbumTheme {
  return new AlbumTheme({ ...LIGHT, ...fields });
}

/**
 * The defaults stand before the spread, so a test can replace any of them. With none given, the
 * frame has an empty caption, no time and a caption size of 19.
 */
function frame(props: Partial<ThemedFrameProps> & { theme: AlbumTheme }) {
  const { container } = render(
    <ThemedFrame caption="" time="" captionSize={19} {...props}>
      <i data-testid="tile" />
    </ThemedFrame>,
  );
  // Relies on two facts of the markup: the frame has a single root element, and the children sit
  // directly in the box that clips the photo. An extra wrapper around either would make these
  // point at the wrong element.
  const outer = container.firstElementChild as HTMLElement;
  const photo = container.querySelector('[data-testid="tile"]')!.parentElement as HTMLElement;
  return { container, outer, photo };
}

describe('ThemedFrame', () => {
  it('draws kind "none" as a hairline at radius ≤ 3 without shadow, the photo clipped 0.5 inside', () => {
    const { outer, photo } = frame({ theme: theme({ frameKind: 'none', radius: 10, shadow: 3 }) });
    expect(outer.dataset.frame).toBe('plain');
    // The theme's radius of 10 is capped at 3, and the photo's corner is half a pixel less, 2.5.
    // The theme's shadow of 3 has no effect on this kind.
    expect(outer.style.borderRadius).toBe('3px');
    expect(outer.style.boxShadow).toBe('');
    expect(photo.style.borderRadius).toBe('2.5px');
  });

  it('gives "soft" the theme radius and the frame shadows', () => {
    const { outer, photo } = frame({ theme: theme({ frameKind: 'soft', radius: 10, shadow: 1 }) });
    // Here the radius is not capped: 10 stays 10, and the photo gets 10 - 0.5 = 9.5.
    expect([outer.dataset.frame, outer.style.borderRadius, photo.style.borderRadius]).toEqual(['soft', '10px', '9.5px']);
    expect(outer.style.boxShadow).not.toBe('');
  });

  it.each([
    [true, '1.5px', '3px'],
    [false, '3px', '5px'],
  ])('draws "gilded" (compact %s) with an accent border %s and inset %s on bg', (compact, border, inset) => {
    // The radius of 12 is there to be ignored: gilded corners come out at 2px in both sizes.
    // Colours are numbers with alpha in the top byte, so 0xff1e1a16 reads back as rgb(30, 26, 22).
    const t = theme({ frameKind: 'gilded', accent: 0xffc9a14a, bg: 0xff1e1a16, radius: 12 });
    const { outer, photo } = frame({ theme: t, compact });
    expect(outer.style.borderWidth).toBe(border);
    expect(outer.style.padding).toBe(inset);
    expect(outer.style.borderRadius).toBe('2px');
    expect(outer.style.background).toBe('rgb(30, 26, 22)');
    expect(photo.style.borderRadius).toBe('1px');
  });

  it('fills "matte" with surface on a dark theme and with bg lifted toward white on a light one', () => {
    // No field says "dark": only the two colours differ from the light base, so the frame has to
    // work it out from them.
    const dark = theme({ frameKind: 'matte', bg: 0xff16100c, surface: 0xff2a211a });
    expect(frame({ theme: dark }).outer.style.background).toBe('rgb(42, 33, 26)');
    const light = theme({ frameKind: 'matte', bg: 0xfff6f2e8 });
    // Blue, for example, goes from 232 to about 251.6. The rounding belongs to `lerpColor`, so the
    // expected colour is computed with it rather than typed in.
    const lifted = lerpColor(0xfff6f2e8, 0xffffffff, 0.85);
    expect(frame({ theme: light }).outer.style.background).toBe(
      `rgb(${(lifted >>> 16) & 0xff}, ${(lifted >>> 8) & 0xff}, ${lifted & 0xff})`,
    );
  });

  it('wraps a long caption on the square polaroid card at captionSize + 4, and cuts it to one line otherwise', () => {
    const t = theme({ frameKind: 'polaroid', script: 'caveat' });
    const long = 'Очень длинная подпись к кадру, которая не поместится в одну строку никогда';
    const square = frame({ theme: t, square: true, caption: long, time: '21:40', captionSize: 18 });
    const caption = square.container.querySelector('[data-part="caption"]') as HTMLElement;
    // 18 + 4 = 22. The class is matched by a fragment, because CSS modules may add to the names.
    expect(caption.style.fontSize).toBe('22px');
    expect(caption.className).not.toMatch(/ellipsis/);
    expect(square.container.querySelector('[data-part="time"]')!.textContent).toBe('21:40');

    const tall = frame({ theme: t, caption: long, captionSize: 18 });
    const line = tall.container.querySelector('[data-part="caption"]') as HTMLElement;
    // Off the square card the size is used as given, and the line sits in a parent of fixed
    // height, so a long text cannot make the card taller.
    expect(line.style.fontSize).toBe('18px');
    expect(line.className).toMatch(/ellipsis/);
    expect((line.parentElement as HTMLElement).style.height).toBe('26px');

    // A compact card leaves the caption out even though a text is passed.
    const compact = frame({ theme: t, caption: long, compact: true });
    expect(compact.container.querySelector('[data-part="caption"]')).toBeNull();
  });

  it.each([
    ['light', true],
    ['ink', false],
  ])('gives an overlay caption in colour %s a dark shadow: %s', (captionColor, shadowed) => {
    // Compared as a yes or no, so the exact shadow may change without breaking this test.
    const { container } = frame({ theme: theme({ frameKind: 'soft', captionColor }), caption: 'Тост' });
    const caption = container.querySelector('[data-part="caption"]') as HTMLElement;
    expect(caption.style.textShadow !== '').toBe(shadowed);
    expect(caption.style.color).toBe(captionColor === 'ink' ? 'rgb(26, 23, 20)' : 'rgb(255, 255, 255)');
  });

  it('shows the time chip only when asked and there is a time', () => {
    const t = theme({ frameKind: 'soft' });
    // Each call searches its own container, so the three frames rendered here do not find one
    // another's chips.
    expect(frame({ theme: t, time: '09:05', showTime: true }).container.querySelector('[data-part="time"]')).not.toBeNull();
    expect(frame({ theme: t, time: '09:05' }).container.querySelector('[data-part="time"]')).toBeNull();
    expect(frame({ theme: t, time: '', showTime: true }).container.querySelector('[data-part="time"]')).toBeNull();
  });

  it('tapes a "tape" frame in the default paper tape when no colour was drawn', () => {
    const { container } = frame({ theme: theme({ frameKind: 'tape' }) });
    const tape = container.querySelector('[data-part="tape"]') as HTMLElement;
    expect(tape.style.background).toBe('rgba(234, 223, 196, 0.58)');
  });

  it('draws film with sprocket rows of 6 (compact) or 9 holes', () => {
    const t = theme({ frameKind: 'film' });
    // Two rows: 2 * 6 = 12 holes, and 2 * 9 = 18 in full size. The selector counts spans directly
    // under any hidden element, so another such span in the frame would upset the numbers.
    expect(frame({ theme: t, compact: true }).container.querySelectorAll('[aria-hidden] > span')).toHaveLength(12);
    expect(frame({ theme: t }).container.querySelectorAll('[aria-hidden] > span')).toHaveLength(18);
  });
});

describe('FrameImage', () => {
  const url = 'https://cdn.example/frames/f1_thumb.jpg?sig=1';

  // Degrees divided by 90: 270 gives 3, and 450 gives 5 without being reduced to 1. A missing
  // rotation counts as 0.
  it.each([
    [{ thumbnail_url: url, rotation: 270 }, '3'],
    [{ thumbnail_url: url, rotation: 450 }, '5'],
    [{ thumbnail_url: url }, '0'],
    // Without a photo the placeholder is never turned.
    [{ rotation: 90 }, '0'],
  ])('turns %j by %s quarter turns', (item, turns) => {
    const { container } = render(<FrameImage frame={item} index={0} />);
    expect((container.firstElementChild as HTMLElement).dataset.turns).toBe(turns);
  });

  it('shows the placeholder of position 7 for a frame without any URL: triple 1 centred at (0.3, 0.4)', () => {
    const { container } = render(<FrameImage frame={{ rotation: 90 }} index={7} />);
    const fill = container.querySelector('[data-placeholder="7"]') as HTMLElement;
    expect(fill.style.getPropertyValue('--c0')).toBe('#e8b888');
    expect(fill.style.getPropertyValue('--c2')).toBe('#3a1e10');
    // The centre is given on a scale from -1 to 1, so (0.3 + 1) / 2 = 65% and (0.4 + 1) / 2 = 70%.
    expect([fill.style.getPropertyValue('--cx'), fill.style.getPropertyValue('--cy')]).toEqual(['65%', '70%']);
  });

  it('badges gallery uploads only', () => {
    expect(render(<FrameImage frame={{ source: 'upload' }} index={0} />).container.querySelector('[data-part="upload-badge"]')).not.toBeNull();
    expect(render(<FrameImage frame={{ source: 'camera' }} index={0} />).container.querySelector('[data-part="upload-badge"]')).toBeNull();
  });
});
