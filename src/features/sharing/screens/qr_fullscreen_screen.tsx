// The QR a host holds up at the party: the service's printable card on a dark page, the join link
// under it, copy and share. Without the card the app draws a plain QR of the join link itself.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppPalette, cssColor, withOpacity } from '../../../core/theme/app_palette';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { useMounted } from '../../../core/widgets/use_mounted';
import { appFiles } from '../../../platform/app_files';
import { useNavigator } from '../../../platform/navigator';
import { copyText, shareContent } from '../../../core/share';
import { eventDetailProvider } from '../../events';
import { qrMatrix, qrPath } from '../model/qr_matrix';
import { qrScreenValues, shareJoinText } from '../model/qr_values';
import { fetchQrCard } from '../api/sharing_api';
import styles from './qr_fullscreen_screen.module.css';

const dark = AppPalette.dark;
const FALLBACK_SIDE = 260;
// Scanners need a quiet zone of four modules around the code; the square keeps its size.
const QUIET_ZONE_MODULES = 4;

/**
 * Three state values choose the middle of the page. Loading shows the spinner, even when older
 * bytes are held; bytes without a failure show the card; anything else shows the fallback QR with
 * a retry button. The link and the copy and share buttons stay usable in all three cases.
 */
export function QrFullscreenScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const mountedRef = useMounted();
  // The event is undefined until the query answers, so the values derived below must work from the
  // id alone and are worked out again on the render that brings the event.
  const { data: event } = useQuery(eventDetailProvider(id));
  // A reload does not clear the bytes, so loading and failed, not card alone, decide whether they
  // are drawn.
  const [card, setCard] = useState<Uint8Array | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Holds the same fact as the sharing state, but a ref changes at once, while state is seen only
  // after the next render. Two quick clicks would both read the old state.
  const sharingRef = useRef(false);

  const { title, link, shown } = qrScreenValues(id, event);

  // Shared by the first load, the retry button and the return from the designer. It resets the
  // failure first, so a retry replaces the fallback with the spinner.
  const _loadCard = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const bytes = await fetchQrCard(id);
      // The screen may have closed during the request, so nothing is set after the await without
      // this check.
      if (!mountedRef.current) return;
      setCard(bytes);
      setLoading(false);
    } catch {
      if (!mountedRef.current) return;
      setLoading(false);
      setFailed(true);
    }
  }, [id, mountedRef]);

  useEffect(() => {
    // The first load when the screen opens; its result is dropped if the screen has gone.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadCard();
  }, [_loadCard]);

  // The push settles when the pushed route closes, so the reload picks up a design changed there.
  // Encoding keeps an id with a slash or another reserved character within one path segment.
  const _design = async () => {
    await navigator.push(`/events/${encodeURIComponent(id)}/qr-card`);
    if (mountedRef.current) void _loadCard();
  };

  const _copy = async () => {
    try {
      // Copies the full link, not the shortened text shown on the page. Success is announced only
      // after the copy has resolved.
      await copyText(link);
      showSnack('Ссылка скопирована', { durationMs: 4000 });
    } catch {
      showSnack('Не удалось скопировать ссылку', { tone: 'error' });
    }
  };

  // Shares the text with the card as a PNG when there are bytes, otherwise the text alone. Title
  // and link come in as arguments from the render whose button was clicked.
  const _shareCard = async (shareTitle: string, shareLink: string) => {
    if (sharingRef.current) return;
    const text = shareJoinText(shareTitle, shareLink);
    // There is no file to prepare here, so this path returns before the busy flag is set.
    if (!card) {
      void shareContent({ text, subject: shareTitle });
      return;
    }
    // Set before the first await, so that a click arriving during the write is already turned
    // away.
    sharingRef.current = true;
    setSharing(true);
    try {
      const name = `qr-${id.slice(0, 8)}.png`;
      // The temp copy is written first; if that fails, the share sheet is not opened. The shared
      // File is built from the bytes in memory, not read back from the temp copy.
      await appFiles().writeBytes('temp', name, card);
      const file = new File([card as BlobPart], name, { type: 'image/png' });
      await shareContent({ text, subject: shareTitle, files: [file] });
    } catch {
      // Writing or sharing the file failed: only the busy state ends.
    } finally {
      // Cleared on success and failure alike, or the button would ignore clicks from then on. The
      // ref needs no mounted check because changing it renders nothing.
      sharingRef.current = false;
      if (mountedRef.current) setSharing(false);
    }
  };

  return (
    <div
      className={styles.page}
      style={{
        background: cssColor(dark.paper),
        color: cssColor(dark.amber),
        ['--qr-accent' as string]: cssColor(dark.amber),
        ['--qr-tint' as string]: cssColor(withOpacity(dark.amber, 0.1)),
        ['--qr-edge' as string]: cssColor(withOpacity(dark.amber, 0.3)),
      }}
    >
      <div className={styles.topRow}>
        <button type="button" className={styles.close} onClick={() => void navigator.back()} aria-label="Закрыть">
          <UiIcon icon="close_rounded" size={26} color={dark.ink} />
        </button>
        <div className={styles.title}>{title.toUpperCase()}</div>
        <button type="button" className={styles.design} onClick={() => void _design()}>
          <UiIcon icon="palette_outlined" size={18} />
          Оформить
        </button>
      </div>
      <div className={styles.body}>
        {loading ? (
          <span className={styles.spinner} role="status" aria-label="Загрузка" />
        ) : !failed && card ? (
          <CardImage bytes={card} />
        ) : (
          <div className={styles.fallback}>
            <FallbackQr text={link} />
            <button type="button" className={styles.retry} onClick={() => void _loadCard()}>
              Не удалось загрузить оформление. Повторить
            </button>
          </div>
        )}
      </div>
      <div className={styles.link} data-testid="qr-link">
        {shown}
      </div>
      <div className={styles.buttons}>
        <DarkButton icon="content_copy_rounded" label="Скопировать" onClick={() => void _copy()} />
        <DarkButton
          icon="share_rounded"
          label={sharing ? 'Готовим…' : 'Поделиться'}
          onClick={() => void _shareCard(title, link)}
        />
      </div>
    </div>
  );
}

function CardImage({ bytes }: { bytes: Uint8Array }) {
  // An object URL is made once for each bytes array; without the memo every render would create
  // another and reload the image.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })), [bytes]);
  // The cleanup runs when the URL changes or the image unmounts, and frees the blob that the URL
  // keeps alive.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className={styles.card} src={url} alt="QR-карточка события" />;
}

function FallbackQr({ text }: { text: string }) {
  const matrix = useMemo(() => qrMatrix(text), [text]);
  // The quiet zone is added on both sides: a matrix of 25 modules spans 25 + 2 × 4 = 33. The view
  // box starts at -4, so the path can keep its own origin at 0, and 33 units are scaled into the
  // 260 square.
  const span = matrix.size + 2 * QUIET_ZONE_MODULES;
  return (
    <div className={styles.fallbackSquare} style={{ width: FALLBACK_SIDE, height: FALLBACK_SIDE }}>
      <svg
        width={FALLBACK_SIDE}
        height={FALLBACK_SIDE}
        viewBox={`${-QUIET_ZONE_MODULES} ${-QUIET_ZONE_MODULES} ${span} ${span}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label="QR-код ссылки"
        data-qr-text={text}
      >
        <path d={qrPath(matrix)} fill="#000" />
      </svg>
    </div>
  );
}

function DarkButton({ icon, label, onClick }: { icon: UiGlyph; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.darkButton} onClick={onClick}>
      <UiIcon icon={icon} size={20} />
      {label}
    </button>
  );
}
