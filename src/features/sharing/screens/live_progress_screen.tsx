// The host's live board while guests shoot: frames against the event's film, who shoots, how far
// each guest is, and the time to the reveal. It changes only on a refresh; only the live dot moves.
import { useQuery } from '@tanstack/react-query';
import { type CSSProperties } from 'react';
import { queryClient } from '../../../core/query_client';
import { AppFonts } from '../../../core/theme/app_fonts';
import { AppPalette, FixedColors, cssColor, withOpacity } from '../../../core/theme/app_palette';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { CachedImage } from '../../../core/widgets/cached_image';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { eventDetailProvider, eventProgressProvider } from '../../events';
import { PullToRefresh } from '../../events';
import {
  filmUsedPercent,
  groupGuests,
  guestCountLabel,
  guestShare,
  isShootingNow,
  lastSeenLabel,
  progressFigures,
  progressItems,
  revealCountdown,
  timeToReveal,
  type GuestInfo,
} from '../model/live_progress';
import styles from './live_progress_screen.module.css';

/**
 * The board takes its colours from the dark palette whatever theme the rest of the app shows. They
 * are read once, when the module loads.
 */
const dark = AppPalette.dark;
/**
 * Custom property names are not keys of CSSProperties, so each key is widened to string and the
 * whole object is cast back. Set on the root div, the variables are inherited by everything
 * beneath it, which lets one stylesheet serve the header and the cards.
 */
const darkVars = {
  ['--live-paper' as string]: cssColor(dark.paper),
  ['--live-amber' as string]: cssColor(dark.amber),
  ['--live-amber-glow' as string]: cssColor(withOpacity(dark.amber, 0.28)),
  ['--live-amber-tint' as string]: cssColor(withOpacity(dark.amber, 0.15)),
  ['--live-ink' as string]: cssColor(dark.ink),
  ['--live-ink-dim' as string]: cssColor(withOpacity(dark.ink, 0.6)),
  ['--live-ink-faint' as string]: cssColor(withOpacity(dark.ink, 0.15)),
} as CSSProperties;

/**
 * Two queries feed the board. The event gives the title, film settings and reveal time, and the
 * progress query gives the frames and guests. Only progress decides between spinner and board, so
 * a slow event request does not hold the guests back. The model functions do the arithmetic, and
 * the cards receive finished figures.
 */
