/*
 * Drives the e-mail step through its rendered DOM, with a real navigator around it and the
 * service's requests observed through the helpers of test/msw. A test mounts the screen, acts on
 * the field and buttons, then checks three things: where the navigator ended, what was sent, and
 * what the user sees. The navigator is kept in a shared variable, so a test has to mount before it
 * reads a location.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../../core/theme/app_palette';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { dismissSnacks } from '../../../core/widgets/snack';
import { createAppNavigator, NavigatorView, useRouteMatch, type AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { control, holdNext, seenRequests, TEST_ORIGIN } from '../../../test/msw';
import { AuthEmailScreen, validateEmail } from './auth_email_screen';

/**
 * Takes the place of the destination screens and prints the matched path and the decoded `email`
 * query value, so a test can read where a navigation ended. A route without that parameter gives
 * an empty attribute.
 */
function Target() {
  const match = useRouteMatch();
  return (
    <p data-testid="target" data-email={match.query.get('email') ?? ''}>
      {match.path}
    </p>
  );
}

let nav: AppNavigator;

/**
 * Waits for the navigator before rendering, so the first render already has a route to show.
 * OverlayHost is mounted beside it because the snack assertions look for their elements in the
 * document.
 */
async function mountEmail() {
  nav = createAppNavigator({
    routes: [
      { path: '/auth/email', build: () => <AuthEmailScreen /> },
      ...['/auth/otp', '/guest/entry', '/onboarding'].map((path) => ({ path, build: () => <Target /> })),
    ],
    initialLocation: '/auth/email',
  });
  await act(() => nav.ready);
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
}

const field = () => screen.getByLabelText('EMAIL');
/**
 * Matches two names because the button's text gives way to a spinner labelled "Загрузка" while a
 * request runs; one fixed name would lose the button halfway through a test.
 */
const getCode = () => screen.getByRole('button', { name: /Получить код|Загрузка/ });
const requests = () => seenRequests('auth/email/request').map((r) => JSON.parse(r.body) as { email: string });

/**
 * Replaces the whole text in one change event, so spaces at either end reach the field exactly as
 * given.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

beforeEach(() => {
  history.pushState(null, '', '/');
});

// The palette is a static value and would carry the dark case over into later tests. The optional
// call covers a failure before any navigator was made.
afterEach(() => {
  act(() => dismissSnacks());
  nav?.dispose();
  AppPalette.current = AppPalette.light;
});

describe('validateEmail', () => {
  // Three spaces are not the empty string, so they pass the first check and get the "@" message
  // instead. A lone "@" is accepted, since nothing around the sign is examined.
  it.each([
    ['', 'Введите email'],
    ['   ', 'Некорректный email'],
    ['host.example.ru', 'Некорректный email'],
    ['@', null],
    ['host@', null],
    ['  host@example.ru  ', null],
  ])('%j → %s', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe('AuthEmailScreen', () => {
  it('keeps an invalid address on the screen with its message and sends nothing', async () => {
    await mountEmail();
    fireEvent.click(getCode());
    expect(await screen.findByText('Введите email')).toBeInTheDocument();
    type('host.example.ru');
    // Checked on submit only: the old message stays while typing.
    expect(screen.getByText('Введите email')).toBeInTheDocument();
    // Dispatched on the input and bubbles up to the form, the same way in as pressing Enter.
    fireEvent.submit(field());
    expect(await screen.findByText('Некорректный email')).toBeInTheDocument();
    expect(requests()).toHaveLength(0);
  });

  it('sends the trimmed address once, confirms it and pushes the code screen with it encoded', async () => {
    await mountEmail();
    type('  Host+events@Example.ru ');
    // Has to be set up before the click: it keeps the answer back, so the busy state lasts long
    // enough to be tested.
    const held = holdNext('POST', 'auth/email/request');
    fireEvent.click(getCode());
    await held.arrived;
    fireEvent.click(getCode());
    // A submit event sent directly does not pass through the disabled button, so here the screen's
    // own busy flag has to stop the second request.
    fireEvent.submit(field());
    expect(getCode()).toBeDisabled();
    held.release();

    const target = await screen.findByTestId('target');
    expect(target).toHaveTextContent('/auth/otp');
    expect(target).toHaveAttribute('data-email', 'Host+events@Example.ru');
    // An unencoded "+" in a query would be read back as a space; as %2B it survives, which the
    // decoded `data-email` above confirms.
    expect(nav.location).toBe('/auth/otp?email=Host%2Bevents%40Example.ru');
    expect(requests()).toEqual([{ email: 'Host+events@Example.ru' }]);
    expect(await screen.findByTestId('snack-success')).toHaveTextContent('Код отправлен на почту');

    // Back shows the screen as it was.
    await act(() => nav.pop());
    // Only the copy that was sent is trimmed; the field keeps its spaces when the user comes back.
    expect(field()).toHaveValue('  Host+events@Example.ru ');
    expect(getCode()).toBeEnabled();
  });

  it('shows a failed request in the red snack bar and keeps the address', async () => {
    await control('fail', { status: 503 });
    await mountEmail();
    type('host@example.ru');
    fireEvent.click(getCode());
    expect(await screen.findByTestId('snack-error')).toHaveTextContent('Сервис временно недоступен');
    expect(field()).toHaveValue('host@example.ru');
    // The busy state is cleared after the snack has been requested, so the button is waited for
    // rather than read at once.
    await waitFor(() => expect(getCode()).toBeEnabled());
    expect(screen.queryByTestId('target')).toBeNull();
  });

  it('continues as a guest without validation or request', async () => {
    await mountEmail();
    fireEvent.click(screen.getByRole('button', { name: 'Продолжить без регистрации →' }));
    expect(await screen.findByTestId('target')).toHaveTextContent('/guest/entry');
    // Reads the preference by its literal key, so a changed value of the constant would fail here.
    expect(await preferences().getString('selected_role')).toBe('guest');
    expect(seenRequests()).toHaveLength(0);
  });

  it('does nothing on back with nothing to pop, and opens the onboarding from the help button', async () => {
    await mountEmail();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Lets the navigator finish first; otherwise a late move away from the screen would go
    // unnoticed.
    await act(() => nav.settled());
    expect(nav.location).toBe('/auth/email');
    fireEvent.click(screen.getByRole('button', { name: 'Как это работает' }));
    expect(await screen.findByTestId('target')).toHaveTextContent('/onboarding');
  });

  it('opens the legal pages on the web host', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await mountEmail();
    fireEvent.click(screen.getByRole('link', { name: 'условия использования' }));
    fireEvent.click(screen.getByRole('link', { name: 'политику конфиденциальности' }));
    // Compares just the first argument of each call, so the window target and features are not
    // fixed by this test.
    expect(open.mock.calls.map(([url]) => url)).toEqual([`${TEST_ORIGIN}/offer`, `${TEST_ORIGIN}/privacy`]);
  });

  it.each([
    ['light', AppPalette.light, /logo-F-light/],
    ['dark', AppPalette.dark, /logo-F-dark/],
  ])('shows the %s logo under that palette', async (_, palette, file) => {
    // Set before mounting, because the logo is picked while the screen renders.
    AppPalette.current = palette;
    await mountEmail();
    // The logo has an empty alt text and therefore no image role, so it is looked up by tag.
    expect(document.querySelector('img')).toHaveAttribute('src', expect.stringMatching(file));
  });
});
