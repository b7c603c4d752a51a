// The navigator's state as plain views for rendering: which pages are shown, active, entering or exiting.
import type { ReactNode } from 'react';
import { topOf, type PageStack, type PageStatus, type ShellRecord, type StackItem, type PageRecord } from './page_stack';
import type { RouteMatch } from './route_table';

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

/** What the view renders: the stack as it stands, with the state of each mounted page. */
export function buildSnapshot(pages: PageStack): NavigatorSnapshot {
return { items: viewsOf([...pages.stack], pages.rootExiting, true) };
}

/**
 * The top item is shown and active; the one under it stays shown while the top plays its enter
 * transition; exiting items are shown above everything, inert. The rest are mounted but hidden.
 */
function viewsOf(stack: StackItem[], exiting: StackItem[], containerActive: boolean): ItemView[] {
  const topIndex = stack.length - 1;
  const top = stack[topIndex];
  return [...stack, ...exiting].map((item, i) => {
    const isTop = i === topIndex;
    const visible = i >= topIndex || (i === topIndex - 1 && top?.status === 'entering');
    const active = containerActive && isTop;
    if (item.kind === 'page') return pageView(item, visible, active);
    const branches = item.stacks.map((pages, b) =>
      pages ? (viewsOf(pages, item.exiting[b], active && b === item.current) as PageView[]) : undefined,
    );
    const view: ShellView = {
      kind: 'shell',
      uid: item.uid,
      record: item,
      match: topOf(item.stacks[item.current] ?? [])?.match ?? emptyMatch(),
      status: item.status,
      visible,
      active,
      current: item.current,
      branches,
    };
    return view;
  });
}

function pageView(page: PageRecord, visible: boolean, active: boolean): PageView {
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

function emptyMatch(): RouteMatch {
  return { location: '', path: '', pattern: '', params: {}, query: new URLSearchParams(), extra: undefined };
}
