// The navigator's page stack: root pages or one shell with a stack per branch, and the pages still
// playing their exit transition. It knows nothing of the browser history.
import type { ReactNode } from 'react';
import {
  NOT_FOUND,
  RouteNotFound,
  ancestorPath,
  parseLocation,
  routeChain,
  type CompiledRoute,
  type CompiledShell,
  type MatchResult,
  type RouteMatch,
} from './route_table';

export type PageStatus = 'entering' | 'idle' | 'exiting';

export type Waiter = (value: unknown) => void;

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

export interface Target {
  parsed: ReturnType<typeof parseLocation>;
  result: MatchResult | null;
  extra: unknown;
}

const sessionPrefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let idCounter = 0;
export function newId(): string {
  idCounter += 1;
  return `${sessionPrefix}-${idCounter}`;
}

export function topOf<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

export class PageStack {
  stack: StackItem[] = [];
  rootExiting: StackItem[] = [];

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

  /** The element one route builds, or `NOT_FOUND` when its builder reports a bad parameter. */
  private element(route: CompiledRoute, match: RouteMatch): ReactNode | typeof NOT_FOUND {
    try {
      return route.def.build(match);
    } catch (error) {
      if (error instanceof RouteNotFound) return NOT_FOUND;
      throw error;
    }
  }

  /** Builds the page of one route, or null when its builder reports a bad parameter. */
  private build(route: CompiledRoute, match: RouteMatch): PageRecord | null {
    const element = this.element(route, match);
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

  applyGo(target: Target): void {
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

  /** The element the target's route builds, placing nothing; null where no route builds one. */
  elementOf(target: Target): ReactNode {
    const route = target.result?.route;
    const element = route ? this.element(route, this.makeMatch(route, target.parsed.path, target, true)) : NOT_FOUND;
    return element === NOT_FOUND ? null : element;
  }

  /** Puts the target on top; returns the new page, or null when it only switched a tab. */
  applyPush(target: Target, waiters: Waiter[]): PageRecord | null {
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
  markEntering(before: Set<StackItem>): void {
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

  allItems(): Set<StackItem> {
    const items = new Set<StackItem>();
    for (const item of this.stack) {
      items.add(item);
      if (item.kind === 'shell') for (const stack of item.stacks) for (const page of stack ?? []) items.add(page);
    }
    return items;
  }

  switchBranch(shell: ShellRecord, index: number, toRoot: boolean): void {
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
  dropAbove(at: number): void {
    for (const item of this.stack.slice(at + 1)) this.settleItem(item, undefined);
    this.stack = this.stack.slice(0, at + 1);
  }

  /** Takes the top visible page off the model; a shell goes with its last branch page. */
  removeTopPage(): { item: StackItem; shell: ShellRecord | null } | null {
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
  exit(item: StackItem, shell: ShellRecord | null): void {
    item.status = 'exiting';
    if (shell && item.kind === 'page') shell.exiting[shell.current].push(item);
    else this.rootExiting.push(item);
  }

  settle(item: StackItem, value: unknown): void {
    const waiters = item.waiters;
    item.waiters = [];
    for (const w of waiters) w(value);
  }

  settleItem(item: StackItem, value: unknown): void {
    this.settle(item, value);
    if (item.kind === 'shell') for (const stack of item.stacks) for (const page of stack ?? []) this.settle(page, value);
  }

  visiblePages(): PageRecord[] {
    const pages: PageRecord[] = [];
    for (const item of this.stack) {
      if (item.kind === 'page') pages.push(item);
      else pages.push(...(item.stacks[item.current] ?? []));
    }
    return pages;
  }

  findItem(uid: string): StackItem | undefined {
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

  findPage(uid: string): PageRecord | undefined {
    const item = this.findItem(uid);
    return item?.kind === 'page' ? item : undefined;
  }

  /** An exiting page has finished its transition; answers whether it was still mounted. */
  markExited(uid: string): boolean {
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
    return found;
  }
}
