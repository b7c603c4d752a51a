/*
 * Opens addresses in the real router and checks which screen appears, what arguments the route
 * hands it, and where redirects lead. Most screens are replaced by placeholders that print their
 * name and arguments into the page, so the route table is tested without the screens' own
 * behaviour. A test signs in first if it needs a session, then calls open, then reads the result
 * with shownScreen or shownPath, both of which wait for lazily loaded code. The router is shared
 * through one variable that is cleared after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../features/auth';
import { NavigatorView } from '../../platform/navigator';
import { secureStorage } from '../../platform/secure_storage';
import { DEMO_HOST_EMAIL } from '../../../fake-service/state';
import { ACCESS_TOKEN_KEY } from '../api';
import { appRouter, type AppRouter } from './app_router';
import { signInWithCode } from '../../test/mount_routes';

// Vitest lifts this call above the imports, so the router already gets the placeholders when it
// loads its screens.
vi.mock('./screens', () => import('./screen_probes'));

let router: AppRouter | undefined;

/**
 * Starts a fresh router, renders it and goes to the location, with `extra` as the state passed
 * along with the navigation. A session must be stored before this call, since redirects are
 * decided on the way.
 */
async function open(location: string, extra?: unknown) {
  // A placeholder to start from: a real first screen would move on by itself.
  router = appRouter({ initialLocation: '/guest/home' });
  await act(() => router!.navigator.ready);
  render(<NavigatorView navigator={router.navigator} />);
  await act(async () => {
    // The promise of the navigation itself is dropped; settled() is what tells that the navigator
    // has come to rest.
    void router!.navigator.go(location, extra);
    await router!.navigator.settled();
  });
}

/** The top page's path once its screen's code has arrived (not the loading view). */
async function shownPath(): Promise<string> {
  // Throwing inside waitFor means "try again", so the path is returned only when the top page has
  // text and no busy marker.
  return waitFor(() => {
    // Covered pages stay in the document but are hidden. Of the visible ones the last in document
    // order is the top page.
    const pages = [...document.querySelectorAll<HTMLElement>('[data-location]')].filter((el) => !el.hidden);
    const top = pages[pages.length - 1];
    if (!top || top.querySelector('[aria-busy="true"]') || !top.textContent) throw new Error('not shown yet');
    return new URL(top.dataset.location!, location.origin).pathname;
    // A screen's code loads on its first visit, and some screens are large.
  }, { timeout: 5000 });
}

/** The placeholder on top, once its lazy code has arrived: its name and what the route passed. */
async function shownScreen(): Promise<{ name: string; args: Record<string, string> }> {
  // The hidden mark may sit on an element around the placeholder, so its ancestors are searched as
  // well as the element itself.
  const page = await waitFor(() => {
    const all = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter((el) => !el.closest('[hidden]'));
    if (all.length === 0) throw new Error('no screen yet');
    return all[all.length - 1];
  });
  // Every value is read back as text, so numbers, flags and objects appear in the expectations as
  // strings such as "0", "false" or "{}".
  const args: Record<string, string> = {};
  page.querySelectorAll<HTMLElement>('[data-arg]').forEach((el) => {
    args[el.dataset.arg!] = el.querySelector('dd')!.textContent!;
  });
  return { name: page.dataset.screen!, args };
}

/**
 * Only puts a token into storage, without asking the service. That is enough for routes that need
 * a session, but the service does not know this token.
 */
async function signIn() {
  await secureStorage().write(ACCESS_TOKEN_KEY, 'stored-token');
}

// The tests share one browser history and some read window.location, so the address goes back to
// the root before each.
beforeEach(() => {
  history.replaceState(null, '', '/');
});

afterEach(() => {
  // Disposing ends this router's work, so that it cannot answer a later test's session changes
  // with a navigation of its own.
  router?.dispose();
  router = undefined;
});

