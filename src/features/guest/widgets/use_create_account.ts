import { useRef } from 'react';
import { extractUserMessage } from '../../../core/api';
import { showSnack } from '../../../core/widgets/snack';
import { useMounted } from '../../../core/widgets/use_mounted';
import { useNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { HOST_ROLE, SELECTED_ROLE_KEY } from '../../auth';

/** A guest's way to an account of their own: the host role, then the e-mail sign-in. One tap at a time. */
export function useCreateAccount(): () => Promise<void> {
  const navigator = useNavigator();
  const mounted = useMounted();
  const creating = useRef(false);
  return async () => {
    if (creating.current) return;
    creating.current = true;
    try {
      await preferences().setString(SELECTED_ROLE_KEY, HOST_ROLE);
      if (mounted.current) void navigator.go('/auth/email');
    } catch (e) {
      if (mounted.current) showSnack(extractUserMessage(e), { tone: 'error' });
    } finally {
      creating.current = false;
    }
  };
}
