// Pointing the camera at an event's QR code: the first scanned text that carries a join code opens
// the event's landing page. Always drawn in the dark set's colours, over the camera picture.
import { useEffect, useRef, useState } from 'react';
import { showSnack } from '../../../core/widgets/snack';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { requestCameraPermission } from '../../../platform/camera';
import { useNavigator, usePageActive } from '../../../platform/navigator';
import { createQrScanner, type QrScanner, type ScannedCode } from '../../../platform/qr_scanner';
import { extractScannedCode } from '../model/join_code';
import styles from './qr_scanner_screen.module.css';
import { useMounted } from '../../../core/widgets/use_mounted';

const VIEWFINDER_SIZE = 240;
const BRACKET = 28;
const CORNER_RADIUS = 4;
// Half the stroke falls outside the square; the drawing keeps room for it.
const STROKE_MARGIN = 2;

export const SITE_SETTINGS_HINT = 'Разрешите доступ к камере для этого сайта в настройках браузера и вернитесь сюда.';

export function QRScannerScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [permissionDenied, setPermissionDenied] = useState(false);
  const handled = useRef(false);
  const scannerRef = useRef<QrScanner | null>(null);

  const _onDetect = (codes: ScannedCode[]) => {
    if (handled.current) return;
    // Only the first code of a capture counts.
    const raw = codes[0]?.rawValue;
    if (!raw) return;
    const code = _extractCode(raw);
    if (code === null) return;
    handled.current = true;
    scannerRef.current?.stop();
    if (mounted.current) void navigator.go(`/guest/landing/${encodeURIComponent(code)}`);
  };
  const onDetectRef = useRef(_onDetect);
  useEffect(() => {
    onDetectRef.current = _onDetect;
  });

  // The camera runs only while access is granted and this page is on top: a page pushed over the
  // scanner (the code input) keeps it mounted, and must not keep the camera on.
  const [granted, setGranted] = useState(false);
  const active = usePageActive();

  const _requestPermission = (): Promise<void> =>
    requestCameraPermission({ facing: 'environment' }).then((answer) => {
      if (!mounted.current) return;
      if (answer === 'blocked' || answer === 'unavailable') setPermissionDenied(true);
      else if (answer === 'granted') setGranted(true);
      // Refused only for now: the picture stays dark; opening the screen again asks again.
    });

  useEffect(() => {
    const scanner = createQrScanner((codes) => onDetectRef.current(codes));
    scannerRef.current = scanner;
    // Asked once when the screen opens; the screen does not wait for the answer.
    void _requestPermission();
    return () => {
      scanner.dispose();
      scannerRef.current = null;
    };
    // Runs once per screen: the scanner lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    const scanner = scannerRef.current;
    if (!granted || permissionDenied || !active || !video || !scanner || handled.current) return;
    scanner.start(video).catch(() => {
      // Granted, but the camera would not open (taken by another app, gone): as good as no access.
      if (mounted.current) setPermissionDenied(true);
    });
    return () => scanner.stop();
  }, [granted, permissionDenied, active, mounted]);

  // A page cannot open the phone's settings: the button asks again, and says where the switch is.
  const openSettings = async () => {
    const answer = await requestCameraPermission({ facing: 'environment' });
    if (!mounted.current) return;
    if (answer === 'granted') {
      setGranted(true);
      setPermissionDenied(false);
    } else {
      showSnack(SITE_SETTINGS_HINT, { tone: 'info' });
    }
  };

  const close = () => void navigator.back('/guest/entry');

  const toggleTorch = () => {
    // No torch, or the scanner not running: nothing happens, and a failing switch says nothing.
    scannerRef.current?.toggleTorch().catch(() => {});
  };

  return (
    <div className={styles.screen}>
      <video ref={videoRef} className={styles.video} hidden={permissionDenied} muted playsInline aria-hidden="true" />
      {permissionDenied ? <NoCameraView onOpenSettings={() => void openSettings()} /> : null}
      <div className={styles.topBar}>
        <DarkBtn icon="close_rounded" label="Закрыть" onTap={close} />
        <span className={styles.caption}>СКАНИРУЙТЕ QR</span>
        <DarkBtn icon="flash_on_rounded" label="Вспышка" onTap={toggleTorch} />
      </div>
      <div className={permissionDenied ? `${styles.centre} ${styles.centreLow}` : styles.centre}>
        <QRViewfinder />
        <p className={styles.hint}>Наведите камеру на QR-код</p>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.manualBtn} onClick={() => void navigator.push('/guest/code')}>
          Ввести код вручную
        </button>
      </div>
    </div>
  );
}

/** The join code a scanned text carries (checked against the join-code shape), or null. */
function _extractCode(text: string): string | null {
  return extractScannedCode(text);
}

function DarkBtn({ icon, label, onTap }: { icon: 'close_rounded' | 'flash_on_rounded'; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.darkBtn} onClick={onTap} aria-label={label}>
      <UiIcon icon={icon} size={22} />
    </button>
  );
}

function NoCameraView({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <div className={styles.noCamera}>
      <UiIcon icon="no_photography_outlined" size={48} className={styles.noCameraIcon} />
      <h2 className={styles.noCameraTitle}>Нет доступа к камере</h2>
      <p className={styles.noCameraText}>Разрешите доступ в настройках телефона</p>
      <button type="button" className={styles.settingsBtn} onClick={onOpenSettings}>
        Открыть настройки
      </button>
    </div>
  );
}

/** The four corner brackets of the viewfinder, each 28 along both edges and rounded by 4 at its corner. */
function viewfinderPath(size: number = VIEWFINDER_SIZE): string {
  const s = size;
  const b = BRACKET;
  const r = CORNER_RADIUS;
  return [
    `M0 ${b} L0 ${r} A${r} ${r} 0 0 1 ${r} 0 L${b} 0`,
    `M${s - b} 0 L${s - r} 0 A${r} ${r} 0 0 1 ${s} ${r} L${s} ${b}`,
    `M${s} ${s - b} L${s} ${s - r} A${r} ${r} 0 0 1 ${s - r} ${s} L${s - b} ${s}`,
    `M${b} ${s} L${r} ${s} A${r} ${r} 0 0 1 0 ${s - r} L0 ${s - b}`,
  ].join(' ');
}

function QRViewfinder() {
  return (
    <svg
      className={styles.viewfinder}
      width={VIEWFINDER_SIZE + 2 * STROKE_MARGIN}
      height={VIEWFINDER_SIZE + 2 * STROKE_MARGIN}
      viewBox={`${-STROKE_MARGIN} ${-STROKE_MARGIN} ${VIEWFINDER_SIZE + 2 * STROKE_MARGIN} ${VIEWFINDER_SIZE + 2 * STROKE_MARGIN}`}
      aria-hidden="true"
    >
      <path d={viewfinderPath()} />
    </svg>
  );
}

