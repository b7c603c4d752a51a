// Every screen the route table builds, loaded lazily so that each route's code arrives with its first
// visit. A screen that is not built yet is the shared placeholder, named and shown with its arguments;
// building a screen replaces its line here with `screenFrom(() => import(...), 'XScreen')` of the real one.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ExtraMap, PickedFrame } from './route_params';

type Screen<P> = LazyExoticComponent<ComponentType<P>>;

function placeholder<P extends object = Record<string, never>>(name: string): Screen<P> {
  return lazy(async () => {
    const { PlaceholderScreen } = await import('./placeholder_screen');
    const Named = (props: P) => <PlaceholderScreen name={name} args={props as Record<string, unknown>} />;
    return { default: Named };
  });
}

/** A built screen, loaded with its route. */
function screenFrom<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): Screen<P> {
  return lazy(async () => ({ default: (await load())[name] }));
}

type EventScreen = { id: string };

export const Screens = {
  // Signed-out flow
  SplashScreen: screenFrom(() => import('../../features/auth/screens/splash_screen'), 'SplashScreen'),
  OnboardingScreen: screenFrom(() => import('../../features/auth/screens/onboarding_screen'), 'OnboardingScreen'),
  AuthEmailScreen: screenFrom(() => import('../../features/auth/screens/auth_email_screen'), 'AuthEmailScreen'),
  AuthOtpScreen: screenFrom(() => import('../../features/auth/screens/auth_otp_screen'), 'AuthOtpScreen'),
  ConsentScreen: screenFrom(() => import('../../features/auth/screens/consent_screen'), 'ConsentScreen'),
  DevScreen: screenFrom(() => import('../../dev/dev_screen'), 'DevScreen'),

  // Tab roots
  DashboardScreen: placeholder('DashboardScreen'),
  MemoriesScreen: placeholder('MemoriesScreen'),
  JournalScreen: placeholder('JournalScreen'),
  ProfileScreen: placeholder('ProfileScreen'),

  // Diary
  JournalComposeScreen: placeholder<{
    entryId?: string;
    diaryId?: string;
    eventId?: string;
    pickedFrame?: PickedFrame;
  }>('JournalComposeScreen'),
  JournalPostScreen: placeholder<{ id: string }>('JournalPostScreen'),
  JournalMemoriesScreen: placeholder('JournalMemoriesScreen'),
  AlbumStoryScreen: placeholder<EventScreen>('AlbumStoryScreen'),

  // Memories, collections, solo albums
  MemoryCollectionScreen: placeholder<{ title: string; eventIds: string[] }>('MemoryCollectionScreen'),
  SoloCreateScreen: placeholder('SoloCreateScreen'),
  SoloDetailScreen: placeholder<{ id: string }>('SoloDetailScreen'),
  CollectionCreateScreen: placeholder('CollectionCreateScreen'),
  CollectionDetailScreen: placeholder<{ id: string }>('CollectionDetailScreen'),
  CollectionPickerScreen: placeholder<{ id: string }>('CollectionPickerScreen'),
  ThemePickerScreen: placeholder<{ id: string; isCollection: boolean }>('ThemePickerScreen'),

  // Events
  CreateEventScreen: placeholder('CreateEventScreen'),
  CheckoutScreen: placeholder<{ params: ExtraMap }>('CheckoutScreen'),
  EventDetailScreen: placeholder<EventScreen>('EventDetailScreen'),
  LiveProgressScreen: placeholder<EventScreen>('LiveProgressScreen'),
  QrFullscreenScreen: placeholder<EventScreen>('QrFullscreenScreen'),
  QrCardScreen: placeholder<EventScreen>('QrCardScreen'),
  RevealCountdownScreen: placeholder<EventScreen>('RevealCountdownScreen'),
  InvitesScreen: placeholder<EventScreen>('InvitesScreen'),

  // Album
  AlbumScreen: placeholder<EventScreen>('AlbumScreen'),
  FrameDetailScreen: placeholder<{ id: string; frameIndex: number; jumpFrameId?: string }>('FrameDetailScreen'),
  AlbumSettingsScreen: placeholder<EventScreen>('AlbumSettingsScreen'),

  // Administration
  AdminAnalyticsScreen: placeholder('AdminAnalyticsScreen'),

  // Guests
  RoleSelectionScreen: screenFrom(() => import('../../features/guest/screens/role_selection_screen'), 'RoleSelectionScreen'),
  GuestEntryScreen: screenFrom(() => import('../../features/guest/screens/guest_entry_screen'), 'GuestEntryScreen'),
  QRScannerScreen: placeholder('QRScannerScreen'),
  CodeInputScreen: placeholder('CodeInputScreen'),
  GuestLandingScreen: placeholder<{ code: string }>('GuestLandingScreen'),
  InviteJoinScreen: placeholder<{ token: string }>('InviteJoinScreen'),
  PinInputScreen: placeholder<{ code: string; guestName?: string; eventTitle?: string; prefilledPin?: string }>(
    'PinInputScreen',
  ),
  GuestHomeScreen: placeholder('GuestHomeScreen'),
  GuestProfileScreen: placeholder('GuestProfileScreen'),
  ParticipantAlbumScreen: placeholder<{ eventId: string }>('ParticipantAlbumScreen'),
  GuestCameraScreen: placeholder<{ eventId: string; captureRequest?: string }>('GuestCameraScreen'),
  SignChoiceScreen: placeholder<{ frameId: string }>('SignChoiceScreen'),
  CaptionScreen: placeholder<{ frameId: string }>('CaptionScreen'),
  VoiceRecordScreen: placeholder<{ frameId: string }>('VoiceRecordScreen'),
};
