/*
 * Renders the shared row card and the metric on their own, with no navigator or server. The row
 * test taps one of three rows and looks at which action ran and which icon was drawn; the metric
 * test checks its two texts.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PlusMetric, PlusRows } from './plus_rows';

describe('PlusRows', () => {
  it('runs the tapped row only and draws a brand icon in place of the glyph', async () => {
    const first = vi.fn();
    // The returned promise never settles, so the test also shows that a tap does not depend on the
    // action finishing.
    const second = vi.fn(() => new Promise<void>(() => {}));
    const { container } = render(
      <PlusRows
        rows={[
          { icon: 'photo_camera_outlined', title: 'Снять кадр', subtitle: 'Плёночная камера', action: first },
          { icon: 'photo_camera_outlined', brandIcon: 'gallery', title: 'Из галереи', action: second },
          { icon: 'delete_outline', title: 'Удалить', action: vi.fn(), danger: true },
        ]}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Из галереи/ }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByText('Плёночная камера')).toBeInTheDocument();
    const rows = container.querySelectorAll('button');
    // Index 1 is the gallery row. It is given both a glyph and a brand icon, so the two checks
    // together show that the brand icon replaces the glyph instead of joining it.
    expect(rows[1].querySelector('svg[data-icon="gallery"]')).not.toBeNull();
    expect(rows[1].querySelector('[data-icon="photo_camera_outlined"]')).toBeNull();
  });

  it('shows the metric caption in upper case under its value', () => {
    render(<PlusMetric value="12" caption="кадров" />);
    // The capitals are in the text itself, not just in the styling, so the query has to use them
    // although the caption was passed in lower case.
    expect(screen.getByText('КАДРОВ')).toBeInTheDocument();
    expect(screen.getByText('12')).toBeInTheDocument();
  });
});
