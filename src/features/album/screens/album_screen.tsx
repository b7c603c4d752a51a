// The album of one event for a signed-in user: a themed page with its top bar, the admin-preview and
// pending-uploads banners, a header that scrolls away (title, count, camera button, view switcher)
// and the wall in one of three views. The wall reloads on opening, every 30 s in the foreground, on
// coming back to the app and after the camera it opened; a reload keeps the wall (and its scroll)
// on screen, so a spinner shows only while there is nothing to show.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type RefObject, type TouchEvent } from 'react';
import { apiPath, extractUserMessage } from '../../../core/api';
import { queryClient, invalidate } from '../../../core/query_client';
import { AppColors, cssColor, withOpacity, type Color } from '../../../core/theme/app_palette';
import { AppDialogActions, AppDialogText, showAppDialog } from '../../../core/widgets/app_dialog';
import { BusyButton } from '../../../core/widgets/busy_button';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { imageDiskCache } from '../../../platform/image_cache';
import { appInForeground, onForegroundChange } from '../../../platform/lifecycle';
import { useNavigator } from '../../../platform/navigator';
import {
  eventAlbumMetaProvider,
  eventAlbumProvider,
  eventCanShareAlbum,
  eventDetailProvider,
  eventPublicShareAvailable,
  isJsonMap,
  readString,
  type EventMap,
  type JsonMap,
} from '../../events';
import { openEventCamera } from '../../events';
import { participantAlbumLink, showPublicLinkSheet } from '../../sharing';
import { usePendingUploads } from '../../guest';
import { albumFirstPageProvider } from '../api/album_first_page_api';
import { useTitleFont } from '../fonts';
import { AlbumTheme, AlbumThemeScope, isScriptFontKey } from '../theme';
import { MagazineGrid, OrnamentLayer, PolaroidFeed, RetroLayout } from '../widgets/wall';
import { isRestorable, RestoreNotice, RESTORE_NOTICE_MARGIN } from '../../events';
import { showGridFormatDialog } from '../widgets/album_grid_format_dialog';
import {
  addPhotoAction,
  ALBUM_REFRESH_MS,
  CAMERA_REFRESH_DELAYS_MS,
  COLLAPSE_OFFSET,
  countLine,
  DEFAULT_TITLE,
  formatRevealAt,
  newPinchState,
  pinchDown,
  pinchMove,
  pinchUp,
  themeSignature,
  viewForLayout,
  VIEW_LABELS,
  type ViewMode,
} from './album_screen_model';
import styles from './album_screen.module.css';

export const ALBUM_LOAD_FAILED = 'Не удалось загрузить альбом';

/** The page's theme: the event's own, or the app's with only the event's display font. */
export function albumThemeOf(settings: JsonMap | undefined): AlbumTheme {
  const app = AlbumTheme.fromApp();
  const parsed = AlbumTheme.parse(settings?.theme, app);
  if (!settings || settings.theme_id === undefined || settings.theme_id === null) return app.copyWith({ display: parsed.display });
  return parsed;
}

/** Colours of a theme as custom properties for the page's CSS module. */
function themeVars(theme: AlbumTheme): CSSProperties {
  return {
    '--al-bg': cssColor(theme.bg),
    '--al-surface': cssColor(theme.surface),
    '--al-ink': cssColor(theme.ink),
    '--al-ink2': cssColor(theme.ink2),
    '--al-ink3': cssColor(theme.ink3),
    '--al-accent': cssColor(theme.accent),
    '--al-accent-glow': cssColor(withOpacity(theme.accent, 0.4)),
    '--al-line': cssColor(theme.line),
    '--al-on-accent': cssColor(theme.onAccent),
  } as CSSProperties;
}

