// The first fork of a signed-out user: the host's road (sign in) or the guest's (no account).
import { useEffect, useRef } from 'react';
import { loadFontFamily } from '../../../core/theme/fonts';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { FLogoAnimated } from '../../../widgets/animated_logo';
import { HOST_ROLE, SELECTED_ROLE_KEY } from '../../auth';
import styles from './role_selection_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

const GUEST_ROLE = 'guest';
// Written by the onboarding when it is finished or skipped.
const ONBOARDING_DONE_KEY = 'onboarding_done';
const LOGO_SIZE = 148;

export function RoleSelectionScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // A second tap while the choice is being stored would only repeat it.
  const busy = useRef(false);

  const run = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch(() => {
        // The choice could not be stored: the screen stays, as the e-mail screen's guest link does.
      })
      .finally(() => {
        busy.current = false;
      });
  };

  const _chooseHost = () =>
    run(async () => {
      await preferences().setString(SELECTED_ROLE_KEY, HOST_ROLE);
      if (!mounted.current) return;
      let onboardingDone = false;
      try {
        onboardingDone = (await preferences().getBool(ONBOARDING_DONE_KEY)) === true;
      } catch {
        // Unreadable counts as not seen: the onboarding leads to the sign-in anyway.
      }
      if (mounted.current) void navigator.go(onboardingDone ? '/auth/email' : '/onboarding');
    });

  const _chooseGuest = () =>
    run(async () => {
      await preferences().setString(SELECTED_ROLE_KEY, GUEST_ROLE);
      if (mounted.current) void navigator.go('/guest/entry');
    });

  useEffect(() => {
    void loadFontFamily('Fraunces');
  }, []);

  return (
    <div className={styles.screen}>
      <div className={styles.hero}>
        <FLogoAnimated size={LOGO_SIZE} dark={false} speed={1} />
        <h1 className={styles.brand}>LumoKadra</h1>
        <p className={styles.tagline}>ОДНОРАЗОВАЯ КАМЕРА · ВАШИ МОМЕНТЫ</p>
      </div>
      <div className={styles.actions}>
        <RoleButton label="Войти или создать аккаунт" icon="person_add_alt_1_rounded" primary onTap={_chooseHost} />
        <RoleButton label="Продолжить без регистрации" primary={false} onTap={_chooseGuest} />
        <p className={styles.note}>
          {'Без регистрации — снимать и смотреть один альбом.\nС аккаунтом — создавать события и видеть историю'}
        </p>
      </div>
    </div>
  );
}

function RoleButton({ label, icon, primary, onTap }: { label: string; icon?: UiGlyph; primary: boolean; onTap: () => void }) {
  return (
    <button type="button" className={primary ? styles.primary : styles.secondary} onClick={onTap}>
      {icon ? <UiIcon icon={icon} size={20} /> : null}
      <span>{label}</span>
    </button>
  );
}

