// The pieces of the host's dashboard: the cards of own events, invited events and mini-albums, their
// cover placeholders, the open-album drawing of the empty view and the floating create button.
import type { ReactNode } from 'react';
import { formatDdMmYyyy } from '../../../core/format/dates';
import { countLabel, FRAME_FORMS } from '../../../core/format/plural';
import { CachedImage } from '../../../core/widgets/cached_image';
import { TourKeys } from '../../../core/widgets/coach_tour';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { usePaint } from '../../../core/widgets/use_paint';
import { useNavigator } from '../../../platform/navigator';
import { idText, routeForEvent, showNewAlbumSheet } from '../../plus';
import { readInt, type JsonMap } from '../model/event_map';
import { parseIsoLenient } from '../../../core/format/iso_time';
import styles from './dashboard_cards.module.css';

/**
 * `StatusPill` writes these values to `data-tone`, so a renamed tone must also be renamed wherever
 * that attribute is matched.
 */
export type StatusTone = 'amber' | 'success' | 'muted';

/**
 * Made by `statusLook` and drawn by `StatusPill`: `tone` becomes a data attribute, while `glow`
 * adds a second class to the dot.
 */
export interface StatusLook {
  tone: StatusTone;
  label: string;
  glow: boolean;
}

/** Pill of an event's status; `solo` relabels an active personal album. */
export function statusLook(status: string, solo = false): StatusLook {
  // The match is exact and case-sensitive. `solo` matters in the `active` branch alone, so a
  // completed personal album still reads ПРОЯВЛЕНО.
  switch (status) {
    case 'active':
      return { tone: 'amber', label: solo ? 'ЛИЧНЫЙ' : 'ЗАПИСЬ', glow: true };
    case 'completed':
      return { tone: 'success', label: 'ПРОЯВЛЕНО', glow: true };
    case 'draft':
      return { tone: 'muted', label: 'ЧЕРНОВИК', glow: false };
    default:
      // A status without its own case stays visible instead of failing: `cancelled` gives a muted
      // CANCELLED without glow, and an empty status gives an empty label.
      return { tone: 'muted', label: status.toUpperCase(), glow: false };
  }
}

/**
 * Missing keys and values of another type both come back as undefined, which lets callers chain
 * fallbacks with `??`. An empty string is still a string and is returned, so it ends such a chain.
 */
