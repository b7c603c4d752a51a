// The first screens a page can open at, by address, with what each draws in its first frame: the
// modules, the icon styles and the largest picture. The build turns this into the page's preload table
// (vite.config.ts, public/route_preloads.js). A join link starts at the splash, which hands over to the
// landing at once, and the landing asks for the event's preview before it draws; with a four-digit PIN
// (`?p=`) the link opens the PIN entry instead. `unlessQuery` names query values (patterns) that lead
// elsewhere. Any other address fetches every icon style with the page.
// Plain data: the build's config reads it too.
import { JOIN_CODE_SHAPE } from '../router/route_shapes.ts';
import type { UiGlyphStyle } from '../widgets/ui_icon.glyphs';

export interface FirstScreen {
  /** Names the files of code only first screens need (the build groups that code by screens). */
  name?: string;
  path: string;
  /** Source modules under src/, as `/features/…`. */
  modules: string[];
  icons: UiGlyphStyle[];
  /** The first frame's largest picture, under src/, with the `sizes` its image element gives. */
  image?: { src: string; sizes: string };
  /**
   * The service's answer the first frame waits for: a path under the API's base in which `$1` stands
   * for the address's first group, asked only when that group has the shape `shape` (a pattern).
   */
  data?: { path: string; shape: string };
  unlessQuery?: Record<string, string>;
  /**
   * Source modules of the screens it leads to, fetched (not run) while it starts (fetchNextScreenCode),
   * in groups: the code of a group that other screens use too comes in one file.
   */
  next?: string[][];
}

export const ICON_STYLES: UiGlyphStyle[] = ['filled', 'outlined', 'round'];

/** The onboarding's first album card: the first page's largest picture. */
export const ONBOARDING_FIRST_PHOTO = '/assets/onboarding/photo-1516450360452-9312f5e86fc7.jpg';

export const FIRST_SCREENS: FirstScreen[] = [
  // The splash draws no icon: it fetches them once its intro has played.
  { name: 'splash', path: '^/(?:splash)?$', modules: ['/features/auth/screens/splash_screen.tsx'], icons: [] },
  {
    name: 'onboarding',
    path: '^/onboarding$',
    modules: ['/features/auth/screens/onboarding_screen.tsx'],
    icons: ['outlined', 'round'],
    image: { src: ONBOARDING_FIRST_PHOTO, sizes: '100vw' },
  },
  { name: 'email', path: '^/auth/email$', modules: ['/features/auth/screens/auth_email_screen.tsx'], icons: ['filled'] },
  {
    name: 'landing',
    path: '^/g/([^/]+)$',
    unlessQuery: { p: '^[0-9]{4}$' },
    // The event's preview, as the landing's provider asks it (prefetchGuestEventPreview).
    data: { path: 'guest/events/$1', shape: JOIN_CODE_SHAPE.source },
    modules: [
      '/features/auth/screens/splash_screen.tsx',
      '/features/guest/screens/guest_landing_screen.tsx',
      '/features/guest/api/guest_event_preview_provider.ts',
    ],
    icons: ['round', 'outlined'],
    // The join, the texts of its failures and the camera it ends at.
    next: [['/features/guest/api/guest_join_api.ts', '/core/api/error_message.ts'], ['/features/guest/camera/screens/guest_camera_screen.tsx']],
  },
  { path: '', modules: [], icons: ICON_STYLES },
];
