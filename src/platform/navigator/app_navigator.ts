// The app's navigator: a stack of mounted pages mirrored onto the History API, so that every
// page (and every open sheet, dialog or tour) is a history entry and the browser's back pops it.
import type { ComponentType, ReactNode } from 'react';
import {
  NOT_FOUND,
  RouteNotFound,
  ancestorPath,
  compileRoutes,
  matchPath,
  parseLocation,
  routeChain,
  type CompiledRoute,
  type CompiledShell,
  type MatchResult,
  type RouteEntry,
  type RouteMatch,
  type RouteTable,
} from './route_table';

export type PageStatus = 'entering' | 'idle' | 'exiting';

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

type Waiter = (value: unknown) => void;

export interface PageRecord {
  readonly kind: 'page';
  /** React identity of this mounted page. */
  readonly uid: string;
  /** Id of its history entry. */
  entryId: string;
  readonly route: CompiledRoute | null;
  readonly identity: string;
  match: RouteMatch;
  element: ReactNode;
  status: PageStatus;
  waiters: Waiter[];
  backHandler: (() => void) | null;
}

export interface ShellRecord {
  readonly kind: 'shell';
  readonly uid: string;
  readonly shell: CompiledShell;
  readonly identity: string;
  stacks: (PageRecord[] | undefined)[];
  exiting: PageRecord[][];
  current: number;
  status: PageStatus;
  waiters: Waiter[];
}

export type StackItem = PageRecord | ShellRecord;

interface OverlayRecord {
  entryId: string;
  onPopped: () => void;
  blocking: boolean;
  closed: boolean;
}

interface HistoryEntry {
  id: string;
  url: string;
}

interface EntryState {
  id: string;
  index: number;
  overlay?: boolean;
  extra?: unknown;
  hasExtra?: boolean;
}

interface Target {
  parsed: ReturnType<typeof parseLocation>;
  result: MatchResult | null;
  extra: unknown;
}

/** Snapshot views for rendering. */
export interface PageView {
  readonly kind: 'page';
  readonly uid: string;
  readonly match: RouteMatch;
  readonly element: ReactNode;
  readonly notFound: boolean;
  readonly status: PageStatus;
  readonly visible: boolean;
  readonly active: boolean;
}

export interface ShellView {
  readonly kind: 'shell';
  readonly uid: string;
  readonly record: ShellRecord;
  readonly match: RouteMatch;
  readonly status: PageStatus;
  readonly visible: boolean;
  readonly active: boolean;
  readonly current: number;
  readonly branches: readonly (readonly PageView[] | undefined)[];
}

export type ItemView = PageView | ShellView;

export interface NavigatorSnapshot {
  readonly items: readonly ItemView[];
}

const STATE_KEY = '__lk_nav';
const MAX_REDIRECTS = 5;
// A traversal that never reports back (the start of history) must not stall the queue.
const TRAVERSAL_TIMEOUT_MS = 1000;

const sessionPrefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let idCounter = 0;
function newId(): string {
  idCounter += 1;
  return `${sessionPrefix}-${idCounter}`;
}

