// Every screen the route table builds, loaded lazily so that each route's code arrives with its first
// visit.
import { createElement, lazy, type ComponentType } from 'react';
import type { PickedFrame } from './route_params';

/** A screen whose code arrives on its first use; `preload` fetches it ahead of that. */
export type Screen<P> = ComponentType<P> & { preload(): Promise<void> };

/** A built screen, loaded with its route. */
export function screenFrom<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): Screen<P> {
  // The component itself once its module is in, undefined until then. It is never cleared, so a
  // screen that has loaded once stays available for later renders without waiting.
  let loaded: ComponentType<P> | undefined;
  // The load that is running or has succeeded, shared by `preload` and the lazy path. It is
  // undefined before the first use and again after a failure; after a success it is kept, which is
  // what stops `load` from running twice.
  let pending: Promise<void> | undefined;
  // Calls `load` only when nothing is pending. Two calls made before the code arrives get the same
  // promise from one load; if that load fails, both reject and a third call starts a new one. It
  // uses closure variables rather than `this`, so the preloader can collect the bare function and
  // call it on its own.
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        // Stored before `pending` resolves, so whoever awaits `preload` finds the component set.
        // The non-null assertion in the lazy loader relies on this order.
        loaded = module[name];
      },
      (error: unknown) => {
        // The next use tries again.
        pending = undefined;
        // Rethrown so that those waiting see the rejection. If the handler returned instead,
        // `pending` would count as a success and the lazy loader would go on to hand React an
        // undefined component.
        throw error;
      },
    ));
  // React runs this loader when the lazy component is first rendered, so declaring a screen
  // downloads nothing. It goes through `preload`, so a render during a preload joins that load
  // instead of starting another. React expects the component under `default`, while the screens
  // are named exports, hence the new object. It is created once per screen, outside rendering,
  // because a new lazy type on each render would suspend again.
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  // Needs a Suspense boundary above it for the case where the code is not here yet. After an
  // awaited `preload`, `loaded` is set, so the first render creates the real component and the
  // lazy loader does not run.
  function LoadedOrLazy(props: P) {
    // Code already here draws at once: a first draw that suspends shows the page's loading view for
    // React's reveal throttle (about 300 ms), however soon the code resolves.
    return createElement(loaded ?? Lazy, props);
  }
  // `preload` sits on the function itself, so it can be read from an element's `type` without
  // rendering the page. The preloader accepts only function types; a bare `lazy` value is an
  // object and would be passed over.
  return Object.assign(LoadedOrLazy, { preload });
}

/**
 * Props given explicitly to a screen below. TypeScript does not infer the remaining type arguments
 * once some are written, so such entries also spell out the export name as a type, and it must
 * equal the string passed as the second argument.
 */
type EventScreen = { id: string };

/**
 * Building this table starts no download, as each `import()` sits inside an arrow function that
 * runs on the first preload or render. Keep the import paths literal so that the bundler can split
 * each one into its own chunk. The string selects the named export and is checked against the
 * module's type; the file name need not match it, as with FrameDetailScreen from
 * `frame_viewer_screen`. Every entry has its own load state, so one failed load leaves the others
 * untouched.
 */
