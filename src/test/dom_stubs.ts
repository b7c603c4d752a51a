// jsdom lacks a few browser APIs that vaul and Radix touch; tests of overlays import this file.
function installDomStubs(): void {
  if (typeof window.matchMedia !== 'function') {
    // Answers false to any query and drops the listeners, so code under test keeps the first
    // answer it got.
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  if (typeof globalThis.ResizeObserver !== 'function') {
    // Never calls back: a component that waits for a size report gets none.
    globalThis.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  }
  if (typeof globalThis.PointerEvent !== 'function') {
    globalThis.PointerEvent = class extends MouseEvent {
      readonly pointerId: number;
      readonly pointerType: string;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        // MouseEvent ignores the pointer fields of `init`, so they are copied here; `??` keeps an
        // explicit pointerId of 0.
        this.pointerId = init.pointerId ?? 1;
        this.pointerType = init.pointerType ?? 'touch';
      }
    } as unknown as typeof PointerEvent;
  }
  const proto = Element.prototype as unknown as Record<string, unknown>;
  for (const name of ['setPointerCapture', 'releasePointerCapture', 'scrollIntoView']) {
    if (typeof proto[name] !== 'function') proto[name] = () => {};
  }
  // Goes with the empty setPointerCapture above: no capture is ever recorded, so none is reported.
  if (typeof proto.hasPointerCapture !== 'function') proto.hasPointerCapture = () => false;
}

// Runs on import; a repeated call would find the functions in place and change nothing.
installDomStubs();
