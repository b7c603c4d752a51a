// Mirrors the page stack onto the History API: our own entries, the extras that cannot be cloned
// into history state, and the traversals we start ourselves.

const STATE_KEY = '__lk_nav';
// A traversal that never reports back (the start of history) must not stall the queue.
const TRAVERSAL_TIMEOUT_MS = 1000;

export interface HistoryEntry {
  id: string;
  url: string;
}

export interface EntryState {
  id: string;
  index: number;
  overlay?: boolean;
  extra?: unknown;
  hasExtra?: boolean;
}

export interface DesiredEntry extends HistoryEntry {
  state: EntryState;
  extra: unknown;
  hasExtra: boolean;
}

export function readEntryState(state: unknown): EntryState | null {
  if (!state || typeof state !== 'object') return null;
  const own = (state as Record<string, unknown>)[STATE_KEY];
  if (!own || typeof own !== 'object') return null;
  const s = own as EntryState;
  return typeof s.id === 'string' && typeof s.index === 'number' ? s : null;
}

function isCloneable(value: unknown): boolean {
  try {
    structuredClone(value);
    return true;
  } catch {
    return false;
  }
}

export function currentUrl(): string {
  return `${window.location.pathname}${window.location.search}`;
}

export class HistorySync {
  hist: HistoryEntry[] = [];
  base = 0;
  /** Entries we left by going back; still reachable by the browser's forward. */
  forwardIds: string[] = [];
  private readonly extras = new Map<string, unknown>();
  private traversal: (() => void) | null = null;
  private disposed = false;

  /** Brings the browser history in line with the model: rewinds past the first difference, then rewrites. */
  async sync(want: DesiredEntry[]): Promise<void> {
    if (want.length === 0) return;
    const have = this.hist;
    let same = 0;
    while (same < have.length && same < want.length && have[same].id === want[same].id && have[same].url === want[same].url) {
      same++;
    }
    if (same === have.length && same === want.length) return;
    const j = Math.max(0, Math.min(same, have.length - 1, want.length - 1));
    const steps = have.length - 1 - j;
    if (steps > 0) {
      this.forwardIds.push(...have.slice(j + 1).map((h) => h.id));
      await this.traverse(-steps);
      if (this.disposed) return;
    }
    this.hist = have.slice(0, j);
    for (let k = j; k < want.length; k++) this.write(want[k], k === j ? 'replace' : 'push');
  }

  private write(entry: DesiredEntry, mode: 'push' | 'replace'): void {
    const state: EntryState = { ...entry.state, index: this.base + this.hist.length };
    if (entry.hasExtra) {
      if (isCloneable(entry.extra)) {
        state.extra = entry.extra;
        state.hasExtra = true;
      } else {
        this.extras.set(entry.id, entry.extra);
      }
    }
    if (mode === 'push') {
      // Entries ahead of us are dropped by the browser now.
      for (const id of this.forwardIds) this.extras.delete(id);
      this.forwardIds = [];
    }
    const data = { [STATE_KEY]: state };
    try {
      if (mode === 'push') window.history.pushState(data, '', entry.url);
      else window.history.replaceState(data, '', entry.url);
    } catch {
      const plain = { [STATE_KEY]: { id: state.id, index: state.index, overlay: state.overlay } };
      if (entry.hasExtra) this.extras.set(entry.id, entry.extra);
      if (mode === 'push') window.history.pushState(plain, '', entry.url);
      else window.history.replaceState(plain, '', entry.url);
    }
    this.hist.push({ id: entry.id, url: entry.url });
  }

  extraOf(state: EntryState): unknown {
    if (state.hasExtra) return state.extra;
    return this.extras.get(state.id);
  }

  /** Goes forward again to our first entry after the browser left it `steps` entries back. */
  restore(steps: number): Promise<void> {
    return this.traverse(steps);
  }

  private traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        if (this.traversal === finish) this.traversal = null;
        resolve();
      };
      const timer = setTimeout(finish, TRAVERSAL_TIMEOUT_MS);
      this.traversal = finish;
      window.history.go(delta);
    });
  }


  /** A popstate that ends our own traversal; answers whether it was one. */
  endTraversal(): boolean {
    if (!this.traversal) return false;
    this.traversal();
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.traversal?.();
  }
}
