// The eight introduction pages before the e-mail sign-in: a horizontal pager that snaps to whole
// pages, with the page counter on top and the indicator and next button pinned over the bottom.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { afterNextFrame } from '../../../core/startup/link_handler';
import { Curves } from '../../../core/theme/curves';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { FLogoAnimated } from '../../../widgets/animated_logo';
import {
  OnbAlbumList,
  OnbDiary,
  OnbFilmLooks,
  OnbFramesBar,
  OnbFramesBlocks,
  OnbPolaroids,
  OnbQrCard,
  OnbViewingModes,
} from '../onboarding_visuals';
import styles from './onboarding_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

export const ONBOARDING_DONE_KEY = 'onboarding_done';

export const ONBOARDING_PAGE_COUNT = 8;
const LAST_PAGE = ONBOARDING_PAGE_COUNT - 1;
const PAGE_SLIDE_MS = 350;
/** Where the browser has no `scrollend`, a pause this long in the scroll events counts as settled. */
const SETTLE_FALLBACK_MS = 150;
const LOGO_SIZE = 240;

// The slide's animation library is not needed for the first frame: it loads once the pager is drawn.
const loadMotion = () => import('./onboarding_slide');

export function OnboardingScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const pagerRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const { animateToPage } = usePager(pagerRef, setIndex);
  const drawn = useDrawnPages();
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
        {[
          <OnbPage1 key={1} skip={_skip} />,
          <OnbPage2 key={2} skip={_skip} />,
          <OnbPage3 key={3} skip={_skip} />,
          <OnbPage4 key={4} skip={_skip} />,
          <OnbPage5 key={5} skip={_skip} />,
          <OnbPageFrames key={6} skip={_skip} />,
          <OnbPageDiary key={7} skip={_skip} />,
          <OnbPage6 key={8} skip={_skip} isCurrent={index === LAST_PAGE} />,
        ].map((page, i) => (i < drawn ? page : <section key={i + 1} className={styles.page} aria-hidden="true" />))}
      </div>
      <OnbFooter index={index} next={_next} />
    </div>
  );
}

/**
 * How many pages are drawn: the first at once, then one more each frame. Laying out all eight in the
 * first frame held its paint back, and fetched every page's fonts ahead of it. A page not drawn yet
 * keeps its place in the strip.
 */
function useDrawnPages(): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= ONBOARDING_PAGE_COUNT) return;
    return afterNextFrame(() => setDrawn((n) => Math.min(ONBOARDING_PAGE_COUNT, n + 1)));
  }, [drawn]);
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
    const cancel = afterNextFrame(() => void loadMotion().catch(() => undefined));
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

// ---- pages ----

interface PageProps {
  skip: () => void;
}

/** A page that does not scroll: the illustration takes the free height above the text. */
function StillPage({ number, skip, illustration, headline, body, bottomSpace = 140 }: PageProps & {
  number: number;
  illustration: ReactNode;
  headline: string;
  body: string;
  bottomSpace?: number;
}) {
  return (
    <section className={styles.page} aria-roledescription="страница" aria-label={`${number} из ${ONBOARDING_PAGE_COUNT}`}>
      <div className={styles.column}>
        <OnbPager page={number} skip={skip} />
        <div className={styles.illustration}>{illustration}</div>
        <OnbCopy headline={headline} body={body} />
        <div style={{ height: bottomSpace, flex: 'none' }} />
      </div>
    </section>
  );
}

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

function OnbPage2({ skip }: PageProps) {
  return (
    <StillPage
      number={2}
      skip={skip}
      illustration={<OnbQrCard />}
      headline={'QR-код — доступ\nко всему'}
      body="Гостям не нужно ничего скачивать — только открыть ссылку"
    />
  );
}

function OnbPage3({ skip }: PageProps) {
  return (
    <StillPage
      number={3}
      skip={skip}
      illustration={<OnbPolaroids />}
      headline={'Плёнки проявятся\nодновременно'}
      body="Альбом станет доступен всем одновременно — в выбранное вами время. Вспоминайте праздник вместе!"
    />
  );
}