export const Screens = {
  // Signed-out flow
  SplashScreen: screenFrom(() => import('../../features/auth/screens/splash_screen'), 'SplashScreen'),
  OnboardingScreen: screenFrom(() => import('../../features/auth/screens/onboarding_screen'), 'OnboardingScreen'),
  AuthEmailScreen: screenFrom(() => import('../../features/auth/screens/auth_email_screen'), 'AuthEmailScreen'),
  AuthOtpScreen: screenFrom(() => import('../../features/auth/screens/auth_otp_screen'), 'AuthOtpScreen'),
  ConsentScreen: screenFrom(() => import('../../features/auth/screens/consent_screen'), 'ConsentScreen'),
  DevScreen: screenFrom(() => import('../../dev/dev_screen'), 'DevScreen'),

  // Tab roots
  DashboardScreen: screenFrom(() => import('../../features/events/screens/dashboard_screen'), 'DashboardScreen'),
  MemoriesScreen: screenFrom(() => import('../../features/memories/screens/memories_screen'), 'MemoriesScreen'),
  JournalScreen: screenFrom(() => import('../../features/journal/screens/journal_screen'), 'JournalScreen'),
  ProfileScreen: screenFrom(() => import('../../features/profile/screens/profile_screen'), 'ProfileScreen'),

  // Diary
  JournalComposeScreen: screenFrom<
    { entryId?: string; diaryId?: string; eventId?: string; pickedFrame?: PickedFrame },
    'JournalComposeScreen'
  >(() => import('../../features/journal/screens/journal_compose_screen'), 'JournalComposeScreen'),
  JournalPostScreen: screenFrom(() => import('../../features/journal/screens/journal_post_screen'), 'JournalPostScreen'),
  JournalMemoriesScreen: screenFrom(() => import('../../features/journal/screens/journal_memories_screen'), 'JournalMemoriesScreen'),
  AlbumStoryScreen: screenFrom<EventScreen, 'AlbumStoryScreen'>(() => import('../../features/journal/screens/album_story_screen'), 'AlbumStoryScreen'),

  // Memories, collections, solo albums
  MemoryCollectionScreen: screenFrom<{ title: string; eventIds: string[] }, 'MemoryCollectionScreen'>(
    () => import('../../features/memories/screens/memory_collection_screen'),
    'MemoryCollectionScreen',
  ),
  SoloCreateScreen: screenFrom(() => import('../../features/plus/screens/solo_create_screen'), 'SoloCreateScreen'),
  SoloDetailScreen: screenFrom(() => import('../../features/plus/screens/solo_detail_screen'), 'SoloDetailScreen'),
  CollectionCreateScreen: screenFrom(() => import('../../features/plus/screens/collection_create_screen'), 'CollectionCreateScreen'),
  CollectionDetailScreen: screenFrom(() => import('../../features/plus/screens/collection_detail_screen'), 'CollectionDetailScreen'),
  CollectionPickerScreen: screenFrom(() => import('../../features/plus/screens/collection_picker_screen'), 'CollectionPickerScreen'),
  ThemePickerScreen: screenFrom(() => import('../../features/design_studio/screens/theme_picker_screen'), 'ThemePickerScreen'),

  // Events
  CreateEventScreen: screenFrom(() => import('../../features/events/screens/create_event_screen'), 'CreateEventScreen'),
  CheckoutScreen: screenFrom(() => import('../../features/events/screens/checkout_screen'), 'CheckoutScreen'),
  EventDetailScreen: screenFrom(() => import('../../features/events/screens/event_detail_screen'), 'EventDetailScreen'),
  LiveProgressScreen: screenFrom(() => import('../../features/sharing/screens/live_progress_screen'), 'LiveProgressScreen'),
  QrFullscreenScreen: screenFrom(() => import('../../features/sharing/screens/qr_fullscreen_screen'), 'QrFullscreenScreen'),
  QrCardScreen: screenFrom(() => import('../../features/sharing/screens/qr_card_screen'), 'QrCardScreen'),
  RevealCountdownScreen: screenFrom(() => import('../../features/events/screens/reveal_countdown_screen'), 'RevealCountdownScreen'),
  InvitesScreen: screenFrom(() => import('../../features/sharing/screens/invites_screen'), 'InvitesScreen'),

  // Album
  AlbumScreen: screenFrom(() => import('../../features/album/screens/album_screen'), 'AlbumScreen'),
  FrameDetailScreen: screenFrom<{ id: string; frameIndex: number; jumpFrameId?: string }, 'FrameDetailScreen'>(
    () => import('../../features/album/screens/frame_viewer_screen'),
    'FrameDetailScreen',
  ),
  AlbumSettingsScreen: screenFrom(() => import('../../features/album/screens/album_settings_screen'), 'AlbumSettingsScreen'),

  // Administration
  AdminAnalyticsScreen: screenFrom(() => import('../../features/admin/screens/admin_analytics_screen'), 'AdminAnalyticsScreen'),

  // Guests
  RoleSelectionScreen: screenFrom(() => import('../../features/guest/screens/role_selection_screen'), 'RoleSelectionScreen'),
  GuestEntryScreen: screenFrom(() => import('../../features/guest/screens/guest_entry_screen'), 'GuestEntryScreen'),
  QRScannerScreen: screenFrom(() => import('../../features/guest/screens/qr_scanner_screen'), 'QRScannerScreen'),
  CodeInputScreen: screenFrom(() => import('../../features/guest/screens/code_input_screen'), 'CodeInputScreen'),
  GuestLandingScreen: screenFrom(() => import('../../features/guest/screens/guest_landing_screen'), 'GuestLandingScreen'),
  InviteJoinScreen: screenFrom(() => import('../../features/guest/screens/invite_join_screen'), 'InviteJoinScreen'),
  PinInputScreen: screenFrom(() => import('../../features/guest/screens/pin_input_screen'), 'PinInputScreen'),
  GuestHomeScreen: screenFrom(() => import('../../features/guest/screens/guest_home_screen'), 'GuestHomeScreen'),
  GuestProfileScreen: screenFrom(() => import('../../features/guest/screens/guest_profile_screen'), 'GuestProfileScreen'),
  ParticipantAlbumScreen: screenFrom<{ eventId: string }, 'ParticipantAlbumScreen'>(
    () => import('../../features/guest/screens/participant_album_screen'),
    'ParticipantAlbumScreen',
  ),
  GuestCameraScreen: screenFrom(() => import('../../features/guest/camera/screens/guest_camera_screen'), 'GuestCameraScreen'),
  SignChoiceScreen: screenFrom(() => import('../../features/guest/sign/screens/sign_choice_screen'), 'SignChoiceScreen'),
  CaptionScreen: screenFrom(() => import('../../features/guest/sign/screens/caption_screen'), 'CaptionScreen'),
  VoiceRecordScreen: screenFrom(() => import('../../features/guest/sign/screens/voice_record_screen'), 'VoiceRecordScreen'),
};
