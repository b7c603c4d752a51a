// React bindings of the navigator: the stack view, the shell's branches and the page hooks.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  getActiveNavigator,
  type AppNavigator,
  type ItemView,
  type PageStatus,
  type PageTransitionProps,
  type PageView,
  type ShellView,
} from './app_navigator';
import type { RouteMatch, ShellApi } from './route_table';
import styles from './navigator_view.module.css';

/**
 * Each slot provides its own value, so the hooks see the nearest page. In a shell's bar the
 * nearest slot is the shell, whose match is that of the top page in its current branch.
 */
interface PageContextValue {
  uid: string;
  match: RouteMatch;
  active: boolean;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageContext = createContext<PageContextValue | null>(null);

/** The navigator of the page; outside the pages (sheets, dialogs) the app's active one. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext) ?? getActiveNavigator();
  if (!navigator) throw new Error('no navigator');
  return navigator;
}

/**
 * Unlike `useNavigator` there is no fallback: a sheet or dialog rendered outside the pages has no
 * uid or match, so the hooks built on this throw there.
 */
function usePageContext(): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error('page hook outside a page');
  return page;
}

/** Params, query, extra and location of the page this component is in. */
export function useRouteMatch(): RouteMatch {
  return usePageContext().match;
}

/** True while this page is the one on top (covered pages and hidden tabs stay mounted). */
export function usePageActive(): boolean {
  return usePageContext().active;
}

/** Writes a new address for this page without building it again (`AppNavigator.relocate`). */
export function usePageRelocation(): (location: string) => void {
  const navigator = useNavigator();
  const { uid } = usePageContext();
  return useCallback((location: string) => void navigator.relocate(uid, location), [navigator, uid]);
}

/**
 * Takes the system back for this page while `handler` is set: the page is not popped and the
 * handler runs instead (it may pop the page itself, with a result).
 */
export function useBackHandler(handler: (() => void) | null | undefined): void {
  const navigator = useNavigator();
  const { uid } = usePageContext();
  // Holds the newest handler, refreshed after every render, so a caller may pass an inline
  // function without registering again each time.
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  // Registration follows only whether a handler exists. When it turns null or the page unmounts,
  // the cleanup removes the registration and the next back is no longer intercepted.
  const enabled = !!handler;
  useEffect(() => {
    if (!enabled) return;
    navigator.setBackHandler(uid, () => latest.current?.());
    return () => navigator.setBackHandler(uid, null);
  }, [navigator, uid, enabled]);
}

function subscribeReducedMotion(onChange: () => void): () => void {
  // Without `matchMedia` there is nothing to watch, yet React still needs an unsubscribe function;
  // `readReducedMotion` answers false in that case.
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  query.addEventListener?.('change', onChange);
  return () => query.removeEventListener?.('change', onChange);
}

function readReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The default: pages show and leave at once. */
export function InstantTransition({ children, state, onEntered, onExited }: PageTransitionProps) {
  // Reports after the commit, so the page is rendered once as entering or exiting before the
  // navigator hears that it is done. Stable callbacks keep this from running again while the state
  // is unchanged.
  useEffect(() => {
    if (state === 'entering') onEntered();
    else if (state === 'exiting') onExited();
  }, [state, onEntered, onExited]);
  return <>{children}</>;
}

function DefaultNotFound() {
  const { navigator } = useContext(SettingsContext)!;
  return (
    <div className={styles.notFound}>
      <div role="alert">
        <h1 className={styles.notFoundTitle}>Страница не найдена</h1>
        <p className={styles.notFoundText}>Проверьте адрес или вернитесь назад.</p>
      </div>
      <button type="button" className={styles.notFoundButton} onClick={() => void navigator.back()}>
        {navigator.canPop() ? 'Назад' : 'На главную'}
      </button>
    </div>
  );
}

interface ViewSettings {
  navigator: AppNavigator;
  reducedMotion: boolean;
}

/**
 * The null default is never met by the components that assert it away with `!`: they are private
 * to this module and render only beneath `NavigatorView`.
 */