export function LiveProgressScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const event = useQuery(eventDetailProvider(id));
  const progress = useQuery(eventProgressProvider(id));

  // Shared by the header button and the pull gesture. refetchQueries normally resolves even when a
  // request fails, and throwOnError makes it reject instead. The pull gesture gets that promise as
  // it is, while the button swallows the rejection because nothing there would handle it.
  const _refresh = async () => {
    const client = queryClient();
    // Both reload together; the board keeps its values until the answers arrive.
    await Promise.all([
      client.refetchQueries({ queryKey: eventDetailProvider(id).queryKey, exact: true }, { throwOnError: true }),
      client.refetchQueries({ queryKey: eventProgressProvider(id).queryKey, exact: true }, { throwOnError: true }),
    ]);
  };

  // A failed provider reads as empty: no title, default film, no frames.
  const figures = progressFigures(event.isError ? undefined : event.data, progress.isError ? undefined : progress.data);
  // A progress error empties the guest list here in the same way as it empties the figures above,
  // so the total and the cards never come from different answers.
  const guests = groupGuests(progress.isError ? [] : progressItems(progress.data));
  // One clock reading serves the whole render, so the shooting pills, last-seen labels and
  // countdown agree with each other. No timer runs here, so these times move on only when the
  // screen renders again.
  const now = new Date();
  // Null means there is no countdown to show, and the reveal card is then left out.
  const toReveal = timeToReveal(figures.revealAt, now);

  // isPending covers only the time before a first answer or error. A refresh therefore keeps the
  // list on screen, and a failed first load ends in the empty board rather than in an endless
  // spinner.
  return (
    <div className={styles.screen} style={darkVars}>
      <header className={styles.header}>
        <IcBtn icon="arrow_back_rounded" label="Назад" onClick={() => void navigator.back()} />
        <div className={styles.title} style={AppFonts.display(18)}>
          {figures.title}
        </div>
        <IcBtn icon="refresh_rounded" label="Обновить" onClick={() => void _refresh().catch(() => {})} />
      </header>
      {progress.isPending ? (
        <CentredSpinner styles={styles} />
      ) : (
        <PullToRefresh onRefresh={_refresh} className={styles.list}>
          <HeroCard total={figures.totalFrames} capacity={figures.capacity} filmUsed={figures.filmUsed} guests={guests.length} />
          {guests.length > 0 ? (
            <>
              <h2 className={styles.heading}>Кто снимает</h2>
              {guests.map((guest) => (
                <GuestCard key={guest.id} guest={guest} framesPerGuest={figures.framesPerGuest} now={now} />
              ))}
            </>
          ) : null}
          {toReveal !== null ? <RevealCard ms={toReveal} /> : null}
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * The button shows only a glyph, so the label becomes its accessible name.
 */
function IcBtn({ icon, label, onClick }: { icon: UiGlyph; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.icBtn} aria-label={label} onClick={onClick}>
      <UiIcon icon={icon} size={22} />
    </button>
  );
}

/**
 * A capacity below 1 counts as unknown, and the " / n" part is then hidden.
 */
interface HeroCardProps {
  total: number;
  capacity: number;
  /**
   * A fraction, not a percentage: 0.5 fills half the bar. Null removes both the bar and its
   * caption.
   */
  filmUsed: number | null;
  guests: number;
}

/**
 * The bar is never drawn narrower than 2%, so a barely started film still shows a sliver: 0.005
 * gives a width of 2%, while 0.5 gives 50%. The caption below gets the raw fraction, so the
 * minimum affects the drawing and not the number.
 */
function HeroCard({ total, capacity, filmUsed, guests }: HeroCardProps) {
  return (
    <section className={styles.hero} data-testid="live-hero">
      <div className={styles.heroTop}>
        <span className={styles.livePill}>
          <span className={styles.liveDot} />
          LIVE
        </span>
        <span className={styles.guestCount}>{guestCountLabel(guests)}</span>
      </div>
      <div className={styles.bigNumber}>
        {total}
        {capacity >= 1 ? <span className={styles.capacity}>{` / ${capacity}`}</span> : null}
      </div>
      <p className={styles.caption}>{total !== 0 ? 'кадров уже в альбоме' : 'Кадров пока нет. Потяните вниз, чтобы обновить'}</p>
      {filmUsed !== null ? (
        <>
          <div className={styles.heroBar}>
            <span style={{ width: `${Math.max(filmUsed, 0.02) * 100}%` }} />
          </div>
          <p className={styles.filmUsed}>{`Плёнка израсходована на ${filmUsedPercent(filmUsed)}%`}</p>
        </>
      ) : null}
    </section>
  );
}

/**
 * The first row is always drawn. The initial stands in when there is no avatar address, and also
 * when the avatar image fails to load.
 */
function GuestCard({ guest, framesPerGuest, now }: { guest: GuestInfo; framesPerGuest: number; now: Date }) {
  const shooting = isShootingNow(guest.lastCapture, now);
  // A fraction of the guest's own allowance. The bar below has a floor of 3%, so a guest with a
  // share of 0 still gets a visible mark, and 0.25 gives 25%.
  const share = guestShare(guest.frameCount, framesPerGuest);
  // An empty name would leave the circle blank, so it becomes a question mark.
  const initial = guest.name === '' ? '?' : guest.name.charAt(0).toUpperCase();
  // A guest with no thumbnails and no capture time gets a single row, since the second would hold
  // nothing useful. Thumbnails alone are enough to open it, and the last-seen label must then cope
  // with a null time.
  const showSecond = guest.thumbnails.length > 0 || shooting || guest.lastCapture !== null;
  return (
    <article className={styles.guest} data-testid="live-guest">
      <div className={styles.guestRow}>
        <span className={shooting ? `${styles.avatar} ${styles.avatarShooting}` : styles.avatar}>
          {guest.avatarUrl ? <CachedImage src={guest.avatarUrl} className={styles.avatarImage} errorView={initial} /> : initial}
        </span>
        <div className={styles.guestMain}>
          <span className={styles.guestName}>{guest.name}</span>
          <div className={styles.guestBar}>
            <span style={{ width: `${Math.max(share, 0.03) * 100}%`, background: cssColor(FixedColors.accent) }} />
          </div>
        </div>
        <span className={styles.guestCount2}>{`${guest.frameCount} / ${framesPerGuest}`}</span>
      </div>
      {showSecond ? (
        <div className={styles.guestSecond}>
          {shooting ? (
            <span className={styles.shootingPill}>СНИМАЕТ СЕЙЧАС</span>
          ) : (
            <span className={styles.lastSeen}>{lastSeenLabel(guest.lastCapture, now)}</span>
          )}
          <div className={styles.thumbs}>
            {guest.thumbnails.map((url, i) => (
              <CachedImage key={`${i}-${url}`} src={url} className={styles.thumb} errorView={null} />
            ))}
          </div>
        </div>
      ) : null}
    </article>
  );
}

/**
 * Takes the remaining time in milliseconds; the caller has already ruled out null.
 */
function RevealCard({ ms }: { ms: number }) {
  // Less than one second counts as finished: 999 shows the ready label with a dash, and 1000 still
  // shows a countdown.
  const ready = ms < 1000;
  return (
    <section className={styles.reveal} data-testid="live-reveal">
      <UiIcon icon="timer_outlined" size={26} />
      <div className={styles.revealText}>
        <span className={styles.revealLabel}>{ready ? 'ГОТОВО К ПРОЯВКЕ' : 'ПРОЯВКА ЧЕРЕЗ'}</span>
        <span className={styles.revealValue}>{ready ? '—' : revealCountdown(ms)}</span>
      </div>
      <UiIcon icon="chevron_right_rounded" size={24} />
    </section>
  );
}
