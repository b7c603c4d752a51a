import { useRef, useState, type RefObject } from 'react';
import { extractUserMessage } from '../api';
import { showSnack } from './snack';
import { useMounted } from './use_mounted';

/**
 * One press at a time of an action that ends by leaving the screen: a second press while it runs is
 * ignored, a failure shows its message and frees the button, a success keeps it busy until the screen goes.
 */
export function useBusyAction(): { busy: boolean; mounted: RefObject<boolean>; run: (action: () => Promise<void>) => Promise<void> } {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      showSnack(extractUserMessage(error), { tone: 'error' });
    }
  };
  return { busy, mounted, run };
}
