// The app's navigator: a stack of mounted pages mirrored onto the History API, so that every
// page (and every open sheet, dialog or tour) is a history entry and the browser's back pops it.
import type { ComponentType, ReactNode } from 'react';
import { currentUrl, HistorySync, readEntryState, type DesiredEntry, type EntryState } from './history_sync';
import { buildSnapshot, type NavigatorSnapshot } from './navigator_snapshot';
import { newId, PageStack, topOf, type PageStatus, type ShellRecord, type Target, type Waiter } from './page_stack';
import {
  compileRoutes,
  matchPath,
  parseLocation,
  type RouteEntry,
  type RouteMatch,
  type RouteTable,
} from './route_table';

export type { PageRecord, PageStatus, ShellRecord, StackItem } from './page_stack';
export type { ItemView, NavigatorSnapshot, PageView, ShellView } from './navigator_snapshot';

export interface PageTransitionProps {
  children: ReactNode;
  state: PageStatus;
  reducedMotion: boolean;
  /** Call once the enter animation has finished (at once when there is none). */
  onEntered: () => void;
  /** Call once the exit animation has finished; the page is unmounted then. */
  onExited: () => void;
  /** Either of the two, by the state that has finished. */
  onDone: (state: PageStatus) => void;
}

export type Redirect = (location: string) => Promise<string | null | undefined> | string | null | undefined;

export interface AppNavigatorConfig {
  routes: RouteEntry[];
  initialLocation: string;
  /** Extra of the first navigation; by default the one kept in the current history entry, when it is for the same location. */
  initialExtra?: unknown;
  /** Where back leads when there is no page to pop (a page opened cold from a link). */
  home?: () => Promise<string> | string;
  redirect?: Redirect;
  notFound?: ComponentType<{ location: string }>;
  /** Wraps every page; must keep its children mounted across state changes. */
  transition?: ComponentType<PageTransitionProps>;
}

export interface OverlayHandle {
  close(): void;
}

export interface OverlayOptions {
  /** Back does not close it; its history entry is put back. */
  blocking?: boolean;
}

interface OverlayRecord {
  entryId: string;
  onPopped: () => void;
  blocking: boolean;
  closed: boolean;
}

const MAX_REDIRECTS = 5;

/** The address the browser shows now (path and query), for the app to reopen after a reload. */
export function browserLocation(): string {
  return currentUrl();
}

let activeNavigator: AppNavigator | null = null;

/** The navigator of the running app, for code outside React (the overlay hosts). */
export function getActiveNavigator(): AppNavigator | null {
  return activeNavigator;
}

export class AppNavigator {
  readonly table: RouteTable;
  readonly notFoundView: ComponentType<{ location: string }> | undefined;
  readonly transition: ComponentType<PageTransitionProps> | undefined;

  private readonly redirect: Redirect | undefined;
  private readonly pages = new PageStack();
  private overlays: OverlayRecord[] = [];
  private readonly history = new HistorySync();
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot = { items: [] };
  private disposed = false;
  private started = false;
  /** Resolves when the first navigation has been applied. */
  readonly ready: Promise<void>;

  constructor(private readonly config: AppNavigatorConfig) {
    this.table = compileRoutes(config.routes);
    this.redirect = config.redirect;
    this.notFoundView = config.notFound;
    this.transition = config.transition;
    window.addEventListener('popstate', this.onPopState);
    this.ready = this.start();
  }

  // ---- public API ----

  /** Replaces the stack with the target's route chain. */
  go(location: string, extra?: unknown): Promise<void> {
    return this.enqueue(() => this.goNow(location, extra));
  }

