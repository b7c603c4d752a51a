/*
 * Drives the code input screen through mounted routes, typing and pasting into its cells and
 * checking the row, the focus and the route reached. The tests share `nav`: `mount` sets it, the
 * tests read it, and the hook after each test settles and disposes it. The screen is pushed above
 * an entry route, so `canPop` can tell a replaced stack from one that merely grew.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../platform/navigator';
import { CodeInputScreen } from './code_input_screen';
import { mountRoutes, settleAndDispose } from '../../../test/mount_routes';

let nav: AppNavigator;

afterEach(() => settleAndDispose(nav));

async function mount() {
  // Resets the address that an earlier test may have left behind before the navigator is built.
  history.replaceState(null, '', '/');
  nav = await mountRoutes('/guest/entry', [
    { path: '/guest/entry', build: () => <p>entry</p> },
    { path: '/guest/code', build: () => <CodeInputScreen /> },
    { path: '/guest/qr', build: () => <p>scanner</p> },
    { path: '/guest/landing/:code', build: (m) => <p>landing {m.params.code}</p> },
  ], { bare: true });
  await act(async () => {
    // The push's own promise is dropped; waiting for `settled` inside `act` lets the new screen
    // render first.
    void nav.push('/guest/code');
    await nav.settled();
  });
}

const cell = (i: number) => screen.getByLabelText(`Символ ${i + 1}`) as HTMLInputElement;
/**
 * Empty cells read as '_', so 'A' in the first cell and '4' in the last give 'A______4'.
 */
const row = () => Array.from({ length: 8 }, (_, i) => cell(i).value || '_').join('');
const type = (i: number, text: string) => fireEvent.change(cell(i), { target: { value: text } });
const paste = (i: number, text: string) => fireEvent.paste(cell(i), { clipboardData: { getData: () => text } });
const submitButton = () => screen.getByRole('button', { name: 'Войти в альбом' });

describe('CodeInputScreen', () => {
  it('no cell has the focus at first; a typed letter shows in capitals and moves on', async () => {
    await mount();
    expect(document.activeElement).toBe(document.body);
    type(0, 'a');
    expect(row()).toBe('A_______');
    expect(document.activeElement).toBe(cell(1));
  });

  it('the eighth character of a full row goes to the landing, which replaces the code input', async () => {
    await mount();
    [...'DEMO202'].forEach((c, i) => type(i, c));
    expect(submitButton()).toHaveAttribute('aria-disabled', 'true');
    type(7, '4');
    expect(await screen.findByText('landing DEMO2024')).toBeInTheDocument();
    // Neither the entry nor the code input is left beneath the landing.
    expect(nav.canPop()).toBe(false);
  });

  it('a digit in the last cell with an earlier cell empty stays and goes nowhere', async () => {
    await mount();
    type(0, 'A');
    type(7, '4');
    expect(row()).toBe('A______4');
    // The button is marked with aria-disabled, not disabled, so the click does reach the submit
    // handler, which must refuse it itself.
    fireEvent.click(submitButton());
    expect(nav.location).toBe('/guest/code');
  });

  it('characters other than letters and digits change nothing', async () => {
    await mount();
    for (const c of ['-', ' ', 'ж']) type(2, c);
    expect(row()).toBe('________');
  });

  it('a paste into any cell fills the row from the first and goes on with eight', async () => {
    await mount();
    // Ten characters, of which the dash and the space drop out, leaving exactly eight.
    paste(5, 'abcd-12 34');
    expect(await screen.findByText('landing ABCD1234')).toBeInTheDocument();
  });

  it('a short paste fills what it has; a two-character paste counts as typing', async () => {
    await mount();
    // Three characters count as a long paste, so the text starts at the first cell although cell 4
    // received it.
    paste(4, 'x-1');
    expect(row()).toBe('X1______');
    expect(document.activeElement).toBe(cell(2));
    // Two characters are joined to the content of cell 2, which is empty, and spill into cell 3.
    paste(2, 'ab');
    expect(row()).toBe('X1AB____');
    expect(document.activeElement).toBe(cell(4));
  });

  it('deleting steps back; Backspace in an empty cell clears the one before', async () => {
    await mount();
    [...'ABCDE'].forEach((c, i) => type(i, c));
    type(4, '');
    expect(document.activeElement).toBe(cell(3));
    cell(4).focus();
    // Cell 4 is already empty, so the key clears 'D' in cell 3 and takes the focus there.
    fireEvent.keyDown(cell(4), { key: 'Backspace' });
    expect(row()).toBe('ABC_____');
    expect(document.activeElement).toBe(cell(3));
  });

  it('the QR button opens the scanner on top', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть камеру для QR' }));
    expect(await screen.findByText('scanner')).toBeInTheDocument();
    await act(() => nav.pop());
    expect(nav.location).toBe('/guest/code');
  });
});
