// The route table: every path of the app, the screen it builds and where the screen's arguments come
// from. Order matters: the first pattern that matches the whole path wins, so fixed paths stand before
// the parameter routes of the same prefix.
import { Suspense, lazy, type ReactNode } from 'react';
import type { RouteDef, RouteEntry, RouteMatch } from '../../platform/navigator';
import {
  checkoutArgs,
  idParam,
  joinCodeParam,
  memoryCollectionArgs,
  optionalIdQuery,
  parseIndex,
  pickedFrameFromExtra,
  pinInputArgs,
  tokenParam,
} from './route_params';
import { ScreenFallback } from './screen_fallback';
import { Screens } from './screens';

// The tabbed shell (its bar and icons) loads with its first branch, not with the app.
const MainShell = lazy(() => import('./main_shell').then((m) => ({ default: m.MainShell })));

/** A lazily loaded screen with the page's loading view until its code has arrived. */
function screen(element: ReactNode): ReactNode {
  // The boundary is the screen's own, so while one screen's code loads, only that screen is
  // replaced by the fallback.
  return <Suspense fallback={<ScreenFallback />}>{element}</Suspense>;
}

/**
 * Runs while the route builds, so a malformed id ends in not found before the screen's element is
 * made.
 */
const eventId = (m: RouteMatch) => idParam(m, 'id');

/**
 * Used twice below: with a relative path under "/guest/home" and with the absolute
 * "/guest/camera/:eventId". Both must name the parameter eventId, which the build reads.
 */
function cameraRoute(path: string): RouteDef {
  return {
    path,
    // The page's identity is its path, so another event makes a new camera while a new capture
    // request (the query) reaches the open one.
    build: (m) => {
      const id = idParam(m, 'eventId');
      // The key remounts the camera when the id changes, while a changed query only changes a
      // prop. An absent capture query is null and is passed on as undefined.
      return screen(<Screens.GuestCameraScreen key={id} eventId={id} captureRequest={m.query.get('capture') ?? undefined} />);
    },
  };
}

/**
 * Words such as "new", "memories" and "create" also fit the id shape, so "/journal/:id" placed
 * before "/journal/memories" would open a post with the id "memories". A new fixed path must go
 * above its parameter route. A path meant for signed-out users must also pass isPublic in the
 * redirect, or they are sent to the sign-in.
 */
