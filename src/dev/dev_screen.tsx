// Developer shortcuts: opens chosen screens directly by path. Reached only by typing /dev.
import { useEffect } from 'react';
import { loadFontFamily } from '../core/theme/fonts';
import { UiIcon } from '../core/widgets/ui_icon';
import { useNavigator } from '../platform/navigator';
import styles from './dev_screen.module.css';

interface R {
  label: string;
  path: string;
}

const SAMPLE_EMAIL = 'host@example.com';
const DEMO_EVENT = 'demo-event';

/**
 * Shown in this order. Labels must stay unique, since they serve as the React keys of the rows.
 * URLSearchParams encodes the address, giving `/auth/otp?email=host%40example.com`.
 */
export const DEV_ROUTES: readonly R[] = [
  { label: 'Splash', path: '/splash' },
  { label: 'Auth — Email', path: '/auth/email' },
  { label: 'Auth — OTP', path: `/auth/otp?${new URLSearchParams({ email: SAMPLE_EMAIL })}` },
  { label: 'Dashboard', path: '/dashboard' },
  { label: 'Create Event', path: '/events/create' },
  { label: 'Event Detail', path: `/events/${DEMO_EVENT}` },
  { label: 'Live Progress', path: `/events/${DEMO_EVENT}/progress` },
  { label: 'QR Fullscreen', path: `/events/${DEMO_EVENT}/qr` },
  { label: 'Reveal Countdown', path: `/events/${DEMO_EVENT}/reveal` },
  { label: 'Album', path: `/events/${DEMO_EVENT}/album` },
  { label: 'Frame Detail', path: `/events/${DEMO_EVENT}/album/frame/0` },
  { label: 'Profile', path: '/profile' },
];

/**
 * The limit is larger than the tail plus its ellipsis, so cutting always makes a path shorter: 29
 * characters or more become 21.
 */
const PATH_SHOWN_WHOLE = 28;
const PATH_TAIL = 20;

/** A long path keeps its end, which tells the shortcuts apart. */
export function shortPath(path: string): string {
  // The OTP path has 34 characters and shows as `…l=host%40example.com`, while a path of exactly
  // 28 is left alone.
  return path.length > PATH_SHOWN_WHOLE ? `…${path.slice(-PATH_TAIL)}` : path;
}

export function DevScreen() {
  // Runs after the first render and, with no dependencies, not on later renders. The promise is
  // dropped, so the list appears without waiting for the font.
  useEffect(() => {
    void loadFontFamily('Fraunces');
  }, []);
  return (
    <div className={styles.screen}>
      <div className={styles.list}>
        <div className={styles.caption}>DEV · все экраны</div>
        <h1 className={styles.brand}>LumoKadra</h1>
        {DEV_ROUTES.map((route) => (
          <RouteButton key={route.label} route={route} />
        ))}
      </div>
    </div>
  );
}

/**
 * Pushes the full path, not the shortened text it displays. A push keeps /dev on the stack, which
 * is what lets back return to the list.
 */
function RouteButton({ route }: { route: R }) {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.row} onClick={() => void navigator.push(route.path)}>
      <span className={styles.label}>{route.label}</span>
      <span className={styles.path}>{shortPath(route.path)}</span>
      <UiIcon icon="chevron_right" size={18} className={styles.chevron} />
    </button>
  );
}
