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
  return redrawAsJpeg(bytes, quality, (bitmap) => {
    const crop = centreSquare(bitmap.width, bitmap.height);
    return {
      width: side,
      height: side,
      // "low" is the browsers' bilinear filter.
      smoothing: 'low',
      draw: (context) => context.drawImage(bitmap, crop.x, crop.y, crop.side, crop.side, 0, 0, side, side),
    };
  });
}

interface Redraw {
  width: number;
  height: number;
  smoothing: ImageSmoothingQuality;
  draw: (context: OffscreenCanvasRenderingContext2D) => void;
}

/** Decodes `bytes` upright, draws the bitmap onto a canvas as `plan` says and encodes that as a JPEG. */
async function redrawAsJpeg(bytes: ArrayBuffer, quality: number, plan: (bitmap: ImageBitmap) => Redraw): Promise<SquareJpegOutcome> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch (error) {
    return { ok: false, reason: 'decode', message: String(error) };
  }
  try {
    const { width, height, smoothing, draw } = plan(bitmap);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return { ok: false, reason: 'encode', message: 'no 2d context' };
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = smoothing;
    draw(context);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return { ok: true, bytes: await blob.arrayBuffer() };
  } catch (error) {
    return { ok: false, reason: 'encode', message: String(error) };
  } finally {
    bitmap.close();
  }
}

/** A width × height picture brought down to fit within maxSide × maxSide, proportions kept; never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const side = (length: number) => Math.max(1, Math.round((length * maxSide) / longest));
  return { width: side(width), height: side(height) };
}

export interface FitJpegRequest {
  bytes: ArrayBuffer;
  /** Longest side of the result in pixels. */
  maxSide: number;
  /** JPEG quality, 0–1. */
  quality: number;
}

/** The picture turned upright, scaled to fit within maxSide and encoded as a JPEG. */
export async function encodeFitJpeg({ bytes, maxSide, quality }: FitJpegRequest): Promise<SquareJpegOutcome> {
  return redrawAsJpeg(bytes, quality, (bitmap) => {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    return {
      ...size,
      smoothing: 'high',
      draw: (context) => context.drawImage(bitmap, 0, 0, size.width, size.height),
    };
  });
}
