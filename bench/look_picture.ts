// The shot-look bench's picture, the same in the page and in Node (for the side-by-side filter run).

/** A photo-like RGBA picture: smooth colour fields plus grain. */
export function makeRgba(width: number, height: number, seed = 11): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let state = seed * 2654435761 || 1;
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const grain = ((state >>> 0) / 4294967296 - 0.5) * 60;
      rgba[i] = (x / width) * 230 + grain;
      rgba[i + 1] = (y / height) * 220 + grain;
      rgba[i + 2] = ((x + y) / (width + height)) * 255 - grain;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}
