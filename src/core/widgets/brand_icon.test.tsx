/*
 * Covers the two halves of the brand icons: turning path text into SVG path data, and painting the
 * resulting layers in the right colours. The path cases call the parser directly, while the icon
 * cases read attributes from the rendered `path` elements. The palette and the count of parsed
 * paths outlive a single test, so the first is reset after each one and the second is compared as
 * a difference.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPalette } from '../theme/app_palette';
import { BrandIcon, brandPathData, parsedPathCount } from './brand_icon';

afterEach(() => {
  cleanup();
  AppPalette.current = AppPalette.light;
});

/**
 * An array in document order, so the tests can name the layers by destructuring.
 */
const paths = (container: HTMLElement) => [...container.querySelectorAll('path')];

describe('path data', () => {
  // Each row is a title, the input text and the expected output. H and V come out as full L
  // commands: after `M12 4.8`, `V19.2` keeps x and gives `L12 19.2`. After Z the parser goes on
  // from the last end point, 6 6 in the `ZH10` row, where plain SVG would return to the start 2 2;
  // the output therefore needs its own `M6 6`.
  it.each([
    ['two lines; H takes the y of the preceding M', 'M12 4.8V19.2M4.8 12H19.2', 'M12 4.8L12 19.2M4.8 12L19.2 12'],
    ['leading numbers start with M, then pairs draw lines', '3 4 5 6 7 8', 'M3 4L5 6L7 8'],
    ['short and negative numbers', 'M.5 -3L-1.25 .75', 'M0.5 -3L-1.25 0.75'],
    ['an exponent splits into separate tokens', 'M1e2 3 4', 'M1 2L3 4'],
    ['curves', 'M0 0Q1 1 2 0C3 1 4 1 5 0', 'M0 0Q1 1 2 0C3 1 4 1 5 0'],
    ['numbers after Z are skipped', 'M1 1L2 2Z 5 5', 'M1 1L2 2Z'],
    ['a line after Z starts from the last end point', 'M2 2L6 2L6 6ZH10', 'M2 2L6 2L6 6ZM6 6L10 6'],
    ['a V after Z keeps the last x', 'M2 2Q4 0 6 2ZV9', 'M2 2Q4 0 6 2ZM6 2L6 9'],
    ['lower-case and other letters only separate', 'M1 1l2,2a3 3', 'M1 1L2 2L3 3'],
    ['an incomplete group is dropped', 'M1 1L2Z', 'M1 1Z'],
  ])('%s', (_name, text, svg) => {
    expect(brandPathData(text)).toBe(svg);
  });
});

describe('BrandIcon', () => {
  it('parses a path text shared by two icons once', () => {
    const before = parsedPathCount();
    render(
      <>
        <BrandIcon name="cover" size={24} strokeWidth={1.8} />
        <BrandIcon name="gallery" size={24} strokeWidth={1.8} />
        <BrandIcon name="gallery" size={34} strokeWidth={1.7} />
      </>,
    );
    // cover: frame, disc, shoulders, spark; gallery adds its own disc and shoulders.
    expect(parsedPathCount() - before).toBe(6);
  });

  it('leaves an empty box of the size for an unknown name', () => {
    const { container } = render(<BrandIcon name="nope" size={28} strokeWidth={1.7} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '28');
    expect(svg).toHaveAttribute('height', '28');
    expect(paths(container)).toHaveLength(0);
  });

  it('paints in the current ink and amber, the spark in the accent', () => {
    // Set before rendering, since the icon is given no colours of its own here and falls back to
    // the current palette.
    AppPalette.current = AppPalette.dark;
    const { container } = render(<BrandIcon name="event" size={34} strokeWidth={1.7} />);
    const [frame, spark, dots] = paths(container);
    expect(frame).toHaveAttribute('stroke', '#f0e6d2');
    expect(frame).toHaveAttribute('fill', 'none');
    expect(frame).toHaveAttribute('stroke-width', '1.7');
    expect(frame).toHaveAttribute('stroke-linecap', 'round');
    expect(spark).toHaveAttribute('fill', '#ffb347');
    expect(dots).toHaveAttribute('fill', '#f0e6d2');
  });

  it('keeps a soft layer at 30 % even when the main colour is translucent', () => {
    const { container } = render(
      <BrandIcon name="solo" size={24} strokeWidth={1.7} color={0x801a1714} accent={0xff00ff00} />,
    );
    // The colours are passed as alpha, red, green, blue, while CSS puts alpha last: 0x801a1714
    // becomes `#1a171480`. The soft layer replaces that alpha instead of multiplying it: 0.3 × 255
    // = 76.5, rounded to 77, is 4d. The opaque accent drops its alpha digits.
    const [ring, soft, spark] = paths(container);
    expect(ring).toHaveAttribute('stroke', '#1a171480');
    expect(soft).toHaveAttribute('stroke', '#1a17144d');
    expect(spark).toHaveAttribute('fill', '#00ff00');
  });
});
