import type { KeyboardEvent } from 'react';
import type { AppNavigator } from '../../../../platform/navigator';

/** The frame viewer's route for a frame's position in the album list. */
export function frameViewerPath(eventId: string, index: number): string {
  return `/events/${encodeURIComponent(eventId)}/album/frame/${index}`;
}

/** Pushes the viewer on top of the album; what it returns is not used. */
export function openFrame(navigator: Pick<AppNavigator, 'push'>, eventId: string, index: number): void {
  void navigator.push(frameViewerPath(eventId, index));
}

/** Enter and Space open a focused tile, as a tap does. */
export function activateOnKey(event: KeyboardEvent, action: () => void): void {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    action();
  }
}
