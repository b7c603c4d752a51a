import QRCode from 'qrcode';
import { DEMO_JOIN_LINK } from './demo_data';
import { qrModulePath } from './visual_geometry';
import styles from './onb_qr_card.module.css';

// The demo link never changes, so its matrix is made once.
let demoCode: { size: number; path: string } | undefined;

function demoQr() {
  if (!demoCode) {
    const { modules } = QRCode.create(DEMO_JOIN_LINK, { errorCorrectionLevel: 'M' });
    demoCode = { size: modules.size, path: qrModulePath(modules) };
  }
  return demoCode;
}

/** The QR card of a demo join link, with the link under it. */
export function OnbQrCard() {
  const { size, path } = demoQr();
  return (
    <div className={styles.card}>
      <div className={styles.box}>
        <svg className={styles.code} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={DEMO_JOIN_LINK}>
          <path d={path} />
        </svg>
      </div>
      <div className={styles.caption}>{DEMO_JOIN_LINK.replace(/^https:\/\//, '')}</div>
    </div>
  );
}