describe('route table', () => {
  // In the expected arguments "—" marks one the route did not pass. Fixed words win over ids:
  // /journal/new and /journal/memories do not open a post. A frame index that is no number or is
  // negative becomes 0, so "abc" and "-3" both give "0", while "7" stays 7.
  it.each([
    ['/dashboard', 'DashboardScreen', {}],
    ['/journal', 'JournalScreen', {}],
    ['/journal/new?diary=d1&event=e1', 'JournalComposeScreen', { diaryId: 'd1', eventId: 'e1', pickedFrame: '—' }],
    ['/journal/memories', 'JournalMemoriesScreen', {}],
    ['/journal/j1', 'JournalPostScreen', { id: 'j1' }],
    ['/journal/j1/edit', 'JournalComposeScreen', { entryId: 'j1' }],
    ['/events/create', 'CreateEventScreen', {}],
    ['/events/create/checkout', 'CheckoutScreen', { params: '{}' }],
    ['/events/e1', 'EventDetailScreen', { id: 'e1' }],
    ['/events/e1/story', 'AlbumStoryScreen', { id: 'e1' }],
    ['/events/e1/theme', 'ThemePickerScreen', { id: 'e1', isCollection: 'false' }],
    ['/events/e1/qr-card', 'QrCardScreen', { id: 'e1' }],
    ['/events/e1/album/frame/abc', 'FrameDetailScreen', { id: 'e1', frameIndex: '0', jumpFrameId: '—' }],
    ['/events/e1/album/frame/-3', 'FrameDetailScreen', { id: 'e1', frameIndex: '0', jumpFrameId: '—' }],
    ['/events/e1/album/frame/7?jumpFrameId=f9', 'FrameDetailScreen', { id: 'e1', frameIndex: '7', jumpFrameId: 'f9' }],
    ['/solo/create', 'SoloCreateScreen', {}],
    ['/solo/s1', 'SoloDetailScreen', { id: 's1' }],
    ['/collections/create', 'CollectionCreateScreen', {}],
    ['/collections/c1/add', 'CollectionPickerScreen', { id: 'c1' }],
    ['/collections/c1/theme', 'ThemePickerScreen', { id: 'c1', isCollection: 'true' }],
    ['/memories/collection', 'MemoryCollectionScreen', { title: 'Подборка', eventIds: '[]' }],
    ['/guest/landing/AB12', 'GuestLandingScreen', { code: 'AB12' }],
    ['/guest/invite/t0k-en', 'InviteJoinScreen', { token: 't0k-en' }],
    ['/guest/pin/AB12', 'PinInputScreen', { code: 'AB12', guestName: '—', eventTitle: '—', prefilledPin: '—' }],
    ['/guest/home/camera/e1?capture=initial', 'GuestCameraScreen', { eventId: 'e1', captureRequest: 'initial' }],
    ['/guest/camera/e1', 'GuestCameraScreen', { eventId: 'e1', captureRequest: '—' }],
    ['/guest/view/e1', 'ParticipantAlbumScreen', { eventId: 'e1' }],
    ['/guest/voice/f1', 'VoiceRecordScreen', { frameId: 'f1' }],
  ])('%s opens %s', async (location, name, args) => {
    await signIn();
    await open(location);
    expect(await shownScreen()).toEqual({ name, args });
  });

  it.each(['/splash', '/onboarding', '/auth/email', '/auth/otp?email=a%40b.ru', '/auth/consent', '/role', '/guest/entry', '/dev'])(
    '%s opens its screen',
    async (target) => {
      // Signed in for /dev only: the splash would check a stored session and move on.
      if (target === '/dev') await signIn();
      await open(target);
      // The path is compared without its query, because shownPath returns the pathname alone.
      expect(await shownPath()).toBe(target.split('?')[0]);
      expect(screen.queryByText('Страница не найдена')).toBeNull();
    },
  );

  // The extra is untyped, so wrong parts fall away instead of breaking the screen. A frame with
  // the numeric id 42 is dropped whole, a missing thumb becomes an empty address, and ['e1', 7,
  // 'e2'] keeps its two strings. A title that is no string gives the default one, and event ids
  // that are no list give an empty list.
  it.each([
    ['/journal/new', { frame: { id: 'f1', thumb: 'https://cdn/t.jpg' } }, { pickedFrame: '{"id":"f1","thumbnailUrl":"https://cdn/t.jpg"}' }],
    ['/journal/new', { frame: { id: 'f1' } }, { pickedFrame: '{"id":"f1","thumbnailUrl":""}' }],
    ['/journal/new', { frame: { id: 42 } }, { pickedFrame: '—' }],
    ['/events/create/checkout', { name: 'Свадьба', frames_per_guest: 12 }, { params: '{"name":"Свадьба","frames_per_guest":12}' }],
    ['/memories/collection', { title: 'Лето', event_ids: ['e1', 7, 'e2'] }, { title: 'Лето', eventIds: '["e1","e2"]' }],
    ['/memories/collection', { title: 5, event_ids: 'e1' }, { title: 'Подборка', eventIds: '[]' }],
    ['/guest/pin/AB12', { guestName: 'Оля', prefilledPin: '0042' }, { guestName: 'Оля', prefilledPin: '0042' }],
  ])('%s reads its extra %j', async (location, extra, args) => {
    await signIn();
    await open(location, extra);
    expect((await shownScreen()).args).toMatchObject(args);
  });

  // Ids and codes are checked after decoding: an encoded space, slash or question mark is refused,
  // and so are a dot, an id of 129 characters, a two-letter code and a code with a hyphen. A bad
  // query value refuses the page just as a bad path does. The last row matches no route at all.
  it.each([
    '/events/e%201',
    '/events/' + 'x'.repeat(129),
    '/events/e1/album/frame/0?jumpFrameId=..%2F',
    '/journal/new?diary=a%2Fb',
    '/guest/landing/AB',
    '/guest/landing/AB-12',
    '/guest/invite/t%3F1',
    '/guest/sign/f.1',
    '/nowhere',
  ])('%s opens the not-found view', async (location) => {
    await signIn();
    await open(location);
    expect(await screen.findByRole('alert')).toHaveTextContent('Страница не найдена');
  });

  it.each([
    ['a signed-in host to the dashboard', true, '/nowhere', '/dashboard'],
    ['anyone else to the guest entry', false, '/guest/nowhere', '/guest/entry'],
  ])('the not-found view of a cold link leads %s', async (_name, signedIn, location, home) => {
    if (signedIn) await signIn();
    await open(location);
    expect(await screen.findByRole('alert')).toHaveTextContent('Страница не найдена');
    await act(async () => {
      screen.getByRole('button', { name: 'На главную' }).click();
      await router!.navigator.settled();
    });
    expect(await shownPath()).toBe(home);
    // The home page replaces the not-found view instead of lying on top of it, so going back
    // cannot return to the dead link.
    expect(router!.navigator.canPop()).toBe(false);
  });

  // The page element itself is compared, not its content: the same element means the camera stayed
  // mounted and only received a new argument, another element means it was built anew.
  it('gives the camera of another event a new page and keeps the open one for a new capture request', async () => {
    await open('/guest/camera/e1?capture=1');
    const first = (await screen.findByText('GuestCameraScreen')).closest('[data-location]');
    await act(async () => {
      void router!.navigator.go('/guest/camera/e1?capture=2');
      await router!.navigator.settled();
    });
    expect(await shownScreen()).toMatchObject({ args: { captureRequest: '2' } });
    expect(screen.getByText('GuestCameraScreen').closest('[data-location]')).toBe(first);
    await act(async () => {
      void router!.navigator.go('/guest/camera/e2');
      await router!.navigator.settled();
    });
    expect(screen.getByText('GuestCameraScreen').closest('[data-location]')).not.toBe(first);
  });
});

