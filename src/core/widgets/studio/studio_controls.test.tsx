/*
 * Renders the studio controls and the colour dialog and checks what they show and what they report
 * through their callbacks. The controls keep no value of their own, so the colour row is wrapped
 * in `Row` where a test needs the reported colour to come back as the new value. Tests that open
 * the dialog also mount `OverlayHost` and wait for it to appear, since `showColorDialog` only
 * returns a promise.
 */
import '../../../test/dom_stubs';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../overlay_host';
import { showColorDialog } from './color_dialog';
import { StudioChoice, StudioColorRow, StudioSection, StudioSlider, StudioTextField } from './studio_controls';

afterEach(() => cleanup());

const SWATCHES = ['#C9881E', '#4e7f55', '#111111'];

/**
 * Plays the caller's part: passes each reported colour to the spy and then feeds it back as
 * `value`.
 */
function Row({ initial, onChanged }: { initial: string; onChanged?: (hex: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <StudioColorRow
      label="Акцентный цвет"
      value={value}
      swatches={SWATCHES}
      onChanged={(hex) => {
        onChanged?.(hex);
        setValue(hex);
      }}
    />
  );
}

/**
 * Looked up anew on each call, so it reflects the latest render.
 */
const custom = () => screen.getByRole('button', { name: 'Свой цвет' });

describe('StudioColorRow', () => {
  it('marks a swatch given in the other case and keeps the sweep on the custom circle', () => {
    render(<Row initial="#4E7F55" />);
    expect(screen.getByRole('button', { name: '#4E7F55' })).toHaveAttribute('aria-pressed', 'true');
    expect(custom()).toHaveAttribute('aria-pressed', 'false');
    // 'sweep' stands for the rainbow gradient, shown while the value is one of the swatches.
    expect(custom().dataset.customFill).toBe('sweep');
  });

  it('fills and outlines the custom circle with a colour outside the swatches, also an unreadable one', () => {
    const { rerender } = render(<StudioColorRow label="x" value="#2f6ea5" swatches={SWATCHES} onChanged={() => {}} />);
    expect(custom()).toHaveAttribute('aria-pressed', 'true');
    expect(custom().dataset.customFill).toBe('#2F6EA5');
    // "BLUE" equals no swatch, so the custom circle counts as selected even though the text is not
    // a hex colour.
    rerender(<StudioColorRow label="x" value="blue" swatches={SWATCHES} onChanged={() => {}} />);
    expect(custom()).toHaveAttribute('aria-pressed', 'true');
  });

  it('reports a lower-case swatch in capitals', () => {
    const onChanged = vi.fn();
    render(<Row initial="#C9881E" onChanged={onChanged} />);
    // The swatch was passed as '#4e7f55'; both its accessible name and the reported value are
    // upper-cased.
    fireEvent.click(screen.getByRole('button', { name: '#4E7F55' }));
    expect(onChanged).toHaveBeenCalledWith('#4E7F55');
  });

  it('reports nothing when the colour dialog is cancelled', async () => {
    const onChanged = vi.fn();
    render(
      <>
        <OverlayHost />
        <Row initial="#C9881E" onChanged={onChanged} />
      </>,
    );
    fireEvent.click(custom());
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    // The spy is checked after the dialog has gone, when its answer has had time to reach the row.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '#C9881E' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('colour dialog', () => {
  async function open(hex: string) {
    render(<OverlayHost />);
    // Assigned inside the synchronous `act` callback, which the compiler cannot follow, hence the
    // `!`.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showColorDialog(hex);
    });
    await screen.findByRole('dialog', { name: 'Свой цвет' });
    // Wrapped: an async function would wait for the dialog's own answer.
    return { answer };
  }
  const field = () => screen.getByLabelText('Код цвета') as HTMLInputElement;
  const preview = () => screen.getByTestId('color-preview').style.background;

  it('keeps the preview on incomplete text, follows six digits, and a slider rewrites the field in capitals', async () => {
    await open('#c9881e');
    expect(field().value).toBe('#C9881E');
    fireEvent.change(field(), { target: { value: '#12' } });
    expect(field().value).toBe('#12');
    // Still C9 88 1E, the last complete colour, while the field already shows "#12".
    expect(preview()).toBe('rgb(201, 136, 30)');
    // "zz" is removed before the cut to seven characters, which leaves "#1234ab": 18, 52 and 171.
    fireEvent.change(field(), { target: { value: '#12zz34ab56' } });
    expect(field().value).toBe('#1234ab');
    expect(preview()).toBe('rgb(18, 52, 171)');
    // 254.6 rounds to 255, so red becomes FF. The other two channels stay, but the whole field is
    // rewritten, which turns "ab" into "AB".
    fireEvent.change(screen.getByRole('slider', { name: 'R' }), { target: { value: '254.6' } });
    expect(field().value).toBe('#FF34AB');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('gives the typed lower-case colour back in capitals', async () => {
    const { answer } = await open('#C9881E');
    fireEvent.change(field(), { target: { value: '#2f6ea5' } });
    // The answer is built from the channels, not copied from the field, so it comes back in
    // capitals.
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать' }));
    await expect(answer).resolves.toBe('#2F6EA5');
  });
});

describe('StudioSlider', () => {
  it('steps by one over 4..32, holds the thumb at 32 for 40 and shows 40', () => {
    // The range of 28 gives 28 divisions and so a step of 1. `RangeSlider` clamps the thumb to 32,
    // while the number at the right and the spoken text use the value as given.
    render(<StudioSlider label="Промежутки" value={40} min={4} max={32} enabled onChanged={() => {}} />);
    const slider = screen.getByRole('slider', { name: 'Промежутки' }) as HTMLInputElement;
    expect(slider.step).toBe('1');
    expect(slider.value).toBe('32');
    expect(slider).toHaveAttribute('aria-valuetext', 'Промежутки 40');
    expect(screen.getByText('40')).toBeInTheDocument();
  });

  it('takes no input and is dimmed when disabled', () => {
    const onChanged = vi.fn();
    const { container } = render(<StudioSlider label="Наклон" value={2} min={0} max={8} enabled={false} onChanged={onChanged} />);
    expect(screen.getByRole('slider', { name: 'Наклон' })).toBeDisabled();
    // The dimmed state is read from the row's `data-enabled` attribute.
    expect((container.firstChild as HTMLElement).dataset.enabled).toBe('false');
  });
});

describe('StudioChoice', () => {
  it('reports a tap on the selected chip and falls back to the chip style where labelStyle gives nothing', () => {
    const onChanged = vi.fn();
    render(
      <StudioChoice
        options={[
          ['a', 'Один'],
          ['b', 'Два'],
        ]}
        value="a"
        onChanged={onChanged}
        labelStyle={(v) => (v === 'b' ? { fontFamily: 'Lora', fontSize: 13 } : undefined)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Один' }));
    // 'a' is already the selected value, and the tap is reported all the same.
    expect(onChanged).toHaveBeenCalledWith('a');
    expect(screen.getByRole('button', { name: 'Один' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Один')).toHaveStyle({ fontFamily: "'Manrope', system-ui, sans-serif", fontSize: '13px', fontWeight: '700' });
    expect(screen.getByText('Два')).toHaveStyle({ fontFamily: 'Lora' });
  });
});

describe('StudioSection', () => {
  it('mounts its controls only once opened', () => {
    render(
      <StudioSection title="Шрифты" subtitle="Playfair · Caveat" initiallyExpanded={false}>
        <span>внутри</span>
      </StudioSection>,
    );
    expect(screen.queryByText('внутри')).toBeNull();
    // Matched by pattern because the button's accessible name also takes in the subtitle.
    fireEvent.click(screen.getByRole('button', { name: /Шрифты/ }));
    // The click mounts the children at once, with no wait for the animation.
    expect(screen.getByText('внутри')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Шрифты/ })).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('StudioTextField', () => {
  it('limits the text, shows the hint and reports every edit', () => {
    const onChanged = vi.fn();
    render(<StudioTextField label="Подпись" value="" maxLength={12} hint="Например, Свадьба" onChanged={onChanged} />);
    const field = screen.getByLabelText('Подпись') as HTMLInputElement;
    expect(field.maxLength).toBe(12);
    expect(field.placeholder).toBe('Например, Свадьба');
    // `value` stays '' here, so only the report is checked, not what the field shows afterwards.
    fireEvent.change(field, { target: { value: 'Ужин' } });
    expect(onChanged).toHaveBeenCalledWith('Ужин');
  });
});
