// The eight introduction pages before the e-mail sign-in: a horizontal pager that snaps to whole
// pages, with the page counter on top and the indicator and next button pinned over the bottom.
import { useCallback, useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { afterFirstPaintReported } from '../../../core/startup/first_screen';
import { afterNextFrame } from '../../../core/startup/link_handler';
import { Curves } from '../../../core/theme/curves';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
// Its own file, not the visuals' index: the other pages' illustrations load with those pages.
import { OnbAlbumList } from '../widgets/onboarding_visuals/onb_album_list';
import { ONBOARDING_PAGE_COUNT, OnbCopy, OnbPager, type PageProps } from './onboarding_parts';
import type { LaterPageProps } from './onboarding_pages';
import styles from './onboarding_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

export const ONBOARDING_DONE_KEY = 'onboarding_done';

export { ONBOARDING_PAGE_COUNT };
const LAST_PAGE = ONBOARDING_PAGE_COUNT - 1;
const PAGE_SLIDE_MS = 350;
/** Where the browser has no `scrollend`, a pause this long in the scroll events counts as settled. */
const SETTLE_FALLBACK_MS = 150;

// The slide's animation library is not needed for the first frame: it loads once the pager is drawn.
const loadMotion = () => import('./onboarding_slide');
// Nor are the later pages, which come with their illustrations' code.
const loadLaterPages = () => import('./onboarding_pages');
// A failed load of the later pages is tried again this often, a few times.
const LATER_PAGES_RETRY_MS = 2000;
const LATER_PAGES_TRIES = 3;

export function OnboardingScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const pagerRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const { animateToPage } = usePager(pagerRef, setIndex);
  const laterPages = useLaterPages();
  const drawn = useDrawnPages(laterPages !== undefined);
  const leaving = useRef(false);

  const _markDone = async (): Promise<void> => {
    await preferences().setBool(ONBOARDING_DONE_KEY, true);
  };

  const leave = () => {
    // One write at a time; a second press while it runs would only repeat it.
    if (leaving.current) return;
    leaving.current = true;
    _markDone().then(
      () => {
        leaving.current = false;
        if (mounted.current) void navigator.go('/auth/email');
      },
      () => {
        // Not written: no message, the user stays on this page and may press again.
        leaving.current = false;
      },
    );
  };

  const _skip = leave;

  const _next = () => {
    if (index >= LAST_PAGE) leave();
    else animateToPage(index + 1);
  };

  return (
    <div className={styles.screen}>
      <div ref={pagerRef} className={styles.pager} data-testid="onboarding-pager">
        <OnbPage1 skip={_skip} />
        {Array.from({ length: ONBOARDING_PAGE_COUNT - 1 }, (_, i) => {
          const Page = laterPages?.[i];
          return Page && i + 1 < drawn ? (
            <Page key={i + 2} skip={_skip} isCurrent={index === i + 1} />
          ) : (
            <section key={i + 2} className={styles.page} aria-hidden="true" />
          );
        })}
      </div>
      <OnbFooter index={index} next={_next} />
    </div>
  );
}

/** Pages 2 to 8, once their code has arrived after the first frame. */
function useLaterPages(): ComponentType<LaterPageProps>[] | undefined {
  const [pages, setPages] = useState<ComponentType<LaterPageProps>[]>();
  useEffect(() => {
    let cancelled = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = (tries: number) =>
      loadLaterPages().then(
        ({ LATER_PAGES }) => {
          if (!cancelled) setPages(LATER_PAGES);
        },
        (error: unknown) => {
          // Without them the strip keeps its empty pages; skipping still works.
          if (cancelled || tries <= 1) console.warn('onboarding pages not loaded', error);
          else retry = setTimeout(() => void load(tries - 1), LATER_PAGES_RETRY_MS);
        },
      );
    // Kept out of the first page's drawing until that is on screen: fetched beside it, the code
    // counted into how long the first page took.
    const cancelFrame = afterFirstPaintReported(() => void load(LATER_PAGES_TRIES));
    return () => {
      cancelled = true;
      cancelFrame();
      clearTimeout(retry);
    };
  }, []);
  return pages;
}

/**
 * How many pages are drawn: the first at once, then, once the later pages' code is there, one more
 * each frame. Laying out all eight in the first frame held its paint back, and fetched every page's
 * fonts ahead of it. A page not drawn yet keeps its place in the strip.
 */