export function AlbumScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const detail = useQuery(eventDetailProvider(id));
  // Asked for before the whole list, so that the service answers it first; only when no list is held.
  const noListHeld = () => queryClient().getQueryData(eventAlbumProvider(id).queryKey) === undefined;
  const [opening, setOpening] = useState(() => ({ id, first: noListHeld() }));
  if (opening.id !== id) setOpening({ id, first: noListHeld() });
  const firstPage = useQuery({ ...albumFirstPageProvider(id), enabled: opening.id === id && opening.first && noListHeld() });
  const album = useQuery(eventAlbumProvider(id));
  const meta = useQuery(eventAlbumMetaProvider(id));

  const [viewMode, setViewMode] = useState<ViewMode>(0);
  const [openingCamera, setOpeningCamera] = useState(false);
  const [gridColumns, setGridColumns] = useState(2);
  const [collapsed, setCollapsed] = useState(false);
  const { displayOverride, pickTitleFont: pickAlbumTitleFont } = useTitleFont(id);
  const [themeView, setThemeView] = useState<{ applied: boolean; signature: string | null }>({ applied: false, signature: null });
  const pinch = useRef(newPinchState());
  const openingRef = useRef(false);

  // The keys read for the page take their defaults while the first load runs and after a failed one;
  // the map itself (share, camera, storage notice) is the last one delivered.
  const eventMap: EventMap | undefined = detail.data;
  const eventData: EventMap | undefined = detail.status === 'success' ? detail.data : undefined;
  const settings = eventData && isJsonMap(eventData.settings) ? eventData.settings : undefined;
  const title = readString(eventData, 'title', DEFAULT_TITLE);
  const shortCode = readString(eventData, 'short_code', '');
  const theme = useMemo(() => albumThemeOf(settings), [settings]);
  // Kept across the wall's refreshes: a new theme value would redraw every tile.
  const viewTheme = useMemo(() => theme.forMode(viewMode), [theme, viewMode]);
  const signature = themeSignature(settings);

  // The theme picks the view when the event first arrives and whenever the host changes the design;
  // a view the user picks in between stays.
  if (eventMap !== undefined && (!themeView.applied || themeView.signature !== signature)) {
    setThemeView({ applied: true, signature });
    setViewMode(viewForLayout(theme.layout));
  }

  // Until the whole list is there, its first frames stand in for it; the count waits for the list.
  const partial = album.data === undefined && album.status === 'pending' ? firstPage.data : undefined;
  const items = album.data ?? partial?.items;
  const firstPageHeld = firstPage.data !== undefined;
  const listHeld = album.data !== undefined;
  useEffect(() => {
    // Served its turn: not kept beside the whole list.
    if (firstPageHeld && listHeld) queryClient().removeQueries({ queryKey: albumFirstPageProvider(id).queryKey, exact: true });
  }, [firstPageHeld, listHeld, id]);
  const albumEmptyLoading = album.data === undefined && album.isFetching;
  // React keeps the render before the last one (its props and hook state) until the next render:
  // a replaced list would stay alive beside the new one, megabytes for a long album. One more
  // render after each new list lets it go.
  const [, setListRenders] = useState(0);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setListRenders((n) => n + 1);
  }, [items]);
  const isAdminPreview = meta.data?.is_admin_preview === true;
  const _refreshAlbum = useCallback(() => {
    void invalidate(eventAlbumProvider(id));
    void invalidate(eventAlbumMetaProvider(id));
  }, [id]);

  // The image cache's worker takes a while to open its index: it opens while the album loads rather
  // than when the first tile asks for its photo.
  useEffect(() => {
    void imageDiskCache()?.usesDiskCache();
  }, []);

  // Opening reloads once even when the providers hold an earlier visit's data (a first load is itself fresh).
  useEffect(() => {
    const client = queryClient();
    const had = client.getQueryData(eventAlbumProvider(id).queryKey) !== undefined;
    if (had) _refreshAlbum();
    const timer = setInterval(() => {
      if (appInForeground()) _refreshAlbum();
    }, ALBUM_REFRESH_MS);
    const unsubscribe = onForegroundChange((foreground) => {
      if (foreground) _refreshAlbum();
    });
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [id, _refreshAlbum]);

  const pickTitleFont = () => void pickAlbumTitleFont(title);

  const _refreshAfterCamera = () => {
    for (const delay of CAMERA_REFRESH_DELAYS_MS) {
      setTimeout(() => {
        if (mounted.current) _refreshAlbum();
      }, delay);
    }
  };

  const _openCamera = async (code: string) => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpeningCamera(true);
    try {
      await openEventCamera({ navigator, eventId: id, shortCode: code, stillShown: () => mounted.current });
      if (mounted.current) _refreshAfterCamera();
    } catch (e) {
      if (mounted.current) showSnack(extractUserMessage(e), { tone: 'error' });
    } finally {
      openingRef.current = false;
      if (mounted.current) setOpeningCamera(false);
    }
  };

  const _showEventClosedDialog = async (text: string, dialogTitle: string) => {
    if (!mounted.current) return;
    await showAppDialog<void>(
      (close) => (
        <>
          <AppDialogText>{text}</AppDialogText>
          <AppDialogActions>
            <BusyButton variant="text" tone="accent" onClick={() => close()}>
              Понятно
            </BusyButton>
          </AppDialogActions>
        </>
      ),
      { title: dialogTitle },
    );
  };

  const _handleAddPhotoTap = async (code: string, event: EventMap | undefined) => {
    const action = addPhotoAction(event);
    if (action.kind === 'camera') await _openCamera(code);
    else await _showEventClosedDialog(action.text, action.title);
  };

  const share = () => {
    if (!eventMap) return;
    void showPublicLinkSheet(apiPath('events', id), title, {
      participantUrl: participantAlbumLink(shortCode, id),
      publicAvailable: eventPublicShareAvailable(eventMap),
    });
  };

  const openGridFormat = () =>
    void showGridFormatDialog(gridColumns).then((picked) => {
      if (picked !== undefined && mounted.current) setGridColumns(picked);
    });

  const switchView = (index: number) => {
    setViewMode(index as ViewMode);
    // The scroll area is built anew at the top.
    setCollapsed(false);
  };

  const scrollRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);
  const watchesCollapse = useCollapseSentinel(scrollRef, sentinelRef, viewMode, setCollapsed);
  // Without an intersection observer the offset is read on every scroll (it may force a layout);
  // with one, scrolling runs no handler at all.
  const onScroll = watchesCollapse
    ? undefined
    : (offset: number) => {
        const next = offset > COLLAPSE_OFFSET;
        if (next !== collapsed) setCollapsed(next);
      };

  const touches = {
    onTouchStart: (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) pinchDown(pinch.current, t.identifier, { x: t.clientX, y: t.clientY });
    },
    onTouchMove: (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) {
        const next = pinchMove(pinch.current, t.identifier, { x: t.clientX, y: t.clientY }, viewMode === 0, gridColumns);
        if (next !== null) setGridColumns(next);
      }
    },
    onTouchEnd: (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) pinchUp(pinch.current, t.identifier);
    },
  };

  const titlePress = useLongPress(pickTitleFont);
  const canShare = eventMap !== undefined && shortCode !== '' && eventCanShareAlbum(eventMap, new Date());
  const headerFont = displayOverride ?? theme.display;
  const script = isScriptFontKey(headerFont);
  const titleStyle = script
    ? theme.font(headerFont, 40, { color: theme.ink, weight: 600, height: 1.0, letterSpacing: 0 })
    : theme.font(headerFont, 30, { color: theme.ink, weight: 700, height: 1.1, letterSpacing: -0.5 });

  // The list comes as an argument: a closure of this render naming it would keep it alive in every
  // callback kept from this render (a long album's list is megabytes).
  const _buildBody = (list: readonly JsonMap[] | undefined, expected: number | undefined) => {
    if (isRestorable(eventMap)) {
      return <RestoreNotice restoreUntil={typeof eventMap?.restore_until === 'string' ? eventMap.restore_until : null} margin={RESTORE_NOTICE_MARGIN} />;
    }
    if (list === undefined) {
      if (albumEmptyLoading) {
        return (
          <div className={styles.centre} role="status" aria-label="Загрузка">
            <span className={styles.spinner} style={{ borderTopColor: cssColor(AppColors.amber) }} />
          </div>
        );
      }
      return <AlbumLoadError message={album.error ? extractUserMessage(album.error) : null} onRetry={_refreshAlbum} />;
    }
    if (list.length === 0) return <EmptyAlbum theme={theme} />;
    if (viewMode === 0) return <MagazineGrid eventId={id} items={list} columns={gridColumns} />;
    if (viewMode === 1) return <RetroLayout eventId={id} items={list} count={expected} />;
    if (viewMode === 2) return <PolaroidFeed eventId={id} items={list} />;
    return <div />;
  };

  const ink = theme.ink;
  return (
    <AlbumThemeScope theme={theme}>
      <div className={styles.page} style={themeVars(theme)} data-testid="album-screen" data-view={viewMode}>
        {theme.ornament !== 'none' ? <OrnamentLayer theme={theme} /> : null}
        <div className={styles.column}>
          <div className={styles.topBar}>
            <IcBtn icon="chevron_left" label="Назад" color={ink} onTap={() => void navigator.back()} />
            <div className={`${styles.barTitle} ${collapsed ? styles.shown : ''}`} style={theme.bodyStyle(13, { color: ink, weight: 600 })} aria-hidden={!collapsed}>
              {title}
            </div>
            <div className={`${styles.barActions} ${collapsed ? styles.hidden : ''}`} aria-hidden={collapsed}>
              {viewMode === 0 ? <IcBtn icon="dashboard_customize_outlined" label="Формат журнала" color={ink} onTap={openGridFormat} /> : null}
              {canShare ? <IcBtn icon="ios_share" label="Поделиться" color={ink} onTap={share} /> : null}
              <IcBtn icon="tune" label="Настройки альбома" color={ink} onTap={() => void navigator.push(`/events/${encodeURIComponent(id)}/settings`)} />
            </div>
          </div>
          {isAdminPreview ? <AdminPreviewBanner revealAt={formatRevealAt(settings?.reveal_at)} /> : null}
          <PendingUploadsBanner eventId={id} theme={theme} />
          <div
            key={viewMode}
            ref={scrollRef}
            className={styles.scroll}
            data-testid="album-scroll"
            onScroll={onScroll && ((e) => onScroll(e.currentTarget.scrollTop))}
            {...touches}
            onTouchCancel={touches.onTouchEnd}
          >
            <div ref={sentinelRef} className={styles.collapseSentinel} style={{ top: COLLAPSE_OFFSET - 1 }} aria-hidden="true" />
            <div className={styles.headerRow}>
              <div className={styles.headerText}>
                <h1 className={styles.title} style={titleStyle} onContextMenu={(e) => e.preventDefault()} {...titlePress}>
                  {title}
                </h1>
                <div className={styles.countLine}>{countLine(albumEmptyLoading, items?.length ?? 0)}</div>
              </div>
              <HeaderCamBtn theme={theme} busy={openingCamera} onTap={openingCamera ? undefined : () => void _handleAddPhotoTap(shortCode, eventMap)} />
            </div>
            <ViewSwitcher theme={theme} selected={viewMode} onChange={switchView} />
            <AlbumThemeScope theme={viewTheme}>
              <div className={styles.body}>{_buildBody(items, partial?.count)}</div>
            </AlbumThemeScope>
          </div>
        </div>
      </div>
    </AlbumThemeScope>
  );
}