  /** Puts the target on top; resolves with the value it pops with, or undefined. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let handedOver = false;
      const waiter: Waiter = (value) => resolve(value as T | undefined);
      void this.enqueue(async () => {
        const target = await this.resolve(location, extra);
        if (!target) return;
        handedOver = true;
        this.pages.applyPush(target, [waiter]);
        this.changed();
        await this.syncHistory();
      }).then(() => {
        if (!handedOver) waiter(undefined);
      });
    });
  }

  /** Swaps the top page for the target; a pending push of the old page resolves when the new one pops. */
  replace(location: string, extra?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(location, extra);
      if (!target) return;
      const removed = this.pages.removeTopPage();
      const waiters = removed ? removed.item.waiters : [];
      if (removed) {
        removed.item.waiters = [];
        this.pages.settleItem(removed.item, undefined);
      }
      this.pages.applyPush(target, waiters);
      this.changed();
      await this.syncHistory();
    });
  }

  pop(result?: unknown): Promise<void> {
    return this.enqueue(() => this.popTop(result));
  }

  /**
   * Gives a mounted page a new address without building it again, for a page that now shows
   * something else (a viewer turned to another frame): a reload or a shared address opens that.
   */
  relocate(uid: string, location: string): Promise<void> {
    return this.enqueue(async () => {
      const page = this.pages.findPage(uid);
      if (!page || page.match.location === location) return;
      page.match = { ...page.match, location };
      await this.syncHistory();
    });
  }

  /**
   * What every back arrow does: pops the top page, or, with nothing below it, goes to `fallback`
   * (the screen's own way out) or else to the app's home. A web app has no system back to fall on.
   */
  back(fallback?: string): Promise<void> {
    return this.enqueue(async () => {
      if (this.canPop()) {
        await this.popTop(undefined);
        return;
      }
      const home = fallback ?? (await this.config.home?.());
      if (home === undefined || this.disposed) return;
      await this.goNow(home, undefined);
    });
  }

  private async goNow(location: string, extra: unknown): Promise<void> {
    const target = await this.resolve(location, extra);
    if (!target) return;
    const before = this.pages.allItems();
    this.pages.applyGo(target);
    this.pages.markEntering(before);
    this.changed();
    await this.syncHistory();
  }

  private async popTop(result: unknown): Promise<void> {
    if (!this.canPop()) return;
    const removed = this.pages.removeTopPage();
    if (!removed) return;
    this.pages.exit(removed.item, removed.shell);
    this.pages.settle(removed.item, result);
    this.pages.settleItem(removed.item, undefined);
    this.changed();
    await this.syncHistory();
  }

  /** Resolves once every queued navigation, and what it queued in turn, has run. */
  async settled(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = this.queue;
      await tail;
    } while (tail !== this.queue);
  }

  canPop(): boolean {
    return this.pages.visiblePages().length > 1;
  }

  /** Path and query of the top page; "" before the first navigation. */
  get location(): string {
    return this.currentMatch?.location ?? '';
  }

  get currentMatch(): RouteMatch | undefined {
    return topOf(this.pages.visiblePages())?.match;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Switches the shell to a branch, building it on its first visit; `initialLocation` returns it to its root. */
  goBranch(index: number, options?: { initialLocation?: boolean }): Promise<void> {
    return this.enqueue(async () => {
      const at = this.pages.stack.findIndex((item) => item.kind === 'shell');
      if (at < 0) return;
      const shell = this.pages.stack[at] as ShellRecord;
      const root = shell.shell.roots[index];
      if (!root) return;
      const stack = shell.stacks[index];
      const toRoot = options?.initialLocation === true;
      const wanted = parseLocation(toRoot || !stack ? root.pattern : topOf(stack)!.match.location);
      const target = await this.resolve(wanted.location, undefined);
      if (!target) return;
      if (target.parsed.location !== wanted.location) {
        // The redirect sent the tab elsewhere.
        const before = this.pages.allItems();
        this.pages.applyGo(target);
        this.pages.markEntering(before);
      } else {
        this.pages.dropAbove(at);
        this.pages.switchBranch(shell, index, toRoot);
      }
      this.changed();
      await this.syncHistory();
    });
  }

  /** Gives an open sheet, dialog or tour a history entry, so that back closes it first. */
  pushOverlay(onPopped: () => void, options?: OverlayOptions): OverlayHandle {
    const overlay: OverlayRecord = {
      entryId: newId(),
      onPopped,
      blocking: options?.blocking === true,
      closed: false,
    };
    this.overlays.push(overlay);
    void this.enqueue(() => this.syncHistory());
    return {
      close: () => {
        if (overlay.closed) return;
        overlay.closed = true;
        this.overlays = this.overlays.filter((o) => o !== overlay);
        void this.enqueue(() => this.syncHistory());
      },
    };
  }

  /** Called by a page that wants system back for itself (the page is not popped then). */
  setBackHandler(uid: string, handler: (() => void) | null): void {
    const page = this.pages.findPage(uid);
    if (page) page.backHandler = handler;
  }

  /** Called by the page transition. */
  markEntered(uid: string): void {
    const item = this.pages.findItem(uid);
    if (item && item.status === 'entering') {
      item.status = 'idle';
      this.changed();
    }
  }

  markExited(uid: string): void {
    if (this.pages.markExited(uid)) this.changed();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('popstate', this.onPopState);
    this.history.dispose();
    for (const item of this.pages.stack) this.pages.settleItem(item, undefined);
    this.pages.stack = [];
    this.listeners.clear();
    if (activeNavigator === this) activeNavigator = null;
  }

  // ---- start-up ----

  private start(): Promise<void> {
    const state = readEntryState(window.history.state);
    this.history.base = state?.index ?? 0;
    // The current entry becomes the first page's entry.
    this.history.hist = [{ id: state?.id ?? '', url: currentUrl() }];
    let extra = this.config.initialExtra;
    if (extra === undefined && state && !state.overlay) {
      const initial = parseLocation(this.config.initialLocation).location;
      if (initial === parseLocation(currentUrl()).location) extra = this.history.extraOf(state);
    }
    return this.enqueue(async () => {
      const target = await this.resolve(this.config.initialLocation, extra);
      if (target) {
        this.pages.applyGo(target);
        this.changed();
        await this.syncHistory();
      }
      this.started = true;
    });
  }

  // ---- queue and redirect ----

  /** Runs navigations one at a time, in call order; a failing one is logged and skipped. */
  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      if (this.disposed) return;
      try {
        await op();
      } catch (error) {
        if (!this.disposed) console.error('navigation failed', error);
      }
    });
    this.queue = run;
    return run;
  }

  private async resolve(location: string, extra: unknown): Promise<Target | null> {
    let current = parseLocation(location);
    if (this.redirect) {
      for (let hops = 0; ; hops++) {
        const next = await this.redirect(current.location);
        if (this.disposed) return null;
        if (next == null) break;
        const parsed = parseLocation(next);
        if (parsed.location === current.location) break;
        if (hops >= MAX_REDIRECTS) {
          console.error('too many redirects', location);
          return { parsed: current, result: null, extra };
        }
        current = parsed;
      }
    }
    return { parsed: current, result: matchPath(this.table, current.path), extra };
  }

  /**
   * The page the route table builds for `location`, without navigating or redirecting (a look ahead,
   * such as loading its code early); null where no route builds one.
   */
  pageAt(location: string): ReactNode {
    const parsed = parseLocation(location);
    return this.pages.elementOf({ parsed, result: matchPath(this.table, parsed.path), extra: undefined });
  }

  // ---- history ----

  private syncHistory(): Promise<void> {
    return this.history.sync(this.desiredEntries());
  }

  private desiredEntries(): DesiredEntry[] {
    const pages = this.pages.visiblePages();
    const url = topOf(pages)?.match.location ?? currentUrl();
    const entries = pages.map((page) => ({
      id: page.entryId,
      url: page.match.location,
      extra: page.match.extra,
      hasExtra: page.match.extra !== undefined,
      state: { id: page.entryId, index: 0 } as EntryState,
    }));
    for (const overlay of this.overlays) {
      entries.push({ id: overlay.entryId, url, extra: undefined, hasExtra: false, state: { id: overlay.entryId, index: 0, overlay: true } });
    }
    return entries;
  }

  private onPopState = (event: PopStateEvent): void => {
    if (this.history.endTraversal()) return;
    if (!this.started) return;
    const state = readEntryState(event.state);
    const index = state ? this.history.hist.findIndex((h) => h.id === state.id) : -1;
    if (index === this.history.hist.length - 1 && index >= 0) return;
    if (index >= 0) {
      this.handleBack(index);
    } else if (state && state.index === this.history.base + this.history.hist.length) {
      this.adoptForward(state);
    } else if (!this.refuseStaleBack(state)) {
      this.adoptStale(state);
    }
  };

  /**
   * Back from the first page to an entry from before a reload: a page that takes back for itself
   * (unsaved work) stays, the browser returns to its entry, and the page's handler runs.
   */
  private refuseStaleBack(state: EntryState | null): boolean {
    const page = topOf(this.pages.visiblePages());
    const handler = page?.backHandler;
    if (!handler || !state || state.index >= this.history.base) return false;
    const steps = this.history.base - state.index;
    void this.enqueue(async () => {
      await this.history.restore(steps);
      handler();
    });
    return true;
  }

  /** The browser went back to our entry at `index`: close overlays and pop pages above it. */
  private handleBack(index: number): void {
    const left = this.history.hist.slice(index + 1).reverse();
    this.history.hist = this.history.hist.slice(0, index + 1);
    this.history.forwardIds.push(...left.map((h) => h.id));
    let handler: (() => void) | null = null;
    const popped: (() => void)[] = [];
    for (const entry of left) {
      const overlay = this.overlays.find((o) => o.entryId === entry.id);
      if (overlay) {
        if (overlay.blocking) break;
        overlay.closed = true;
        this.overlays = this.overlays.filter((o) => o !== overlay);
        popped.push(overlay.onPopped);
        continue;
      }
      const page = topOf(this.pages.visiblePages());
      if (!page || page.entryId !== entry.id) continue;
      if (page.backHandler) {
        handler = page.backHandler;
        break;
      }
      if (this.pages.visiblePages().length <= 1) break;
      const removed = this.pages.removeTopPage();
      if (removed) {
        this.pages.exit(removed.item, removed.shell);
        this.pages.settleItem(removed.item, undefined);
      }
    }
    this.changed();
    // Puts back what must stay (a refused back) and drops entries already closed.
    void this.enqueue(() => this.syncHistory());
    for (const callback of popped) callback();
    handler?.();
  }

  /** The browser went forward to an entry we had left: it opens again as a pushed page. */
  private adoptForward(state: EntryState): void {
    this.history.hist.push({ id: state.id, url: currentUrl() });
    this.history.forwardIds = this.history.forwardIds.filter((id) => id !== state.id);
    if (state.overlay) {
      void this.enqueue(() => this.syncHistory());
      return;
    }
    const location = currentUrl();
    const extra = this.history.extraOf(state);
    void this.enqueue(async () => {
      const target = await this.resolve(location, extra);
      if (!target) return;
      const page = this.pages.applyPush(target, []);
      // The entry exists already: the page takes it over instead of pushing another.
      if (page && topOf(this.history.hist)?.id === state.id) page.entryId = state.id;
      this.changed();
      await this.syncHistory();
    });
  }

  /** An entry we know nothing of (from before a reload): it becomes the whole stack. */
  private adoptStale(state: EntryState | null): void {
    this.history.hist = [{ id: state?.id ?? '', url: currentUrl() }];
    this.history.base = state?.index ?? 0;
    this.history.forwardIds = [];
    const dropped = this.overlays.filter((o) => !o.blocking);
    this.overlays = this.overlays.filter((o) => o.blocking);
    for (const overlay of dropped) {
      overlay.closed = true;
      overlay.onPopped();
    }
    const location = currentUrl();
    const extra = state && !state.overlay ? this.history.extraOf(state) : undefined;
    void this.enqueue(async () => {
      const target = await this.resolve(location, extra);
      if (!target) return;
      this.pages.applyGo(target);
      this.changed();
      await this.syncHistory();
    });
  }

  // ---- snapshot ----

  private changed(): void {
    this.snapshot = buildSnapshot(this.pages);
    for (const listener of [...this.listeners]) listener();
  }
}

export function createAppNavigator(config: AppNavigatorConfig): AppNavigator {
  const navigator = new AppNavigator(config);
  activeNavigator = navigator;
  return navigator;
}
