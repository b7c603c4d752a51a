// An object URL for picture bytes that swaps only once the new picture is decoded, so a print never
// flashes blank between two pictures. A URL is revoked when the next one replaces it or the view goes.
import { useEffect, useRef, useState } from 'react';

async function decodes(url: string): Promise<boolean> {
  if (typeof Image === 'undefined') return true;
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return true;
  } catch {
    return false;
  }
}

/** The URL of the last decoded picture; undefined while there is none or the bytes do not decode. */
export function useImageUrl(bytes: Uint8Array | null | undefined): string | undefined {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const shownRef = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!bytes || bytes.byteLength === 0 || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    let current = true;
    void decodes(url).then((ok) => {
      if (!current) {
        URL.revokeObjectURL(url);
        return;
      }
      const previous = shownRef.current;
      shownRef.current = ok ? url : undefined;
      setShown(shownRef.current);
      if (previous) URL.revokeObjectURL(previous);
      if (!ok) URL.revokeObjectURL(url);
    });
    return () => {
      current = false;
    };
  }, [bytes]);

  useEffect(
    () => () => {
      if (shownRef.current) URL.revokeObjectURL(shownRef.current);
    },
    [],
  );

  return bytes && bytes.byteLength > 0 ? shown : undefined;
}