/**
 * Tells when the scroll offset passes 56 px through a 1 px sentinel just above that line (it leaves
 * the area once the offset is above 56), so that scrolling never reads the offset and forces a
 * layout; answers whether it is watching.
 */
function useCollapseSentinel(
  scrollRef: RefObject<HTMLDivElement | null>,
  sentinelRef: RefObject<HTMLDivElement | null>,
  viewMode: number,
  setCollapsed: (collapsed: boolean) => void,
): boolean {
  const supported = typeof IntersectionObserver === 'function';
  useEffect(() => {
    const root = scrollRef.current;
    const sentinel = sentinelRef.current;
    if (!supported || !root || !sentinel) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        // Gone above the top edge: scrolled past the header's first 56 px.
        setCollapsed(!entry.isIntersecting && entry.boundingClientRect.top < (entry.rootBounds?.top ?? 0));
      },
      { root },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
    // The scroll area is built anew with every view.
  }, [scrollRef, sentinelRef, viewMode, setCollapsed, supported]);
  return supported;
}

const LONG_PRESS_MS = 500;

/** A press held for half a second; moving the finger or lifting it early cancels it. */
function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
  };
}

function IcBtn({ icon, label, color, onTap }: { icon: UiGlyph; label: string; color: Color; onTap: () => void }) {
  return (
    <button type="button" className={styles.icBtn} aria-label={label} onClick={onTap}>
      <UiIcon icon={icon} size={22} color={color} />
    </button>
  );
}