function useDrawnPages(ready: boolean): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (!ready || drawn >= ONBOARDING_PAGE_COUNT) return;
    return afterNextFrame(() => setDrawn((n) => Math.min(ONBOARDING_PAGE_COUNT, n + 1)));
  }, [ready, drawn]);
  return drawn;
}

/**
 * The page controller over a native scroll-snap strip: reports the page the strip settles on and
 * slides it to a page with the pager's own curve.
 */
function usePager(ref: RefObject<HTMLDivElement | null>, onPageChanged: (page: number) => void) {
  const sliding = useRef<{ stop(): void } | null>(null);
  const settledPage = useRef(0);

  const settle = useCallback(() => {
    const el = ref.current;
    if (!el || sliding.current) return;
    const width = el.clientWidth;
    if (width <= 0) return;
    const page = Math.min(LAST_PAGE, Math.max(0, Math.round(el.scrollLeft / width)));
    if (page === settledPage.current) return;
    settledPage.current = page;
    onPageChanged(page);
  }, [ref, onPageChanged]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const hasScrollEnd = 'onscrollend' in window;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_FALLBACK_MS);
    };
    if (hasScrollEnd) el.addEventListener('scrollend', settle);
    else el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', onScroll);
    };
  }, [ref, settle]);

  useEffect(() => {
    const cancel = afterFirstPaintReported(() => void loadMotion().catch(() => undefined));
    return () => {
      cancel();
      sliding.current?.stop();
      sliding.current = null;
    };
  }, []);

  const animateToPage = useCallback(
    (page: number) => {
      const el = ref.current;
      if (!el) return;
      sliding.current?.stop();
      const from = el.scrollLeft;
      const to = page * el.clientWidth;
      const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      const finish = () => {
        el.style.scrollSnapType = '';
        sliding.current = null;
        settle();
      };
      if (reduced || from === to) {
        el.scrollLeft = to;
        finish();
        return;
      }
      // Snapping would pull every intermediate position back to a page, so it rests while we slide.
      el.style.scrollSnapType = 'none';
      let stopped = false;
      let controls: { stop(): void } | undefined;
      sliding.current = {
        stop: () => {
          stopped = true;
          controls?.stop();
          el.style.scrollSnapType = '';
        },
      };
      loadMotion().then(
        ({ animate }) => {
          if (stopped) return;
          const slide = animate(from, to, {
            duration: PAGE_SLIDE_MS / 1000,
            ease: [...Curves.easeInOut],
            onUpdate: (value) => {
              el.scrollLeft = value;
            },
          });
          controls = slide;
          void slide.then(() => {
            if (!stopped) finish();
          });
        },
        () => {
          // Without the library the page is reached at once.
          if (stopped) return;
          el.scrollLeft = to;
          finish();
        },
      );
    },
    [ref, settle],
  );

  return { animateToPage };
}

// ---- the first page ----

function OnbPage1({ skip }: PageProps) {
  return (
    <section className={styles.page} aria-roledescription="страница" aria-label={`1 из ${ONBOARDING_PAGE_COUNT}`}>
      <div className={`${styles.column} ${styles.scrolling}`}>
        <OnbPager page={1} skip={skip} />
        <div className={styles.illustration}>
          <OnbAlbumList />
        </div>
        <OnbCopy headline={'Создайте альбом\nмероприятия'} body="Выберите дату, стиль и количество кадров. Гости снимают через QR — никаких приложений и аккаунтов" />
        <div style={{ height: 130, flex: 'none' }} />
      </div>
    </section>
  );
}

function OnbFooter({ index, next }: { index: number; next: () => void }) {
  const last = index >= LAST_PAGE;
  return (
    <div className={styles.footer}>
      <div className={styles.indicator} aria-hidden="true">
        {Array.from({ length: ONBOARDING_PAGE_COUNT }, (_, i) => (
          <span key={i} className={i === index ? `${styles.mark} ${styles.markCurrent}` : styles.mark} />
        ))}
      </div>
      <button type="button" className={styles.next} onClick={next} aria-label={last ? 'Готово' : 'Далее'}>
        <UiIcon icon={last ? 'check_rounded' : 'arrow_forward_rounded'} size={26} color={0xffffffff} />
      </button>
    </div>
  );
}
