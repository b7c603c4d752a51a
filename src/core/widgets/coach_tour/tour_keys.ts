// Process-wide element keys that a tour step can point its spotlight at.
// A screen attaches `key.ref` to the element; the tour reads its bounds when the step shows.

export class TourKey {
  element: HTMLElement | null = null;

  constructor(readonly label: string) {}

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  /** Whether an element bearing this key is in the document now. */
  isMounted(): boolean {
    return this.element?.isConnected === true;
  }

  bounds(): DOMRect | null {
    return this.element?.isConnected ? this.element.getBoundingClientRect() : null;
  }

  /** Bounds on screen, or null while the element is missing or takes no space (hidden, not laid out). */
  layoutBounds(): DOMRect | null {
    const rect = this.bounds();
    if (!rect || (rect.width <= 0 && rect.height <= 0)) return null;
    return rect;
  }
}

export const TourKeys = {
  header: new TourKey('tour_header'),
  fab: new TourKey('tour_fab'),
  framesTab: new TourKey('tour_frames_tab'),
  profileTab: new TourKey('tour_profile_tab'),
  eventCover: new TourKey('tour_event_cover'),
  eventQr: new TourKey('tour_event_qr'),
  eventAlbum: new TourKey('tour_event_album'),
  eventReveal: new TourKey('tour_event_reveal'),
  eventSettings: new TourKey('tour_event_settings'),
} as const;