function HeaderCamBtn({ theme, busy, onTap }: { theme: AlbumTheme; busy: boolean; onTap: (() => void) | undefined }) {
  return (
    <button
      type="button"
      className={styles.camBtn}
      aria-label="Добавить фото"
      aria-busy={busy}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {busy ? (
        <span className={styles.camSpinner} />
      ) : (
        <>
          <UiIcon icon="photo_camera_outlined" size={28} color={theme.onAccent} />
          <span className={styles.camPlus}>
            <UiIcon icon="add" size={12} color={theme.accent} />
          </span>
        </>
      )}
    </button>
  );
}

const VIEW_ICONS: readonly UiGlyph[] = ['grid_view_rounded', 'photo_album_outlined', 'portrait_rounded'];

function ViewSwitcher({ theme, selected, onChange }: { theme: AlbumTheme; selected: number; onChange: (index: number) => void }) {
  return (
    <div className={styles.switcherPad}>
      <div className={styles.switcher} role="tablist" aria-label="Вид альбома">
        {VIEW_LABELS.map((label, i) => {
          const on = i === selected;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={on}
              className={`${styles.segment} ${on ? styles.segmentOn : ''}`}
              onClick={() => onChange(i)}
            >
              <UiIcon icon={VIEW_ICONS[i]} size={14} color={on ? theme.accent : theme.ink3} />
              <span style={theme.bodyStyle(12, { color: on ? theme.ink : theme.ink3, weight: 500 })}>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function AdminPreviewBanner({ revealAt }: { revealAt: string | null }) {
  return (
    <div className={styles.adminBanner} style={{ background: cssColor(withOpacity(AppColors.shutter, 0.08)) }} data-testid="admin-preview-banner">
      <div className={styles.adminKicker} style={{ color: cssColor(AppColors.shutter) }}>
        АДМИН‑РЕЖИМ
      </div>
      <div className={styles.adminTitle} style={{ color: cssColor(AppColors.ink2) }}>
        Альбом видите только вы
      </div>
      <div className={styles.adminLine} style={{ color: cssColor(AppColors.ink3) }}>
        {revealAt === null ? 'Гости увидят альбом после проявления фото' : `Гости увидят альбом ${revealAt}`}
      </div>
    </div>
  );
}

function PendingUploadsBanner({ eventId, theme }: { eventId: string; theme: AlbumTheme }) {
  const n = usePendingUploads(eventId);
  if (n === 0) return null;
  return (
    <div className={styles.pendingBanner} role="status" data-testid="pending-uploads-banner">
      <span style={theme.bodyStyle(12, { color: theme.ink2 })}>
        {`Догружается кадров: ${n}. Появятся в альбоме, как только дойдут до сервера.`}
      </span>
    </div>
  );
}

function EmptyAlbum({ theme }: { theme: AlbumTheme }) {
  return (
    <div className={styles.empty} data-testid="empty-album">
      <div className={styles.emptyCircle}>
        <UiIcon icon="camera_roll_outlined" size={36} color={theme.ink3} />
      </div>
      <div className={styles.emptyTitle} style={theme.displayStyle({ color: theme.ink2, letterSpacing: -0.3 })}>
        Плёнка ещё пуста
      </div>
      <div className={styles.emptyText} style={theme.bodyStyle(13, { color: theme.ink3, height: 1.6 })}>
        {'Когда гости сделают снимки,\nони проявятся здесь'}
      </div>
      <div className={styles.emptyRule} />
      <div className={styles.emptyCount}>[ 0 КАДРОВ ]</div>
    </div>
  );
}

/** A first load that failed: said plainly, with a retry, instead of an empty film. */
function AlbumLoadError({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <div className={styles.error} role="alert">
      <div className={styles.errorTitle}>{ALBUM_LOAD_FAILED}</div>
      {message ? <div className={styles.errorText}>{message}</div> : null}
      <button type="button" className={styles.retry} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}
