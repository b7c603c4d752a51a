/*
 * Drives the pickers through the real OverlayHost, the way a screen would. A test renders the
 * host, opens a picker inside act, works the dialog through its accessible names and then awaits
 * the promise the picker returned. The last cases call clampDay directly, without any view.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../overlay_host';
import { clampDay } from './calendar';
import { pickDate, pickTime } from './pickers';

/**
 * Throws unless exactly one dialog is present, which lets waitFor retry it until the sheet
 * appears.
 */
const sheet = () => screen.getByRole('dialog');

afterEach(async () => {
  // A picker's promise can settle while its sheet is still closing, and the overlay list is module
  // state that outlives a test. Without this wait, the next test could find the old dialog.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0), { timeout: 2000 });
});

describe('date and time pickers', () => {
  it('offers only the days between the limits and opens on the initial day', async () => {
    render(<OverlayHost />);
    let result: Promise<Date | undefined> | undefined;
    act(() => {
      // Months are 0-based, so this is 10 March to 2 April. The 15:30 on the first limit must not
      // disable 10 March itself.
      result = pickDate({ first: new Date(2026, 2, 10, 15, 30), initial: new Date(2026, 2, 12, 9), last: new Date(2026, 3, 2) });
    });
    const dialog = await waitFor(sheet);
    expect(dialog).toHaveTextContent('Выберите дату');
    expect(dialog).toHaveTextContent('12 марта 2026');
    expect(within(dialog).getByRole('grid', { name: 'Март 2026' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '9 марта 2026' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '10 марта 2026' })).toBeEnabled();
    // March holds the first limit and April the last, so each end of the range blocks one of the
    // arrows.
    expect(within(dialog).getByRole('button', { name: 'Предыдущий месяц' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Следующий месяц' }));
    expect(within(dialog).getByRole('button', { name: '2 апреля 2026' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: '3 апреля 2026' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Следующий месяц' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: '2 апреля 2026' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'ОК' }));
    // The result is local midnight of the chosen day; no time of day from the options leaks into
    // it.
    await expect(result).resolves.toEqual(new Date(2026, 3, 2));
  });

  it('chooses a year directly: the same day in that year, kept within the limits', async () => {
    render(<OverlayHost />);
    let result: Promise<Date | undefined> | undefined;
    act(() => {
      // The limits are picked so that 28 December fits in 2031 but lies past the last day in 2056,
      // where the choice falls back to 10 December.
      result = pickDate({ first: new Date(2026, 11, 28), initial: new Date(2026, 11, 28), last: new Date(2056, 11, 10) });
    });
    const dialog = await waitFor(sheet);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Декабрь 2026: выбрать год' }));
    const years = within(dialog).getByRole('group', { name: 'Год' });
    // Both limit years are included: 2056 - 2026 + 1 = 31 buttons.
    expect(within(years).getAllByRole('button').map((b) => b.textContent)).toEqual(Array.from({ length: 31 }, (_, i) => String(2026 + i)));
    fireEvent.click(within(years).getByRole('button', { name: '2031' }));
    expect(dialog).toHaveTextContent('28 декабря 2031');
    expect(within(dialog).getByRole('grid', { name: 'Декабрь 2031' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Декабрь 2031: выбрать год' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '2056' }));
    expect(dialog).toHaveTextContent('10 декабря 2056');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ОК' }));
    await expect(result).resolves.toEqual(new Date(2056, 11, 10));
  });

  it('resolves undefined on cancel and returns the picked hour and minute', async () => {
    render(<OverlayHost />);
    let date: Promise<Date | undefined> | undefined;
    act(() => {
      // The initial day lies before the first limit, so the picker opens on 1 January 2026
      // instead.
      date = pickDate({ first: new Date(2026, 0, 1), initial: new Date(2025, 5, 1), last: new Date(2026, 0, 31) });
    });
    expect(await waitFor(sheet)).toHaveTextContent('1 января 2026');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Отмена' }));
    await expect(date).resolves.toBeUndefined();
    // The first sheet has to be gone before the second opens, because `sheet` accepts just one
    // dialog.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0), { timeout: 2000 });

    let time: Promise<{ hour: number; minute: number } | undefined> | undefined;
    act(() => {
      time = pickTime({ initial: { hour: 9, minute: 5 } });
    });
    const dialog = await waitFor(sheet);
    expect(dialog).toHaveTextContent('09:05');
    fireEvent.click(within(dialog).getByRole('option', { name: 'Часы: 23' }));
    fireEvent.click(within(dialog).getByRole('option', { name: 'Минуты: 59' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'ОК' }));
    await expect(time).resolves.toEqual({ hour: 23, minute: 59 });
  });

  // One row each for a day inside the limits, before them and after them. The hours 23, 12 and 8
  // check that times of day are dropped from the input and from both limits.
  it.each([
    [new Date(2026, 0, 5, 23), new Date(2026, 0, 1), new Date(2026, 0, 9), new Date(2026, 0, 5)],
    [new Date(2025, 0, 5), new Date(2026, 0, 1, 12), new Date(2026, 0, 9), new Date(2026, 0, 1)],
    [new Date(2027, 0, 5), new Date(2026, 0, 1), new Date(2026, 0, 9, 8), new Date(2026, 0, 9)],
  ])('opens %s within [%s, %s] on %s', (initial, first, last, expected) => {
    expect(clampDay(initial, first, last)).toEqual(expected);
  });
});