function text(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

/** A card's date: the first key present, as dd.MM.yyyy in local time; unreadable text gives "". */
function cardDate(map: JsonMap, first: string, second: string): string {
  // `??` moves on only for null or undefined. A first value that is present but unreadable is
  // still the one parsed, so the card shows no date even if the second key holds a good one.
  const raw = map[first] ?? map[second];
  const time = parseIsoLenient(raw);
  return time === null ? '' : formatDdMmYyyy(time);
}

/**
 * An event without a start shows its creation date. `matchesFilters` falls back to `end_at`
 * instead, so an event with `created_at` alone has a date on its card but does not pass a
 * date-range filter.
 */
export function eventCardDateStr(event: JsonMap): string {
  return cardDate(event, 'start_at', 'created_at');
}

/**
 * There is no fallback to the creation date here. With neither start nor end the result is "",
 * which `InvitedEventCard` takes as the sign to leave the date out.
 */
export function invitedCardDateStr(event: JsonMap): string {
  return cardDate(event, 'start_at', 'end_at');
}

/** A cover address worth loading: a non-empty text. */
function coverOf(map: JsonMap): string | undefined {
  // An empty address becomes undefined, so the cards can choose between image and placeholder with
  // a plain truth test.
  const url = text(map, 'cover_url');
  return url ? url : undefined;
}

/**
 * The card's picture and texts under one button that covers it: the button is named by the title
 * alone and holds no text, so its name never leaves out words it shows.
 */
function CardFrame({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  // Shared by the three kinds of card, which hand in their layers as children. The button comes
  // after them in the markup, so keep it last when adding a layer.
  return (
    <div className={styles.card}>
      {children}
      <button type="button" className={styles.cardButton} onClick={onTap} aria-label={label} />
    </div>
  );
}

function StatusPill({ look }: { look: StatusLook }) {
  return (
    <span className={styles.pill} data-tone={look.tone}>
      <span className={look.glow ? `${styles.pillDot} ${styles.glow}` : styles.pillDot} />
      <span className={styles.pillLabel}>{look.label}</span>
    </span>
  );
}

/**
 * The label goes to the icon and is not written out, so the visible text is just the value in
 * `children`.
 */
function Meta({ icon, label, children, accent = false }: { icon: UiGlyph; label: string; children?: ReactNode; accent?: boolean }) {
  return (
    <span className={accent ? `${styles.meta} ${styles.metaAccent}` : styles.meta}>
      <UiIcon icon={icon} size={15} label={label} />
      {children}
    </span>
  );
}

export function EventCard({ event }: { event: JsonMap }) {
  const navigator = useNavigator();
  // An own event without a readable status counts as a draft; `InvitedEventCard` assumes `active`
  // in the same case.
  const status = text(event, 'status') ?? 'draft';
  // The fallbacks apply to missing or non-text values. An empty `title` is kept, and then both the
  // heading and the button's name are empty.
  const title = text(event, 'title') ?? text(event, 'name') ?? 'Ивент';
  const look = statusLook(status, event.kind === 'solo');
  const date = eventCardDateStr(event);
  const cover = coverOf(event);
  // The route is worked out from the event at the tap, not while rendering. `void` marks the
  // result of the push as deliberately unused.
  return (
    <CardFrame label={title} onTap={() => void navigator.push(routeForEvent(event))}>
      {cover ? (
        <CachedImage src={cover} className={styles.cover} placeholder={<CoverPlaceholder />} errorView={<CoverPlaceholder />} />
      ) : (
        <CoverPlaceholder />
      )}
      <span className={styles.bottomShade} />
      <span className={styles.topLeft}>
        <StatusPill look={look} />
      </span>
      <span className={styles.bottom}>
        <span className={styles.title}>{title}</span>
        <span className={styles.metaRow}>
          <Meta icon="person_outline_rounded" label="Гости">{readInt(event, 'guests_count', 0)}</Meta>
          <Meta icon="camera_roll_outlined" label="Кадры" accent>
            {readInt(event, 'frames_count', 0)}
          </Meta>
          <Meta icon="calendar_today_outlined" label="Дата">{date}</Meta>
        </span>
      </span>
    </CardFrame>
  );
}

/**
 * Differs from `EventCard` in its data rules: the title has no `name` fallback, the frame counter
 * shows own frames against the total (such as 3 / 40), and the date disappears when it is empty.
 */
export function InvitedEventCard({ event }: { event: JsonMap }) {
  const navigator = useNavigator();
  const look = statusLook(text(event, 'status') ?? 'active');
  const title = text(event, 'title') ?? 'Событие';
  const date = invitedCardDateStr(event);
  const cover = coverOf(event);
  // The id is percent-encoded so that it stays a single path segment: an id text of `a/b` would
  // travel as `a%2Fb`.
  return (
    <CardFrame
      label={title}
      onTap={() => void navigator.push(`/events/${encodeURIComponent(idText(event.id))}/album`)}
    >
      {cover ? (
        <CachedImage
          src={cover}
          className={styles.cover}
          placeholder={<InvitedCoverPlaceholder />}
          errorView={<InvitedCoverPlaceholder />}
        />
      ) : (
        <InvitedCoverPlaceholder />
      )}
      <span className={styles.bottomShade} />
      <span className={styles.topLeft}>
        <StatusPill look={look} />
      </span>
      <span className={`${styles.bottom} ${styles.bottomBesideBadge}`}>
        <span className={styles.title}>{title}</span>
        <span className={styles.metaRow}>
          <span className={styles.meta}>
            <span className={styles.metaAccent}>
              <UiIcon icon="camera_roll_outlined" size={15} label="Мои кадры" />
            </span>
            <span className={styles.metaAccent}>{readInt(event, 'my_frames_count', 0)}</span>
            <span>{` / ${readInt(event, 'total_frames', 0)}`}</span>
          </span>
          {date !== '' ? <Meta icon="calendar_today_outlined" label="Дата">{date}</Meta> : null}
        </span>
      </span>
      <span className={styles.guestBadge}>ГОСТЬ</span>
    </CardFrame>
  );
}

/**
 * Anything but an array gives an empty list, and unusable items are dropped: `['u1', '', 5, null]`
 * becomes `['u1']`.
 */
function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/**
 * The picture is chosen by precedence: a cover wins, then a grid for two or more previews, then a
 * single preview shown as a cover, and else the bare surface.
 */
export function MiniCard({ collection }: { collection: JsonMap }) {
  const navigator = useNavigator();
  // The fallback is empty text, so an untitled album shows no heading; the button below gets a
  // substitute name of its own.
  const title = text(collection, 'title') ?? '';
  const cover = coverOf(collection);
  // Cleaned before the length is tested, because the layout depends on the number of usable
  // addresses: two entries of which one is empty give a full-size picture, not a grid.
  const previews = stringList(collection.preview_urls);
  // Comes from the collection's own counter, not from the previews, so a card with four pictures
  // may well say 120 frames.
  const count = readInt(collection, 'items_count', 0);
  let picture: ReactNode;
  // A failed image leaves the plain surface of the card.
  if (cover) picture = <CachedImage src={cover} className={styles.cover} errorView={null} />;
  else if (previews.length >= 2) {
    // At most four cells are drawn: six previews show the first four, and three leave the grid
    // with three. Keys are positions because the same address may occur twice.
    picture = (
      <span className={styles.previewGrid}>
        {previews.slice(0, 4).map((url, index) => (
          <span key={index} className={styles.previewCell}>
            <CachedImage src={url} errorView={null} />
          </span>
        ))}
      </span>
    );
  } else if (previews.length === 1) picture = <CachedImage src={previews[0]} className={styles.cover} errorView={null} />;
  else picture = null;
  // `||` is needed instead of `??`, since a missing title is already "" here and would leave the
  // button without a name.
  return (
    <CardFrame
      label={title || 'Мини-альбом'}
      onTap={() => void navigator.push(`/collections/${encodeURIComponent(idText(collection.id))}`)}
    >
      <span className={styles.miniSurface}>{picture}</span>
      <span className={styles.miniShade} />
      <span className={styles.topLeft}>
        <span className={styles.miniPill}>МИНИ-АЛЬБОМ</span>
      </span>
      <span className={styles.bottom}>
        <span className={`${styles.title} ${styles.miniTitle}`}>{title}</span>
        <span className={styles.miniCount}>{countLabel(count, FRAME_FORMS)}</span>
      </span>
    </CardFrame>
  );
}

/**
 * Stands in for the cover in three situations of `EventCard`: no address, image still loading and
 * image failed.
 */
export function CoverPlaceholder() {
  return <span className={styles.coverPlaceholder} data-testid="cover-placeholder" />;
}

export function InvitedCoverPlaceholder() {
  return <span className={styles.invitedPlaceholder} data-testid="invited-cover-placeholder" />;
}

// The tour's element keys are attach callbacks, not ref objects.
const attachFabKey = TourKeys.fab.ref;

/** The round create button; it bears the tour's create key and opens the new-album sheet. */
export function CreateAlbumFab() {
  const navigator = useNavigator();
  // The ref callback is a module constant, so its identity is stable between renders; React would
  // detach and reattach a callback created inline on each render.
  return (
    <button
      type="button"
      ref={attachFabKey}
      className={styles.fab}
      aria-label="Новый альбом"
      onClick={() => void showNewAlbumSheet(navigator)}
    >
      <span className={styles.fabIcon}>
        <UiIcon icon="auto_stories" size={32} />
      </span>
      <span className={styles.fabPlus}>
        <UiIcon icon="add" size={13} />
      </span>
    </button>
  );
}

type Ctx = CanvasRenderingContext2D;

/**
 * Canvas gradients lie in canvas coordinates, not relative to the shape, so the box passed here
 * must be the one being filled. The colours run from its top left to its bottom right corner.
 */
function diagonal(ctx: Ctx, x: number, y: number, w: number, h: number, from: string, to: string): CanvasGradient {
  const gradient = ctx.createLinearGradient(x, y, x + w, y + h);
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  return gradient;
}

/**
 * Strokes with whatever `strokeStyle` and `lineWidth` are current, so the caller sets them first.
 * It leaves `fillStyle` changed, so a later fill must set its own colour.
 */
function photo(ctx: Ctx, x: number, y: number, w: number, h: number, from: string, to: string): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, 2);
  ctx.fillStyle = diagonal(ctx, x, y, w, h, from, to);
  ctx.fill();
  ctx.stroke();
}

