/*
 * Exercises the shortcut list at two levels: the path shortening as a plain function, and the
 * screen mounted at /dev in a navigator with two stub routes. The stubs print the query value or
 * path parameter they were matched with, so a tap is proved by what its target renders. The second
 * tap needs the pop before it, because that brings the list back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppNavigator, NavigatorView, type AppNavigator } from '../platform/navigator';
import { DEV_ROUTES, DevScreen, shortPath } from './dev_screen';

describe('shortPath', () => {
  it.each([
    ['/events/demo-event/album/frame/0', '…-event/album/frame/0'],
    ['/events/demo-event/progress', '/events/demo-event/progress'],
    ['/events/demo-event/progress1', '/events/demo-event/progress1'],
    ['/splash', '/splash'],
  ])('%s is shown as %s', (path, shown) => {
    // The lengths are 32, 27, 28 and 7, so the third row pins the limit: 28 characters still show
    // whole.
    expect(shortPath(path)).toBe(shown);
  });
});

describe('DevScreen', () => {
  it('lists the twelve shortcuts in order and pushes the tapped one, so back returns to the list', async () => {
    const nav: AppNavigator = createAppNavigator({
      initialLocation: '/dev',
      routes: [
        { path: '/dev', build: () => <DevScreen /> },
        { path: '/auth/otp', build: (m) => <p>otp {m.query.get('email')}</p> },
        { path: '/events/:id/album/frame/:index', build: (m) => <p>frame {m.params.index}</p> },
      ],
    });
    await act(() => nav.ready);
    render(<NavigatorView navigator={nav} />);

    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => within(row).getAllByText(/./)[0].textContent)).toEqual(DEV_ROUTES.map((r) => r.label));
    expect(rows).toHaveLength(12);

    fireEvent.click(screen.getByRole('button', { name: /Auth — OTP/ }));
    await act(() => nav.settled());
    // The pushed path carries the address percent-encoded, so this text also shows that the query
    // arrives decoded.
    expect(screen.getByText('otp host@example.com')).toBeInTheDocument();
    expect(nav.canPop()).toBe(true);

    await act(() => nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /Frame Detail/ }));
    await act(() => nav.settled());
    expect(nav.location).toBe('/events/demo-event/album/frame/0');
  });
});
