// The QR code that the full-screen QR draws itself when the service's card cannot be had: level L,
// the smallest version that holds the text, square black modules on white.
import QRCode from 'qrcode';

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row-major, true for a dark module. */
  dark: (x: number, y: number) => boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (x, y) => modules.get(y, x) !== 0 };
}

/** One SVG path of all dark modules, in module units. */
export function qrPath(matrix: QrMatrix): string {
  let d = '';
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) if (matrix.dark(x, y)) d += `M${x} ${y}h1v1h-1z`;
  }
  return d;
}

/**
 * The code as RGBA pixels: a white square of `side` pixels with the modules inside a quiet margin of
 * `margin` pixels, each module an equal number of whole pixels, centred.
 */
export function qrPixels(matrix: QrMatrix, side: number, margin: number): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  const cell = Math.max(1, Math.floor((side - 2 * margin) / matrix.size));
  const offset = Math.floor((side - cell * matrix.size) / 2);
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (!matrix.dark(x, y)) continue;
      for (let py = 0; py < cell; py++) {
        const row = (offset + y * cell + py) * side;
        for (let px = 0; px < cell; px++) {
          const i = (row + offset + x * cell + px) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  }
  return { data, width: side, height: side };
}
