// Route definitions and path matching of the navigator: ordered patterns, nested children
// relative to their parent, and a tabbed shell whose branches each hold their own routes.
import type { ReactNode } from 'react';

export interface RouteMatch {
  /** Path and query as navigated to (`/events/e1/album?x=1`). */
  readonly location: string;
  /** The path without query. */
  readonly path: string;
  /** The full pattern that matched (`/events/:id/album`); "" for the not-found view. */
  readonly pattern: string;
  /** Path parameters, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** Whatever the caller attached to this navigation; `undefined` when nothing was. */
  readonly extra: unknown;
}

export interface RouteDef {
  shell?: never;
  path: string;
  /** Returns the page, or `NOT_FOUND` (or calls `notFound()`) when a parameter fails its shape. */
  build: (match: RouteMatch) => ReactNode | typeof NOT_FOUND;
  children?: RouteDef[];
  /** Identity of the page; a `go` that lands on the same route with the same identity keeps the mounted page. Defaults to the matched path. */
  key?: (match: RouteMatch) => string;
}

export interface ShellApi {
  readonly currentIndex: number;
  goBranch(index: number, options?: { initialLocation?: boolean }): Promise<void>;
  /** The branches' views: the current one shown, visited ones kept mounted and hidden. */
  readonly children: ReactNode;
}

export interface ShellDef {
  shell: true;
  build: (shell: ShellApi) => ReactNode;
  branches: RouteDef[];
}

export type RouteEntry = RouteDef | ShellDef;

export interface CompiledShell {
  readonly id: number;
  readonly def: ShellDef;
  /** The root route of each branch. */
  readonly roots: CompiledRoute[];
}

export interface CompiledRoute {
  readonly id: number;
  readonly pattern: string;
  readonly segments: readonly string[];
  readonly def: RouteDef;
  readonly parent: CompiledRoute | null;
  /** Set for routes that live inside a shell branch. */
  readonly shell: CompiledShell | null;
  readonly branch: number;
}

export interface RouteTable {
  readonly routes: readonly CompiledRoute[];
  readonly shells: readonly CompiledShell[];
}

export interface ParsedLocation {
  location: string;
  path: string;
  search: string;
}

export interface MatchResult {
  route: CompiledRoute;
  params: Record<string, string>;
}

/** Thrown by a builder (through `notFound()`) when a parameter fails its shape. */
export class RouteNotFound extends Error {
  constructor() {
    super('route not found');
    this.name = 'RouteNotFound';
  }
}

/** A builder may return this instead of calling `notFound()`. */
export const NOT_FOUND: unique symbol = Symbol('not-found');

export function notFound(): never {
  throw new RouteNotFound();
}

function isShell(entry: RouteEntry): entry is ShellDef {
  return (entry as ShellDef).shell === true;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export function joinPatterns(parent: string, child: string): string {
  const segments = [...splitPath(parent), ...splitPath(child)];
  return '/' + segments.join('/');
}

/** Flattens the definitions in match order: each route, then its children, in the order given. */
export function compileRoutes(entries: readonly RouteEntry[]): RouteTable {
  const routes: CompiledRoute[] = [];
  const shells: CompiledShell[] = [];
  let nextId = 0;

  const add = (def: RouteDef, parent: CompiledRoute | null, shell: CompiledShell | null, branch: number) => {
    const pattern = joinPatterns(parent?.pattern ?? '/', def.path);
    const route: CompiledRoute = {
      id: nextId++,
      pattern,
      segments: splitPath(pattern),
      def,
      parent,
      shell,
      branch,
    };
    routes.push(route);
    for (const child of def.children ?? []) add(child, route, shell, branch);
    return route;
  };

  for (const entry of entries) {
    if (isShell(entry)) {
      const roots: CompiledRoute[] = [];
      const shell: CompiledShell = { id: nextId++, def: entry, roots };
      shells.push(shell);
      entry.branches.forEach((branchDef, index) => roots.push(add(branchDef, null, shell, index)));
    } else {
      add(entry, null, null, -1);
    }
  }
  return { routes, shells };
}

/** Splits a location into path and query; the fragment is dropped and dot segments are kept as they are. */
export function parseLocation(raw: string): ParsedLocation {
  let rest = raw.trim();
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  let path = q >= 0 ? rest.slice(0, q) : rest;
  const search = q >= 0 ? rest.slice(q + 1) : '';
  if (!path.startsWith('/')) path = '/' + path;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  return { location: search ? `${path}?${search}` : path, path, search };
}

function matchSegments(pattern: readonly string[], path: readonly string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const s = path[i];
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(s);
      } catch {
        return null; // malformed percent-encoding matches nothing
      }
    } else if (p !== s) {
      return null;
    }
  }
  return params;
}

/** The first route, in table order, whose whole pattern matches the path. */
export function matchPath(table: RouteTable, path: string): MatchResult | null {
  const segments = splitPath(path);
  for (const route of table.routes) {
    const params = matchSegments(route.segments, segments);
    if (params) return { route, params };
  }
  return null;
}

/** The path of an ancestor route: the leaf's own path cut to the ancestor's length, as written. */
export function ancestorPath(route: CompiledRoute, leafPath: string): string {
  return '/' + splitPath(leafPath).slice(0, route.segments.length).join('/');
}

/** Ancestors first, the route itself last. */
export function routeChain(route: CompiledRoute): CompiledRoute[] {
  const chain: CompiledRoute[] = [];
  for (let r: CompiledRoute | null = route; r; r = r.parent) chain.unshift(r);
  return chain;
}