export function buildRoutes(): RouteEntry[] {
  return [
    { path: '/splash', build: () => screen(<Screens.SplashScreen />) },
    { path: '/onboarding', build: () => screen(<Screens.OnboardingScreen />) },
    { path: '/auth/email', build: () => screen(<Screens.AuthEmailScreen />) },
    { path: '/auth/otp', build: (m) => screen(<Screens.AuthOtpScreen email={m.query.get('email') ?? ''} />) },
    { path: '/auth/consent', build: () => screen(<Screens.ConsentScreen />) },
    {
      shell: true,
      // The outer boundary covers the shell's own code and each branch has another inside it, so a
      // tab that is still loading leaves the bar in place. MainShell takes the branch index as the
      // tab, so reordering the branches changes which tab opens which screen.
      build: (shell) => screen(<MainShell shell={shell} />),
      branches: [
        { path: '/dashboard', build: () => screen(<Screens.DashboardScreen />) },
        { path: '/memories', build: () => screen(<Screens.MemoriesScreen />) },
        { path: '/journal', build: () => screen(<Screens.JournalScreen />) },
        { path: '/profile', build: () => screen(<Screens.ProfileScreen />) },
      ],
    },
    {
      path: '/journal/new',
      // The two kinds of input fail differently: a malformed diary or event query ends in not
      // found, while a malformed picked frame is dropped and the screen opens without one.
      build: (m) =>
        screen(
          <Screens.JournalComposeScreen
            diaryId={optionalIdQuery(m, 'diary')}
            eventId={optionalIdQuery(m, 'event')}
            pickedFrame={pickedFrameFromExtra(m.extra)}
          />,
        ),
    },
    { path: '/events/:id/story', build: (m) => screen(<Screens.AlbumStoryScreen id={eventId(m)} />) },
    {
      path: '/collections/:id/theme',
      // Shares its screen with the "theme" child of "/events/:id"; the flag tells the screen which
      // of the two the id belongs to.
      build: (m) => screen(<Screens.ThemePickerScreen id={idParam(m, 'id')} isCollection />),
    },
    { path: '/journal/memories', build: () => screen(<Screens.JournalMemoriesScreen />) },
    { path: '/journal/:id', build: (m) => screen(<Screens.JournalPostScreen id={idParam(m, 'id')} />) },
    { path: '/journal/:id/edit', build: (m) => screen(<Screens.JournalComposeScreen entryId={idParam(m, 'id')} />) },
    { path: '/solo/create', build: () => screen(<Screens.SoloCreateScreen />) },
    { path: '/solo/:id', build: (m) => screen(<Screens.SoloDetailScreen id={idParam(m, 'id')} />) },
    { path: '/collections/create', build: () => screen(<Screens.CollectionCreateScreen />) },
    {
      path: '/collections/:id',
      // A child's path is joined to its parent's, giving "/collections/:id/add", and its match
      // holds the parent's id too, so both builds read the same parameter.
      build: (m) => screen(<Screens.CollectionDetailScreen id={idParam(m, 'id')} />),
      children: [{ path: 'add', build: (m) => screen(<Screens.CollectionPickerScreen id={idParam(m, 'id')} />) }],
    },
    { path: '/events/create', build: () => screen(<Screens.CreateEventScreen />) },
    { path: '/events/create/checkout', build: (m) => screen(<Screens.CheckoutScreen params={checkoutArgs(m.extra)} />) },
    {
      path: '/events/:id',
      // Each child checks the id again for itself, as its build has its own match and does not
      // rely on the parent's.
      build: (m) => screen(<Screens.EventDetailScreen id={eventId(m)} />),
      children: [
        { path: 'progress', build: (m) => screen(<Screens.LiveProgressScreen id={eventId(m)} />) },
        { path: 'qr', build: (m) => screen(<Screens.QrFullscreenScreen id={eventId(m)} />) },
        { path: 'qr-card', build: (m) => screen(<Screens.QrCardScreen id={eventId(m)} />) },
        { path: 'theme', build: (m) => screen(<Screens.ThemePickerScreen id={eventId(m)} isCollection={false} />) },
        { path: 'reveal', build: (m) => screen(<Screens.RevealCountdownScreen id={eventId(m)} />) },
        {
          path: 'album',
          build: (m) => screen(<Screens.AlbumScreen id={eventId(m)} />),
          children: [
            {
              path: 'frame/:frameIndex',
              // "/events/e1/album/frame/3?jumpFrameId=f9" gives index 3 and frame "f9". An index
              // that does not parse, as in "frame/abc", falls back to 0 and still opens, but a
              // malformed jumpFrameId ends in not found.
              build: (m) =>
                screen(
                  <Screens.FrameDetailScreen
                    id={eventId(m)}
                    frameIndex={parseIndex(m.params.frameIndex)}
                    jumpFrameId={optionalIdQuery(m, 'jumpFrameId')}
                  />,
                ),
            },
          ],
        },
        { path: 'settings', build: (m) => screen(<Screens.AlbumSettingsScreen id={eventId(m)} />) },
        { path: 'invites', build: (m) => screen(<Screens.InvitesScreen id={eventId(m)} />) },
      ],
    },
    {
      path: '/memories/collection',
      build: (m) => {
        // The arguments travel only in the extra, not in the path, so opening this path without
        // one gives the default title and no events.
        const { title, eventIds } = memoryCollectionArgs(m.extra);
        return screen(<Screens.MemoryCollectionScreen title={title} eventIds={eventIds} />);
      },
    },
    { path: '/admin/analytics', build: () => screen(<Screens.AdminAnalyticsScreen />) },
    { path: '/dev', build: () => screen(<Screens.DevScreen />) },
    { path: '/role', build: () => screen(<Screens.RoleSelectionScreen />) },
    { path: '/guest/entry', build: () => screen(<Screens.GuestEntryScreen />) },
    { path: '/guest/qr', build: () => screen(<Screens.QRScannerScreen />) },
    { path: '/guest/code', build: () => screen(<Screens.CodeInputScreen />) },
    { path: '/guest/landing/:code', build: (m) => screen(<Screens.GuestLandingScreen code={joinCodeParam(m, 'code')} />) },
    { path: '/guest/invite/:token', build: (m) => screen(<Screens.InviteJoinScreen token={tokenParam(m, 'token')} />) },
    {
      path: '/guest/pin/:code',
      // The spread comes after the code yet cannot replace it: pinInputArgs returns just its three
      // named fields, whatever else the extra holds.
      build: (m) => screen(<Screens.PinInputScreen code={joinCodeParam(m, 'code')} {...pinInputArgs(m.extra)} />),
    },
    {
      path: '/guest/home',
      // The camera child becomes "/guest/home/camera/:eventId", which the "/guest/" prefix keeps
      // open to signed-out guests.
      build: () => screen(<Screens.GuestHomeScreen />),
      children: [cameraRoute('camera/:eventId')],
    },
    { path: '/guest/profile', build: () => screen(<Screens.GuestProfileScreen />) },
    {
      path: '/guest/view/:eventId',
      build: (m) => {
        const id = idParam(m, 'eventId');
        // As with the camera, the key ties the screen's state to the event, so another id starts
        // with a new screen instead of reusing the old one's state.
        return screen(<Screens.ParticipantAlbumScreen key={id} eventId={id} />);
      },
    },
    cameraRoute('/guest/camera/:eventId'),
    { path: '/guest/sign/:frameId', build: (m) => screen(<Screens.SignChoiceScreen frameId={idParam(m, 'frameId')} />) },
    { path: '/guest/caption/:frameId', build: (m) => screen(<Screens.CaptionScreen frameId={idParam(m, 'frameId')} />) },
    { path: '/guest/voice/:frameId', build: (m) => screen(<Screens.VoiceRecordScreen frameId={idParam(m, 'frameId')} />) },
  ];
}
