import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../platform/navigator';
import { GuestEntryScreen, qrIconSquares } from './guest_entry_screen';
import { mountRoutes } from '../../../test/mount_routes';

let nav: AppNavigator;

/**
 * The start location can be changed so that a test can place another screen beneath the entry.
 */
async function mount(initialLocation = '/guest/entry') {
  nav = await mountRoutes(initialLocation, [
    { path: '/guest/entry', build: () => <GuestEntryScreen /> },
    { path: '/dashboard', build: () => <p>dashboard</p> },
    { path: '/role', build: () => <p>role</p> },
    { path: '/guest/qr', build: () => <p>scanner</p> },
    { path: '/guest/code', build: () => <p>code input</p> },
  ], { bare: true });
}

describe('GuestEntryScreen', () => {
  it('shows the title, the subtitle and both ways in', async () => {
    await mount();
    expect(screen.getByRole('heading').textContent).toBe('Подключитесь\nк альбому');
    expect(screen.getByText('У организатора есть QR-код или короткий код события')).toBeInTheDocument();
    // The button's name joins the card's title and subtitle, so one pattern covers both texts.
    expect(screen.getByRole('button', { name: /Сканировать QR.*Откроется камера/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Ввести код вручную.*8 символов/ })).toBeInTheDocument();
  });

  it.each([
    [/Сканировать QR/, '/guest/qr'],
    [/Ввести код вручную/, '/guest/code'],
  ])('%s is pushed on top, so back returns here', async (card, target) => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: card }));
    await act(() => nav.settled());
    expect(nav.location).toBe(target);
    // Popping proves that the entry stayed on the stack; the location after the click alone would
    // not show it.
    await act(() => nav.pop());
    expect(nav.location).toBe('/guest/entry');
  });

  it('the back button replaces everything with the role screen, also when pushed from elsewhere', async () => {
    await mount('/dashboard');
    await act(async () => {
      void nav.push('/guest/entry');
      await nav.settled();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await act(() => nav.settled());
    expect(nav.location).toBe('/role');
    // With the dashboard and the entry both gone, a push to the role screen would fail here.
    expect(nav.canPop()).toBe(false);
  });
});

describe('qrIconSquares', () => {
  it.each([22, 30, 90])('in a box %i wide each square and each gap is a third', (width) => {
    const a = width / 3;
    const squares = qrIconSquares(width);
    // Exact equality holds for fractions too, because the test and the code compute the same
    // `width / 3`.
    expect(squares.map((s) => s.side)).toEqual([a, a, a, a]);
    expect(squares.map((s) => [s.x, s.y])).toEqual([
      [0, 0],
      [2 * a, 0],
      [2 * a, 2 * a],
      [0, 2 * a],
    ]);
  });
});
