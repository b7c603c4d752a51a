/*
 * Checks where binding holes fall for a given width and what a page renders without views.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notebook, holeCentres } from './notebook_page';

describe('notebook page', () => {
  // The bound is strict: width 114 ends at 104, so a hole at 104 is left out, while 115 admits it.
  it.each([
    [114, [16, 38, 60, 82]],
    [115, [16, 38, 60, 82, 104]],
    [27, [16]],
    [26, []],
  ])('a strip %i wide has holes at %j', (width, xs) => expect(holeCentres(width)).toEqual(xs));

  it('without views shows the strip, the badge row and the rule only', () => {
    const { container } = render(<Notebook color="#2F7D6B" emoji="🌿" title="Самочувствие" />);
    expect(screen.getByTestId('binding-holes')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Самочувствие' })).toBeInTheDocument();
    expect(container.querySelector('section > div:last-child')?.childElementCount).toBe(0);
  });
});
