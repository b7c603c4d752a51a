// Decoding, centre-cropping, resizing and JPEG encoding of one picture. Runs in the square-image
// worker (and on the page where module workers are missing); needs createImageBitmap and OffscreenCanvas.

export interface SquareCrop {
  x: number;
  y: number;
  side: number;
}

/** The largest centred square of a width × height picture; offsets rounded half away from zero. */
export function centreSquare(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  // Both offsets are ≥ 0, where rounding half up is rounding half away from zero.
  return { x: Math.round((width - side) / 2), y: Math.round((height - side) / 2), side };
}

export interface SquareJpegRequest {
  bytes: ArrayBuffer;
  /** Edge of the square result in pixels. */
  side: number;
  /** JPEG quality, 0–1. */
  quality: number;
}

export type SquareJpegOutcome = { ok: true; bytes: ArrayBuffer } | { ok: false; reason: 'decode' | 'encode'; message: string };

export async function encodeSquareJpeg({ bytes, side, quality }: SquareJpegRequest): Promise<SquareJpegOutcome> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch (error) {
    return { ok: false, reason: 'decode', message: String(error) };
  }
  try {
    const crop = centreSquare(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d');
    if (!context) return { ok: false, reason: 'encode', message: 'no 2d context' };
    // "low" is the browsers' bilinear filter.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    context.drawImage(bitmap, crop.x, crop.y, crop.side, crop.side, 0, 0, side, side);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return { ok: true, bytes: await blob.arrayBuffer() };
  } catch (error) {
    return { ok: false, reason: 'encode', message: String(error) };
  } finally {
    bitmap.close();
  }
}
