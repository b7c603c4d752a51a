// The first screen of every ordinary start: a staged brand intro while it decides where the user
// belongs. A stored session is checked with the service; without one the chosen role and the
// onboarding flag decide. Every move away replaces the stack.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
// Single files rather than core/api: the REST client's code loads with the first request.
import { ACCESS_TOKEN_KEY, clearSecureStorageQuietly } from '../../../core/api/session_tokens';
import { preloadPageTransition } from '../../../core/router/page_transition';
import { AppFonts } from '../../../core/theme/app_fonts';
import { AppPalette } from '../../../core/theme/app_palette';
import { loadFontFamily } from '../../../core/theme/fonts';
import { preloadIconFonts } from '../../../core/widgets/icon_fonts';
import { useFitScale } from '../../../core/widgets/use_fit_scale';
import { useNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { secureStorage } from '../../../platform/secure_storage';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { FLogoAnimated } from '../../../widgets/animated_logo';
import { needsConsentAccept } from '../api/consent_api';
import { checkSession } from '../api/session_check';
import { HOST_ROLE, SELECTED_ROLE_KEY } from '../constants';
import { authProvider } from '../model/auth_store';
import styles from './splash_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';
import { afterNextFrame } from '../../../core/startup/link_handler';

const ONBOARDING_DONE_KEY = 'onboarding_done';
const GUEST_ROLE = 'guest';

/** When each stage of the intro starts, in ms after the screen is created. */
export const SPLASH_STAGES_MS = { logo: 200, wordmark: 950, tagline: 1250, button: 1550 } as const;
/** A returning user without a session moves on after this pause, without a press. */
export const SPLASH_AUTO_CONTINUE_MS = 2200;
/**
 * Once the intro has been drawn, what the next screen needs (page transition, icon fonts) starts
 * loading; before that it would compete with the intro's own files.
 */
export const SPLASH_NEXT_SCREEN_PRELOAD_MS = SPLASH_STAGES_MS.button + 250;

const LOGO_MAX = 280;
const BRAND_WEIGHT = 600;
const LOGO_SPEED = 1.5;
const BUTTON_MAX_WIDTH = 300;

type Stage = keyof typeof SPLASH_STAGES_MS;

export function SplashScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const screenRef = useRef<HTMLDivElement>(null);
  const width = useWidth(screenRef);
  const [firstLaunch, setFirstLaunch] = useState(true);
  const busy = useRef(false);
  const [shown, setShown] = useState<Record<Stage, boolean>>({
    logo: false,
    wordmark: false,
    tagline: false,
    button: false,
  });
  const textDrawn = useTextAfterLogo(shown.logo);

  useEffect(() => {
    const timers = (Object.keys(SPLASH_STAGES_MS) as Stage[]).map((stage) =>
      setTimeout(() => setShown((s) => ({ ...s, [stage]: true })), SPLASH_STAGES_MS[stage]),
    );
    timers.push(
      setTimeout(() => {
        void preloadPageTransition();
        preloadIconFonts();
      }, SPLASH_NEXT_SCREEN_PRELOAD_MS),
    );
    return () => timers.forEach(clearTimeout);
  }, []);

  const _routeSignedOut = async (): Promise<void> => {
    const { role, onboardingDone } = await readRoleAndOnboarding();
    if (!mounted.current) return;
    if (role === GUEST_ROLE) {
      const eventId = (await readQuietly(() => GuestPrefs.currentEventId())) ?? '';
      const token = eventId === '' ? '' : ((await readQuietly(() => GuestPrefs.tokenFor(eventId))) ?? '');
      if (!mounted.current) return;
      void navigator.go(eventId !== '' && token !== '' ? '/guest/home' : '/guest/entry');
    } else if (role === HOST_ROLE) {
      void navigator.go(onboardingDone ? '/auth/email' : '/onboarding');
    } else {
      void navigator.go(onboardingDone ? '/role' : '/onboarding');
    }
  };

  const _continue = async (): Promise<void> => {
    if (busy.current || !mounted.current) return;
    busy.current = true;
    const token = await readAccessToken();
    if (!mounted.current) return;
    if (token !== undefined) {
      let sessionValid = true;
      try {
        await checkSession();
      } catch {
        sessionValid = false;
      }
      if (sessionValid) {
        const consentNeeded = await needsConsentAccept();
        if (mounted.current) void navigator.go(consentNeeded ? '/auth/consent' : '/dashboard');
        return;
      }
      await clearSecureStorageQuietly();
      void authProvider().getState().logout().catch(() => undefined);
      if (!mounted.current) return;
    }
    await _routeSignedOut();
  };

  useEffect(() => {
    let autoTimer: ReturnType<typeof setTimeout> | undefined;
    const firstLaunchCheck = async () => {
      const { role, onboardingDone } = await readRoleAndOnboarding();
      const token = await readAccessToken();
      if (!mounted.current) return;
      const first = !onboardingDone && role === undefined;
      setFirstLaunch(first);
      if (token !== undefined) {
        void _continue();
      } else if (!first) {
        autoTimer = setTimeout(() => {
          if (mounted.current && !busy.current) void _continue();
        }, SPLASH_AUTO_CONTINUE_MS);
      }
    };
    void firstLaunchCheck();
    return () => clearTimeout(autoTimer);
    // Runs once, after the first frame; the functions it calls read only refs and stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const logoSide = Math.min(width * 0.6, LOGO_MAX);
  const buttonWidth = Math.max(0, Math.min(width - 96, BUTTON_MAX_WIDTH));

  return (
    <div ref={screenRef} className={styles.screen} data-testid="splash">
      <div className={styles.column}>
        <div className={styles.logo} style={{ width: logoSide, height: logoSide }}>
          {shown.logo ? <FLogoAnimated size={logoSide} dark={AppPalette.isDark} speed={LOGO_SPEED} /> : null}
        </div>
        <Wordmark shown={shown.wordmark} drawn={textDrawn} />
        <p className={styles.tagline} data-shown={shown.tagline}>
          {textDrawn ? TAGLINE : null}
        </p>
      </div>
      {firstLaunch ? (
        <div className={styles.startArea}>
          <button
            type="button"
            className={styles.startButton}
            style={{ width: buttonWidth }}
            data-shown={shown.button}
            disabled={!shown.button}
            onClick={() => void _continue()}
          >
            {textDrawn ? 'Начать' : null}
          </button>
        </div>
      ) : null}
    </div>
  );
}

// The line shrinks to the box's width, never grows.
const fitWordmark = (box: HTMLDivElement, line: HTMLSpanElement) => {
  const available = box.clientWidth;
  const natural = line.offsetWidth;
  return available > 0 && natural > available ? available / natural : 1;
};

const TAGLINE = 'ОДНОРАЗОВАЯ КАМЕРА\nДЛЯ СОБЫТИЙ';

/**
 * Whether the intro's texts are laid out: from the frame after the logo's first one. They are all
 * still hidden then, and laying them out fetches their faces, which would otherwise be downloaded
 * ahead of the logo, the screen's first drawing. Their boxes keep their height meanwhile.
 */
function useTextAfterLogo(logoShown: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!logoShown) return;
    return afterNextFrame(() => {
      // The wordmark's face only: the brand's other weights are not drawn here.
      void loadFontFamily('Fraunces', { weight: BRAND_WEIGHT, sample: 'LumoKadra' });
      setDrawn(true);
    });
  }, [logoShown]);
  return drawn;
}