const SettingsContext = createContext<ViewSettings | null>(null);

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  // Both functions are passed unbound, so they must work without `this`. `getSnapshot` must also
  // return the same object until something changes; `buildSnapshot` makes a new one on each call,
  // and returning that directly would make React render endlessly.
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const reducedMotion = useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
  // Every slot consumes this context, and a new object would render them all again in spite of
  // `memo`.
  const settings = useMemo(() => ({ navigator, reducedMotion }), [navigator, reducedMotion]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <SettingsContext.Provider value={settings}>
        <Stack items={snapshot.items} />
      </SettingsContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * Used for the root stack and, through `Shell`, for each branch. The uid as key keeps a page
 * mounted when it moves from the stack to the exiting items: `[splash, e1]` becomes `[splash, e1
 * exiting]` with the same keys.
 */
function Stack({ items }: { items: readonly ItemView[] }) {
  return (
    <div className={styles.stack}>
      {items.map((item) => (
        <Slot key={item.uid} item={item} />
      ))}
    </div>
  );
}

const Slot = memo(function Slot({ item }: { item: ItemView }) {
  const settings = useContext(SettingsContext)!;
  const { navigator, reducedMotion } = settings;
  // Must be the same component from render to render; a different one would make React unmount the
  // page and lose its state.
  const Transition = navigator.transition ?? InstantTransition;
  const uid = item.uid;
  // These callbacks keep their identity because transitions list them as effect dependencies.
  const onEntered = useCallback(() => navigator.markEntered(uid), [navigator, uid]);
  const onExited = useCallback(() => navigator.markExited(uid), [navigator, uid]);
  // A single callback for transitions that report the state they finished; idle is ignored.
  const onDone = useCallback(
    (state: PageStatus) => {
      if (state === 'entering') navigator.markEntered(uid);
      else if (state === 'exiting') navigator.markExited(uid);
    },
    [navigator, uid],
  );
  // Components using the page hooks render again through this context only when the match or
  // activity changes, not when the status alone goes from entering to idle.
  const page = useMemo(() => ({ uid, match: item.match, active: item.active }), [uid, item.match, item.active]);
  // An entering page on top already takes input, while the one still visible beneath it is inert.
  const interactive = item.active && item.status !== 'exiting';
  // Each page is the screen's main landmark; a shell's bar stays outside its pages.
  const Box = item.kind === 'shell' ? 'div' : 'main';
  return (
    <Box
      className={styles.page}
      hidden={!item.visible}
      inert={!interactive}
      data-status={item.status}
      data-location={item.match.location}
    >
      <PageContext.Provider value={page}>
        <Transition
          state={item.status}
          reducedMotion={reducedMotion}
          onEntered={onEntered}
          onExited={onExited}
          onDone={onDone}
        >
          {item.kind === 'shell' ? <Shell view={item} /> : <PageBody view={item} />}
        </Transition>
      </PageContext.Provider>
    </Box>
  );
});

function PageBody({ view }: { view: PageView }) {
  const { navigator } = useContext(SettingsContext)!;
  if (view.notFound) {
    const NotFound = navigator.notFoundView;
    return NotFound ? <NotFound location={view.match.location} /> : <DefaultNotFound />;
  }
  // The element is kept in the page record and not built here, so a new match reaches the page
  // through context while its state stays.
  return <>{view.element}</>;
}

function Shell({ view }: { view: ShellView }) {
  const { navigator } = useContext(SettingsContext)!;
  const def = view.record.shell.def;
  // A branch without a stack renders nothing. The others stay mounted and are only hidden, which
  // keeps the state of each tab when another is shown.
  const children: ReactNode = (
    <div className={styles.branches}>
      {view.branches.map((pages, index) =>
        pages ? (
          <div key={index} className={styles.branch} hidden={index !== view.current} data-branch={index}>
            <Stack items={pages} />
          </div>
        ) : null,
      )}
    </div>
  );
  const api: ShellApi = {
    currentIndex: view.current,
    goBranch: (index, options) => navigator.goBranch(index, options),
    children,
  };
  // `build` is called as a plain function on every render, so its result has to keep `children` at
  // the same place in the tree, or the branches would be mounted anew.
  return <>{def.build(api)}</>;
}