describe('redirect in the router', () => {
  // Checks the address bar as well as the page, so that a redirect cannot leave the refused
  // address behind.
  it.each(['/dashboard', '/events/e1', '/dev'])('sends a signed-out user from %s to the e-mail sign-in', async (target) => {
    await open(target);
    expect(await shownPath()).toBe('/auth/email');
    expect(window.location.pathname).toBe('/auth/email');
  });

  it.each(['/auth/consent', '/guest/entry', '/guest/landing/AB12', '/role', '/onboarding'])(
    'lets a signed-out user open %s',
    async (target) => {
      await open(target);
      expect(await shownPath()).toBe(target);
    },
  );
});

describe('administrators route', () => {
  // A full sign-in is needed here, because the administrator's right comes from the service and a
  // merely stored token would not prove it.
  it('lets an administrator through', async () => {
    await signInWithCode(DEMO_HOST_EMAIL);
    await open('/admin/analytics');
    expect(await shownScreen()).toMatchObject({ name: 'AdminAnalyticsScreen' });
  });

  // Both cases have a session, so the sign-in redirect does not apply. One account lacks the
  // right, and the other token is refused when the service is asked; either way the user lands on
  // the dashboard.
  it.each([
    ['a user who is no administrator', () => signInWithCode('new@example.org')],
    ['a session the service refuses', () => signIn()],
  ])('sends %s back to the dashboard', async (_, start) => {
    await start();
    await open('/admin/analytics');
    expect(await shownScreen()).toMatchObject({ name: 'DashboardScreen' });
    expect(window.location.pathname).toBe('/dashboard');
  });
});

describe('sign-out listener', () => {
  it('moves to the e-mail sign-in when the session ends, from anywhere', async () => {
    await signIn();
    await open('/events/e1');
    // Waiting for the screen first makes sure that the session ends while the user is inside the
    // app, not during the first navigation.
    expect(await shownScreen()).toMatchObject({ name: 'EventDetailScreen' });
    // No navigation is requested here: the move has to come from the router listening to the
    // session state.
    await act(async () => {
      await authProvider().getState().logout();
      await router!.navigator.settled();
    });
    expect(await shownPath()).toBe('/auth/email');
    expect(window.location.pathname).toBe('/auth/email');
  });

  it('moves nowhere when a session starts', async () => {
    await open('/guest/home');
    // Brings the session state to a settled "false" first, so that the next step is a true change
    // from signed out to signed in.
    await act(() => authProvider().getState().build());
    expect(authProvider().getState().value).toEqual({ status: 'data', value: false });
    await act(async () => {
      // Sets the state directly, without a sign-in flow that might navigate on its own; the guest
      // page must stay where it is.
      authProvider().setState({ value: { status: 'data', value: true } });
      await router!.navigator.settled();
    });
    expect(await shownScreen()).toMatchObject({ name: 'GuestHomeScreen' });
  });
});