/** "Lumo" in ink and "Kadra" in amber on one line that scales down to fit. */
function Wordmark({ shown, drawn }: { shown: boolean; drawn: boolean }) {
  const { boxRef, childRef: lineRef, scale } = useFitScale(fitWordmark, drawn);

  return (
    <div ref={boxRef} className={styles.wordmarkBox} data-shown={shown}>
      <span
        ref={lineRef}
        className={styles.wordmark}
        style={{ ...AppFonts.brand(52, -0.5, { fontWeight: BRAND_WEIGHT }), lineHeight: 1, transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {drawn ? (
          <>
            <span className={styles.lumo}>Lumo</span>
            <span className={styles.kadra}>Kadra</span>
          </>
        ) : null}
      </span>
    </div>
  );
}

async function readQuietly<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/** The stored role and whether the onboarding was finished; an unreadable value counts as missing. */
async function readRoleAndOnboarding(): Promise<{ role: string | undefined; onboardingDone: boolean }> {
  const prefs = preferences();
  const onboardingDone = (await readQuietly(() => prefs.getBool(ONBOARDING_DONE_KEY))) === true;
  const role = await readQuietly(() => prefs.getString(SELECTED_ROLE_KEY));
  return { role, onboardingDone };
}

/** The stored access token; a failing read clears the account store and counts as none. */
async function readAccessToken(): Promise<string | undefined> {
  try {
    return await secureStorage().read(ACCESS_TOKEN_KEY);
  } catch {
    await clearSecureStorageQuietly();
    return undefined;
  }
}


/** The element's width, following resizes; the window's width until it has been measured. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
