// A picked photo as a JPEG of a given quality, as the gallery picker's "image quality" gives it.
// Decoding and encoding stay in the browser's own codecs (createImageBitmap, canvas).

export class PhotoReadError extends Error {
  override name = 'PhotoReadError';
  constructor() {
    super('Не удалось прочитать фото');
  }
}

function canvasFor(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encode(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new PhotoReadError())), 'image/jpeg', quality),
  );
}

/** The photo re-encoded as JPEG at `quality` (0–1), full size; where the browser cannot decode, the file as it is. */
export async function reencodeJpeg(file: Blob, quality: number): Promise<Uint8Array> {
  if (typeof createImageBitmap !== 'function') return new Uint8Array(await file.arrayBuffer());
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PhotoReadError();
  }
  try {
    const canvas = canvasFor(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new PhotoReadError();
    context.drawImage(bitmap, 0, 0);
    return new Uint8Array(await (await encode(canvas, quality)).arrayBuffer());
  } finally {
    bitmap.close();
  }
}