/** The open album of the empty view, for a canvas of w × h CSS pixels. */
export function paintAlbum(ctx: Ctx, w: number, h: number): void {
  // Shadow: the shape is drawn far off the canvas and only its blurred shadow is shifted back in.
  // Shadow lengths ignore the transform, so they are scaled by it.
  const scale = ctx.getTransform().a || 1;
  // Must stay larger than any width drawn. The shape starts at x = 4 − 10000 = −9996, and the
  // shadow offset of 10000 brings its shadow back to x = 4.
  const away = 10_000;
  // Save and restore confine the shadow settings to this one shape; without them the pages, spine
  // and photos below would cast shadows too.
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.133)';
  ctx.shadowBlur = 12 * scale;
  ctx.shadowOffsetX = away * scale;
  ctx.beginPath();
  ctx.roundRect(4 - away, 6, w - 8, h - 6, 6);
  // The fill has to be opaque because canvas multiplies the shadow's alpha by that of the fill.
  // The black itself stays off the canvas.
  ctx.fillStyle = '#000';
  ctx.fill();
  ctx.restore();

  // Width of one page, leaving 8 pixels for the spine between the two. For w = 208 the left page
  // spans 0 to 100, the spine 100 to 108 and the right page 108 to 208.
  const p = w / 2 - 4;
  ctx.beginPath();
  ctx.roundRect(0, 0, p, h, [6, 0, 0, 6]);
  ctx.fillStyle = '#F6F2E8';
  ctx.fill();
  ctx.beginPath();
  // Radii run clockwise from the top left corner, so each page is rounded on its outer side and
  // square at the spine.
  ctx.roundRect(w / 2 + 4, 0, w - (w / 2 + 4), h, [0, 6, 6, 0]);
  ctx.fillStyle = '#EDE8DF';
  ctx.fill();
  ctx.fillStyle = '#D4C8B0';
  ctx.fillRect(p, 0, 8, h);

  // Set once for the three `photo` calls below, which outline with it.
  ctx.strokeStyle = '#D8CFBF';
  ctx.lineWidth = 1;
  // Margin, photo width and vertical start for two equal photos with three equal gaps. With p =
  // 100, m is 12 and g is (100 − 36) / 2 = 32, so the photos span 12 to 44 and 56 to 88; their
  // height is 41.6.
  const m = 0.12 * p;
  const g = (p - 3 * m) / 2;
  const top = (h - 1.3 * g) / 2;
  photo(ctx, m, top, g, 1.3 * g, '#D4A373', '#8A5828');
  photo(ctx, 2 * m + g, top, g, 1.3 * g, '#F0D4A0', '#6A3520');
  // The right page holds one landscape photo between two margins: with p = 100 it is 76 wide and
  // 49.4 high, raised 4 pixels above the centre.
  const v = p - 2 * m;
  photo(ctx, w / 2 + 4 + m, (h - 0.65 * v) / 2 - 4, v, 0.65 * v, '#E8B888', '#5A2A0A');

  ctx.beginPath();
  ctx.arc(w - m, h - 0.8 * m, 2, 0, Math.PI * 2);
  ctx.fillStyle = '#FFB347';
  ctx.fill();
}

export function AlbumPainter({ width, height }: { width: number; height: number }) {
  // The drawing uses the size reported by the frame, while the style below sets the element's CSS
  // size. The canvas is decoration and is hidden from assistive technology.
  const ref = usePaint((ctx, frame) => paintAlbum(ctx, frame.width, frame.height));
  return <canvas ref={ref} className={styles.albumCanvas} style={{ width, height }} aria-hidden="true" />;
}
