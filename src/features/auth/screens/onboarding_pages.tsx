// The onboarding pages after the first. The first page is drawn alone, so these and their
// illustrations' code (the QR code, the animated logo) load once it is on screen.
import { useState, type ComponentType, type ReactNode } from 'react';
import { FLogoAnimated } from '../../../widgets/animated_logo';
import { OnbDiary, OnbFilmLooks, OnbFramesBar, OnbFramesBlocks, OnbPolaroids, OnbQrCard, OnbViewingModes } from '../widgets/onboarding_visuals';
import { ONBOARDING_PAGE_COUNT, OnbCopy, OnbPager, type PageProps } from './onboarding_parts';
import styles from './onboarding_screen.module.css';

/**
 * Shared by the logo and its placeholder, so the layout does not move when one replaces the other.
 */
const LOGO_SIZE = 240;

/**
 * LATER_PAGES is typed with these props so that the pager can treat its entries alike. Only the
 * last page reads isCurrent; the others accept it and ignore it.
 */
export interface LaterPageProps extends PageProps {
  /** Whether the pager rests on this page. */
  isCurrent: boolean;
}

/** A page that does not scroll: the illustration takes the free height above the text. */
function StillPage({ number, skip, illustration, headline, body, bottomSpace = 140 }: PageProps & {
  /**
   * Counted from 1 and used for both the label and the visible counter. It must agree with the
   * page's place in LATER_PAGES, where index 0 is page 2.
   */
  number: number;
  illustration: ReactNode;
  headline: string;
  body: string;
  /**
   * Empty height in pixels below the text. The spacer is set not to shrink, so a tall illustration
   * cannot use it up.
   */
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

/**
 * Built without StillPage because its content scrolls. The pager and the bar stand outside the
 * scrolling block and stay in place while the rest moves. The number 6 is written twice, in the
 * label and for the pager, and both must follow the page's place in the list: index 4 is page 6.
 */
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

/**
 * Laid out like the frames page but with no fixed bar, so everything below the pager scrolls. Its
 * number 7 also stands in two places that must change together.
 */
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
function OnbPage6({ skip, isCurrent }: LaterPageProps) {
  // The value of isCurrent at the last change, kept so that a render can tell arriving on the page
  // from resting on it.
  const [wasCurrent, setWasCurrent] = useState(isCurrent);
  // Turns true on the first visit and is never set back, so the logo stays in place when the user
  // swipes away.
  const [logoShown, setLogoShown] = useState(isCurrent);
  // Used as the logo's key. A new number makes React discard the old logo and mount a fresh one,
  // which starts the animation again.
  const [restartKey, setRestartKey] = useState(0);
  // State is set during rendering, which React allows for a component's own state: it renders
  // again at once, before the children. The condition is what ends this, since wasCurrent then
  // equals isCurrent.
  if (isCurrent !== wasCurrent) {
    setWasCurrent(isCurrent);
    // Starting away from the page, the key is 0 and the placeholder is shown. The first arrival
    // shows the logo with key 1, leaving changes only wasCurrent, and the second arrival gives key
    // 2 and a new play.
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


/** Pages 2 to 8, in order. */
export const LATER_PAGES: ComponentType<LaterPageProps>[] = [
  OnbPage2,
  OnbPage3,
  OnbPage4,
  OnbPage5,
  OnbPageFrames,
  OnbPageDiary,
  OnbPage6,
];