function OnbPage4({ skip }: PageProps) {
  return (
    <StillPage
      number={4}
      skip={skip}
      illustration={<OnbViewingModes />}
      headline={'Несколько режимов\nпросмотра'}
      body="Ретро-стиль, журнал или легендарный Polaroid — выбирайте под настроение"
    />
  );
}

function OnbPage5({ skip }: PageProps) {
  return (
    <StillPage
      number={5}
      skip={skip}
      illustration={<OnbFilmLooks />}
      headline={'Разные виды\nплёнок'}
      body="Тёплая, пастельная, ночная или чёрно-белая — один фильтр для всех снимков"
    />
  );
}

function OnbPageFrames({ skip }: PageProps) {
  return (
    <section className={`${styles.page} ${styles.tinted}`} aria-roledescription="страница" aria-label={`6 из ${ONBOARDING_PAGE_COUNT}`}>
      <div className={styles.column}>
        <OnbPager page={6} skip={skip} />
        <OnbFramesBar />
        <div className={styles.scrollBody}>
          <OnbFramesBlocks />
          <OnbCopy headline={'Раздел «Кадры»\nвсегда под рукой'} body="Все ваши альбомы — в одном месте. Поиск, фильтры" />
          <div style={{ height: 130 }} />
        </div>
      </div>
    </section>
  );
}

function OnbPageDiary({ skip }: PageProps) {
  return (
    <section className={`${styles.page} ${styles.tinted}`} aria-roledescription="страница" aria-label={`7 из ${ONBOARDING_PAGE_COUNT}`}>
      <div className={styles.column}>
        <OnbPager page={7} skip={skip} />
        <div className={styles.scrollBody}>
          <div className={styles.diaryIllustration}>
            <OnbDiary />
          </div>
          <OnbCopy
            headline={'Дневник, голос\nи оформление'}
            body="Записывайте мысли с фото и голосом до 4,5 минут. Альбому можно выбрать тему, рамки и вид: журнал, ретро или полароид"
          />
          <div style={{ height: 140 }} />
        </div>
      </div>
    </section>
  );
}

/** The last page; its logo plays from the start each time the page becomes current. */
function OnbPage6({ skip, isCurrent }: PageProps & { isCurrent: boolean }) {
  const [wasCurrent, setWasCurrent] = useState(isCurrent);
  const [logoShown, setLogoShown] = useState(isCurrent);
  const [restartKey, setRestartKey] = useState(0);
  if (isCurrent !== wasCurrent) {
    setWasCurrent(isCurrent);
    if (isCurrent) {
      setLogoShown(true);
      setRestartKey((key) => key + 1);
    }
  }
  return (
    <StillPage
      number={8}
      skip={skip}
      illustration={
        <div className={styles.logoArea}>
          {logoShown ? (
            <FLogoAnimated key={restartKey} size={LOGO_SIZE} dark={false} speed={1} />
          ) : (
            <div style={{ width: LOGO_SIZE, height: LOGO_SIZE }} data-testid="logo-placeholder" />
          )}
        </div>
      }
      headline={'Готовы\nначать?'}
      body="Одна камера · один альбом · много воспоминаний. Пора запечатлеть свой момент"
    />
  );
}

// ---- parts of every page ----

function OnbPager({ page, skip }: { page: number; skip: () => void }) {
  return (
    <div className={styles.pagerRow}>
      <span className={styles.counter}>
        {String(page).padStart(2, '0')} / 08
      </span>
      {page >= ONBOARDING_PAGE_COUNT ? (
        <span className={styles.skipSpace} />
      ) : (
        <button type="button" className={styles.skip} onClick={skip}>
          Пропустить
        </button>
      )}
    </div>
  );
}

function OnbCopy({ headline, body }: { headline: string; body: string }) {
  return (
    <div className={styles.copy}>
      <h2 className={styles.headline}>{headline}</h2>
      <p className={styles.body}>{body}</p>
    </div>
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
