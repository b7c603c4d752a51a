/*
 * Checks the sizing arithmetic, the thumbnail builder and the base64 encoder without a canvas.
 * buildThumbDataUrlWith runs against a fake codec that records what it is asked to draw and counts
 * releases, so the tests can see size, quality and cleanup as well as the returned text.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, buildThumbDataUrlWith, thumbSize, widthAtHeight, type DecodedPicture, type WorkerImageCodec } from './film_image_codec';

describe('thumbSize', () => {
  // Pictures within the limit keep their size. Otherwise both sides are scaled and rounded: 800 ×
  // 512 / 1067 = 383.9 gives 384, while 1 × 512 / 2000 = 0.26 rounds to 0 and is raised to 1.
  it.each([
    [1067, 800, 512, 512, 384],
    [800, 1067, 512, 384, 512],
    [512, 300, 512, 512, 300],
    [300, 200, 512, 300, 200],
    // 3 × 512 / 1024 = 1.5 exactly: halves go away from zero.
    [1024, 3, 512, 512, 2],
    [1000, 5, 512, 512, 3],
    [2000, 1, 512, 512, 1],
  ])('%i × %i at most %i → %i × %i', (width, height, max, w, h) => {
    expect(thumbSize(width, height, max)).toEqual({ width: w, height: h });
  });

  it('keeps proportions for a decode at a height', () => {
    expect(widthAtHeight(4000, 3000, 800)).toBe(1067);
    expect(widthAtHeight(3000, 4000, 800)).toBe(600);
  });
});

/**
 * Without a size, decode rejects, which plays the part of bytes that are no image.
 */
function fakeCodec(size?: { width: number; height: number }) {
  const drawn: { width: number; height: number; quality: number }[] = [];
  let closed = 0;
  const codec = {
    async decode(): Promise<DecodedPicture> {
      if (!size) throw new Error('undecodable');
      return { ...size, close: () => void closed++ };
    },
    async drawJpeg(_picture: DecodedPicture, width: number, height: number, quality: number) {
      drawn.push({ width, height, quality });
      return new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    },
  } as unknown as WorkerImageCodec;
  // closed is a function because the count still changes after this object is returned.
  return { codec, drawn, closed: () => closed };
}

describe('buildThumbDataUrlWith', () => {
  it('draws the scaled picture as a quality-82 JPEG data URL and releases the decode', async () => {
    const { codec, drawn, closed } = fakeCodec({ width: 1067, height: 800 });
    const url = await buildThumbDataUrlWith({ bytes: new Uint8Array(4) }, codec);
    expect(url).toBe(`data:image/jpeg;base64,${btoa('\xff\xd8\xff\xd9')}`);
    expect(drawn).toEqual([{ width: 512, height: 384, quality: 0.82 }]);
    expect(closed()).toBe(1);
  });

  it('honours maxSize and gives the empty text for undecodable bytes', async () => {
    const small = fakeCodec({ width: 1067, height: 800 });
    await buildThumbDataUrlWith({ bytes: new Uint8Array(4), maxSize: 100 }, small.codec);
    expect(small.drawn[0]).toMatchObject({ width: 100, height: 75 });
    expect(await buildThumbDataUrlWith({ bytes: new Uint8Array(4) }, fakeCodec().codec)).toBe('');
  });

  it('encodes base64 in chunks without losing bytes', () => {
    // 70,000 bytes take three chunks of at most 32,768, so the last byte checked lies in a partial
    // one.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    expect(atob(base64Of(bytes)).length).toBe(70_000);
    expect(atob(base64Of(bytes)).charCodeAt(69_999)).toBe((69_999 * 7) % 256);
  });
});
