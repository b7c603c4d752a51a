// Browser side of make_icons.ts: paints the app icons from the brand logo's last frame.
import { paintFLogo } from '../src/widgets/animated_logo/f_logo_painter';

// The dark set's page colour, so the icon matches the app's first (dark) screen.
const TILE = '#16100C';

interface IconSpec {
  file: string;
  size: number;
  /** Side of the logo as a share of the icon. */
  logo: number;
  /** Corner radius of the tile as a share of the icon; 0 fills the whole square. */
  corner: number;
}

// Maskable icons keep the logo inside the central safe circle (80 % of the side).
const ICONS: IconSpec[] = [
  { file: 'icons/icon-192.png', size: 192, logo: 1.0, corner: 0.22 },
  { file: 'icons/icon-512.png', size: 512, logo: 1.0, corner: 0.22 },
  { file: 'icons/icon-maskable-192.png', size: 192, logo: 0.8, corner: 0 },
  { file: 'icons/icon-maskable-512.png', size: 512, logo: 0.8, corner: 0 },
  { file: 'icons/apple-touch-icon-180.png', size: 180, logo: 0.92, corner: 0 },
  { file: 'icons/favicon-48.png', size: 48, logo: 1.08, corner: 0.22 },
];

function paintIcon({ size, logo, corner }: IconSpec): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = TILE;
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, corner * size);
  ctx.fill();
  const side = size * logo;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, corner * size);
  ctx.clip();
  ctx.translate((size - side) / 2, (size - side) / 2);
  paintFLogo(ctx, side, 1, true);
  ctx.restore();
  return canvas;
}

async function base64(canvas: HTMLCanvasElement): Promise<string> {
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'),
  );
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export async function makeIcons(): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const spec of ICONS) files[spec.file] = await base64(paintIcon(spec));
  return files;
}

declare global {
  interface Window {
    makeIcons?: typeof makeIcons;
  }
}

window.makeIcons = makeIcons;