function readEntryState(state: unknown): EntryState | null {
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

function currentUrl(): string {
  return `${window.location.pathname}${window.location.search}`;
}

function topOf<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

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
  private stack: StackItem[] = [];
  private rootExiting: StackItem[] = [];
  private overlays: OverlayRecord[] = [];
  private hist: HistoryEntry[] = [];
  private base = 0;
  /** Entries we left by going back; still reachable by the browser's forward. */
  private forwardIds: string[] = [];
  private readonly extras = new Map<string, unknown>();
  private queue: Promise<void> = Promise.resolve();
  private traversal: (() => void) | null = null;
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
    return this.enqueue(async () => {
      const target = await this.resolve(location, extra);
      if (!target) return;
      const before = this.allItems();
      this.applyGo(target);
      this.markEntering(before);
      this.changed();
      await this.sync();
    });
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
        this.applyPush(target, [waiter]);
        this.changed();
        await this.sync();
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
      const removed = this.removeTopPage();
      const waiters = removed ? removed.item.waiters : [];
      if (removed) {
        removed.item.waiters = [];
        this.settleItem(removed.item, undefined);
      }
      this.applyPush(target, waiters);
      this.changed();
      await this.sync();
    });
  }

  pop(result?: unknown): Promise<void> {
    return this.enqueue(() => this.popTop(result));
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
      const target = await this.resolve(home, undefined);
      if (!target) return;
      const before = this.allItems();
      this.applyGo(target);
      this.markEntering(before);
      this.changed();
      await this.sync();
    });
  }

  private async popTop(result: unknown): Promise<void> {
    if (!this.canPop()) return;
    const removed = this.removeTopPage();
    if (!removed) return;
    this.exit(removed.item, removed.shell);
    this.settle(removed.item, result);
    this.settleItem(removed.item, undefined);
    this.changed();
    await this.sync();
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
    return this.visiblePages().length > 1;
  }

  /** Path and query of the top page; "" before the first navigation. */
  get location(): string {
    return this.currentMatch?.location ?? '';
  }

  get currentMatch(): RouteMatch | undefined {
    return topOf(this.visiblePages())?.match;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Switches the shell to a branch, building it on its first visit; `initialLocation` returns it to its root. */
  goBranch(index: number, options?: { initialLocation?: boolean }): Promise<void> {
    return this.enqueue(async () => {
      const at = this.stack.findIndex((item) => item.kind === 'shell');
      if (at < 0) return;
      const shell = this.stack[at] as ShellRecord;
      const root = shell.shell.roots[index];
      if (!root) return;
      const stack = shell.stacks[index];
      const toRoot = options?.initialLocation === true;
      const wanted = parseLocation(toRoot || !stack ? root.pattern : topOf(stack)!.match.location);
      const target = await this.resolve(wanted.location, undefined);
      if (!target) return;
      if (target.parsed.location !== wanted.location) {
        // The redirect sent the tab elsewhere.
        const before = this.allItems();
        this.applyGo(target);
        this.markEntering(before);
      } else {
        this.dropAbove(at);
        this.switchBranch(shell, index, toRoot);
      }
      this.changed();
      await this.sync();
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
    void this.enqueue(() => this.sync());
    return {
      close: () => {
        if (overlay.closed) return;
        overlay.closed = true;
        this.overlays = this.overlays.filter((o) => o !== overlay);
        void this.enqueue(() => this.sync());
      },
    };
  }

  /** Called by a page that wants system back for itself (the page is not popped then). */
  setBackHandler(uid: string, handler: (() => void) | null): void {
    const page = this.findPage(uid);
    if (page) page.backHandler = handler;
  }

  /** Called by the page transition. */
  markEntered(uid: string): void {
    const item = this.findItem(uid);
    if (item && item.status === 'entering') {
      item.status = 'idle';
      this.changed();
    }
  }

  markExited(uid: string): void {
    const before = this.rootExiting.length;
    this.rootExiting = this.rootExiting.filter((item) => item.uid !== uid);
    let found = this.rootExiting.length !== before;
    for (const item of this.stack) {
      if (item.kind !== 'shell') continue;
      item.exiting = item.exiting.map((list) => {
        const kept = list.filter((p) => p.uid !== uid);
        if (kept.length !== list.length) found = true;
        return kept;
      });
    }
    if (found) this.changed();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('popstate', this.onPopState);
    this.traversal?.();
    for (const item of this.stack) this.settleItem(item, undefined);
    this.stack = [];
    this.listeners.clear();
    if (activeNavigator === this) activeNavigator = null;
  }

  // ---- start-up ----

  private start(): Promise<void> {
    const state = readEntryState(window.history.state);
    this.base = state?.index ?? 0;
    // The current entry becomes the first page's entry.
    this.hist = [{ id: state?.id ?? '', url: currentUrl() }];
    let extra = this.config.initialExtra;
    if (extra === undefined && state && !state.overlay) {
      const initial = parseLocation(this.config.initialLocation).location;
      if (initial === parseLocation(currentUrl()).location) extra = this.extraOf(state);
    }
    return this.enqueue(async () => {
      const target = await this.resolve(this.config.initialLocation, extra);
      if (target) {
        this.applyGo(target);
        this.changed();
        await this.sync();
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

  // ---- building pages ----

  private makeMatch(route: CompiledRoute | null, path: string, target: Target, leaf: boolean): RouteMatch {
    return {
      location: leaf ? target.parsed.location : path,
      path,
      pattern: route?.pattern ?? '',
      params: target.result?.params ?? {},
      query: new URLSearchParams(leaf ? target.parsed.search : ''),
      extra: leaf ? target.extra : undefined,
    };
  }

  private makeNotFound(target: Target): PageRecord {
    const match = this.makeMatch(null, target.parsed.path, { ...target, result: null }, true);
    return this.makeRecord(null, match, '', null);
  }

  private makeRecord(route: CompiledRoute | null, match: RouteMatch, identity: string, element: ReactNode): PageRecord {
    return {
      kind: 'page',
      uid: newId(),
      entryId: newId(),
      route,
      identity,
      match,
      element,
      status: 'idle',
      waiters: [],
      backHandler: null,
    };
  }

  /** Builds the page of one route, or null when its builder reports a bad parameter. */
  private build(route: CompiledRoute, match: RouteMatch): PageRecord | null {
    let element: ReactNode | typeof NOT_FOUND;
    try {
      element = route.def.build(match);
    } catch (error) {
      if (error instanceof RouteNotFound) return null;
      throw error;
    }
    if (element === NOT_FOUND) return null;
    const identity = `${route.id}|${route.def.key ? route.def.key(match) : match.path}`;
    return this.makeRecord(route, match, identity, element);
  }

  /** The pages of the target's chain (parents first), or null when one of them is not found. */
  private buildChain(chain: CompiledRoute[], target: Target): PageRecord[] | null {
    const pages: PageRecord[] = [];
    chain.forEach((route, i) => {
      const leaf = i === chain.length - 1;
      const path = leaf ? target.parsed.path : ancestorPath(route, target.parsed.path);
      const page = this.build(route, this.makeMatch(route, path, target, leaf));
      if (page) pages.push(page);
    });
    return pages.length === chain.length ? pages : null;
  }

  private newShell(shell: CompiledShell): ShellRecord {
    return {
      kind: 'shell',
      uid: newId(),
      shell,
      identity: `shell|${shell.id}`,
      stacks: shell.roots.map(() => undefined),
      exiting: shell.roots.map(() => []),
      current: 0,
      status: 'idle',
      waiters: [],
    };
  }

  // ---- model changes ----

  /** Reuses the old pages while they match the new chain, so their state survives. */
  private reconcile(old: PageRecord[], fresh: PageRecord[]): PageRecord[] {
    const result: PageRecord[] = [];
    let reusing = true;
    fresh.forEach((page, i) => {
      const prev = old[i];
      if (reusing && prev && prev.identity === page.identity && prev.route === page.route && page.route) {
        prev.match = page.match;
        prev.element = page.element;
        result.push(prev);
      } else {
        reusing = false;
        result.push(page);
      }
    });
    for (const page of old) if (!result.includes(page)) this.settle(page, undefined);
    return result;
  }

  private applyGo(target: Target): void {
    const route = target.result?.route ?? null;
    const pages = route ? this.buildChain(routeChain(route), target) : null;
    let next: StackItem[];
    if (!route || !pages) {
      next = [this.makeNotFound(target)];
      for (const item of this.stack) this.settleItem(item, undefined);
    } else if (route.shell) {
      const first = this.stack[0];
      const shell = first && first.kind === 'shell' && first.shell === route.shell ? first : this.newShell(route.shell);
      for (const item of this.stack) if (item !== shell) this.settleItem(item, undefined);
      shell.stacks[route.branch] = this.reconcile(shell.stacks[route.branch] ?? [], pages);
      shell.current = route.branch;
      next = [shell];
    } else {
      const old: PageRecord[] = [];
      for (const item of this.stack) {
        if (item.kind === 'page') old.push(item);
        else this.settleItem(item, undefined);
      }
      next = this.reconcile(old, pages);
    }
    this.stack = next;
  }

  /** Puts the target on top; returns the new page, or null when it only switched a tab. */
  private applyPush(target: Target, waiters: Waiter[]): PageRecord | null {
    const before = this.allItems();
    const route = target.result?.route ?? null;
    const page = route ? this.build(route, this.makeMatch(route, target.parsed.path, target, true)) : null;
    if (!route || !page || !route.shell) {
      const placed = page ?? this.makeNotFound(target);
      placed.waiters = waiters;
      this.stack.push(placed);
      this.markEntering(before);
      return placed;
    }
    const top = topOf(this.stack);
    if (top && top.kind === 'shell' && top.shell === route.shell) {
      this.switchBranch(top, route.branch, false);
      if (route.parent === null) {
        for (const w of waiters) w(undefined);
        return null;
      }
      page.waiters = waiters;
      top.stacks[route.branch]!.push(page);
      this.markEntering(before);
      return page;
    }
    // A branch page with no shell on top: the shell opens there, as `go` would.
    for (const w of waiters) w(undefined);
    this.applyGo(target);
    this.markEntering(before);
    return null;
  }

  /** The new top (a root page, a new shell, or a new branch page) plays its enter transition. */
  private markEntering(before: Set<StackItem>): void {
    if (before.size === 0) return;
    const top = topOf(this.stack);
    if (!top) return;
    if (!before.has(top)) {
      top.status = 'entering';
    } else if (top.kind === 'shell') {
      const page = topOf(top.stacks[top.current] ?? []);
      if (page && !before.has(page)) page.status = 'entering';
    }
  }

  private allItems(): Set<StackItem> {
    const items = new Set<StackItem>();
    for (const item of this.stack) {
      items.add(item);
      if (item.kind === 'shell') for (const stack of item.stacks) for (const page of stack ?? []) items.add(page);
    }
    return items;
  }

  private switchBranch(shell: ShellRecord, index: number, toRoot: boolean): void {
    const root = shell.shell.roots[index];
    const stack = shell.stacks[index];
    if (!stack) {
      const target: Target = { parsed: parseLocation(root.pattern), result: { route: root, params: {} }, extra: undefined };
      const page = this.build(root, this.makeMatch(root, target.parsed.path, target, true));
      shell.stacks[index] = [page ?? this.makeNotFound(target)];
    } else if (toRoot) {
      for (const page of stack.slice(1)) this.settle(page, undefined);
      shell.stacks[index] = stack.slice(0, 1);
    }
    shell.current = index;
  }

  /** Removes the items above position `at`, resolving their pending pushes with undefined. */
  private dropAbove(at: number): void {
    for (const item of this.stack.slice(at + 1)) this.settleItem(item, undefined);
    this.stack = this.stack.slice(0, at + 1);
  }

  /** Takes the top visible page off the model; a shell goes with its last branch page. */
  private removeTopPage(): { item: StackItem; shell: ShellRecord | null } | null {
    const top = topOf(this.stack);
    if (!top) return null;
    if (top.kind === 'shell') {
      const stack = top.stacks[top.current] ?? [];
      if (stack.length > 1) return { item: stack.pop()!, shell: top };
    }
    this.stack.pop();
    return { item: top, shell: null };
  }

  /** A popped page stays mounted until its exit transition ends. */
  private exit(item: StackItem, shell: ShellRecord | null): void {
    item.status = 'exiting';
    if (shell && item.kind === 'page') shell.exiting[shell.current].push(item);
    else this.rootExiting.push(item);
  }

  private settle(item: StackItem, value: unknown): void {
    const waiters = item.waiters;
    item.waiters = [];
    for (const w of waiters) w(value);
  }

  private settleItem(item: StackItem, value: unknown): void {
    this.settle(item, value);
    if (item.kind === 'shell') for (const stack of item.stacks) for (const page of stack ?? []) this.settle(page, value);
  }

  private visiblePages(): PageRecord[] {
    const pages: PageRecord[] = [];
    for (const item of this.stack) {
      if (item.kind === 'page') pages.push(item);
      else pages.push(...(item.stacks[item.current] ?? []));
    }
    return pages;
  }

  private findItem(uid: string): StackItem | undefined {
    for (const item of this.stack) {
      if (item.uid === uid) return item;
      if (item.kind === 'shell') {
        for (const stack of item.stacks) {
          const page = stack?.find((p) => p.uid === uid);
          if (page) return page;
        }
      }
    }
    return undefined;
  }

  private findPage(uid: string): PageRecord | undefined {
    const item = this.findItem(uid);
    return item?.kind === 'page' ? item : undefined;
  }

  // ---- history ----

  private desiredEntries(): (HistoryEntry & { state: EntryState; extra: unknown; hasExtra: boolean })[] {
    const pages = this.visiblePages();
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

  /** Brings the browser history in line with the model: rewinds past the first difference, then rewrites. */
  private async sync(): Promise<void> {
    const want = this.desiredEntries();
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

  private write(entry: { id: string; url: string; state: EntryState; extra: unknown; hasExtra: boolean }, mode: 'push' | 'replace'): void {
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

  private extraOf(state: EntryState): unknown {
    if (state.hasExtra) return state.extra;
    return this.extras.get(state.id);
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

  private onPopState = (event: PopStateEvent): void => {
    if (this.traversal) {
      this.traversal();
      return;
    }
    if (!this.started) return;
    const state = readEntryState(event.state);
    const index = state ? this.hist.findIndex((h) => h.id === state.id) : -1;
    if (index === this.hist.length - 1 && index >= 0) return;
    if (index >= 0) {
      this.handleBack(index);
    } else if (state && state.index === this.base + this.hist.length) {
      this.adoptForward(state);
    } else {
      this.adoptStale(state);
    }
  };

  /** The browser went back to our entry at `index`: close overlays and pop pages above it. */
  private handleBack(index: number): void {
    const left = this.hist.slice(index + 1).reverse();
    this.hist = this.hist.slice(0, index + 1);
    this.forwardIds.push(...left.map((h) => h.id));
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
      const page = topOf(this.visiblePages());
      if (!page || page.entryId !== entry.id) continue;
      if (page.backHandler) {
        handler = page.backHandler;
        break;
      }
      if (this.visiblePages().length <= 1) break;
      const removed = this.removeTopPage();
      if (removed) {
        this.exit(removed.item, removed.shell);
        this.settleItem(removed.item, undefined);
      }
    }
    this.changed();
    // Puts back what must stay (a refused back) and drops entries already closed.
    void this.enqueue(() => this.sync());
    for (const callback of popped) callback();
    handler?.();
  }

  /** The browser went forward to an entry we had left: it opens again as a pushed page. */
  private adoptForward(state: EntryState): void {
    this.hist.push({ id: state.id, url: currentUrl() });
    this.forwardIds = this.forwardIds.filter((id) => id !== state.id);
    if (state.overlay) {
      void this.enqueue(() => this.sync());
      return;
    }
    const location = currentUrl();
    const extra = this.extraOf(state);
    void this.enqueue(async () => {
      const target = await this.resolve(location, extra);
      if (!target) return;
      const page = this.applyPush(target, []);
      // The entry exists already: the page takes it over instead of pushing another.
      if (page && topOf(this.hist)?.id === state.id) page.entryId = state.id;
      this.changed();
      await this.sync();
    });
  }

  /** An entry we know nothing of (from before a reload): it becomes the whole stack. */
  private adoptStale(state: EntryState | null): void {
    this.hist = [{ id: state?.id ?? '', url: currentUrl() }];
    this.base = state?.index ?? 0;
    this.forwardIds = [];
    const dropped = this.overlays.filter((o) => !o.blocking);
    this.overlays = this.overlays.filter((o) => o.blocking);
    for (const overlay of dropped) {
      overlay.closed = true;
      overlay.onPopped();
    }
    const location = currentUrl();
    const extra = state && !state.overlay ? this.extraOf(state) : undefined;
    void this.enqueue(async () => {
      const target = await this.resolve(location, extra);
      if (!target) return;
      this.applyGo(target);
      this.changed();
      await this.sync();
    });
  }

  // ---- snapshot ----

  private changed(): void {
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private buildSnapshot(): NavigatorSnapshot {
    return { items: this.viewsOf([...this.stack], this.rootExiting, true) };
  }

  /**
   * The top item is shown and active; the one under it stays shown while the top plays its enter
   * transition; exiting items are shown above everything, inert. The rest are mounted but hidden.
   */
  private viewsOf(stack: StackItem[], exiting: StackItem[], containerActive: boolean): ItemView[] {
    const topIndex = stack.length - 1;
    const top = stack[topIndex];
    return [...stack, ...exiting].map((item, i) => {
      const isTop = i === topIndex;
      const visible = i >= topIndex || (i === topIndex - 1 && top?.status === 'entering');
      const active = containerActive && isTop;
      if (item.kind === 'page') return this.pageView(item, visible, active);
      const branches = item.stacks.map((pages, b) =>
        pages ? (this.viewsOf(pages, item.exiting[b], active && b === item.current) as PageView[]) : undefined,
      );
      const view: ShellView = {
        kind: 'shell',
        uid: item.uid,
        record: item,
        match: topOf(item.stacks[item.current] ?? [])?.match ?? this.emptyMatch(),
        status: item.status,
        visible,
        active,
        current: item.current,
        branches,
      };
      return view;
    });
  }

  private pageView(page: PageRecord, visible: boolean, active: boolean): PageView {
    return {
      kind: 'page',
      uid: page.uid,
      match: page.match,
      element: page.element,
      notFound: page.route === null,
      status: page.status,
      visible,
      active,
    };
  }

  private emptyMatch(): RouteMatch {
    return { location: '', path: '', pattern: '', params: {}, query: new URLSearchParams(), extra: undefined };
  }
}

export function createAppNavigator(config: AppNavigatorConfig): AppNavigator {
  const navigator = new AppNavigator(config);
  activeNavigator = navigator;
  return navigator;
}
