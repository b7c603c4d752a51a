// The host's two ways to end the developing, shared by the reveal and the countdown sheets: open the
// album now, or pick the time it opens. Each sheet says how it tells a failure.
import { useState } from 'react';
import { extractUserMessage } from '../../../../core/api';
import { showSnack } from '../../../../core/widgets/snack';
import { useMounted } from '../../../../core/widgets/use_mounted';
import { getActiveNavigator } from '../../../../platform/navigator';
import { toUtcIso } from '../../../../core/format/iso_time';
import { patchEventSettings, reloadEvent, revealEvent } from '../../api/event_settings_api';
import type { SheetControl } from './open_sheet';
import { pickRevealMoment } from './pick_moment';

export function albumPath(eventId: string): string {
  return `/events/${encodeURIComponent(eventId)}/album`;
}

export interface RevealActionsOptions {
  /** A request failed while the sheet is shown. */
  onFailure: (message: string) => void;
  /** The picked moment has passed. */
  onPastTime: () => void;
  /** A request starts. */
  onRequest?: () => void;
  /** The snack after a new time is saved. */
  scheduledSnack: (at: Date) => string;
}

export function useRevealActions(eventId: string, control: SheetControl<void>, options: RevealActionsOptions) {
  const [revealing, setRevealing] = useState(false);
  const [scheduling, setScheduling] = useState(false);
  const mounted = useMounted();
  const shown = () => mounted.current && control.isShown();

  const revealNow = async () => {
    setRevealing(true);
    options.onRequest?.();
    try {
      await revealEvent(eventId);
      void reloadEvent(eventId);
      if (shown()) {
        control.close();
        void getActiveNavigator()?.push(albumPath(eventId));
      }
    } catch (error) {
      if (shown()) options.onFailure(extractUserMessage(error));
    } finally {
      if (mounted.current) setRevealing(false);
    }
  };

  const scheduleReveal = async () => {
    const pick = await pickRevealMoment(shown);
    if (pick.kind === 'cancelled' || !shown()) return;
    if (pick.kind === 'past') {
      options.onPastTime();
      return;
    }
    setScheduling(true);
    options.onRequest?.();
    try {
      await patchEventSettings(eventId, { reveal_mode: 'delayed', reveal_at: toUtcIso(pick.at) });
      void reloadEvent(eventId);
      if (shown()) {
        control.close();
        showSnack(options.scheduledSnack(pick.at), { tone: 'accent' });
      }
    } catch (error) {
      if (shown()) options.onFailure(extractUserMessage(error));
    } finally {
      if (mounted.current) setScheduling(false);
    }
  };

  return { revealing, scheduling, revealNow, scheduleReveal };
}
