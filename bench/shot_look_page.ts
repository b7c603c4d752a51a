// Harness page of the shot-look bench: runs the app's film worker in real Chromium, times it and
// checks the browser codec on small known pictures.
import { SPECTRAL_PRESET_KEYS, filmProfileUrl } from '../src/utils/film_looks';
import { makeRgba } from './look_picture';
import { tagJpegOrientation } from '../src/platform/camera_controller_exif';
import {
  applyLutToRgba,
  buildThumbDataUrl,
  cameraOriginalDimensionsInWorker,
  decodeUprightRgbaAtHeight,
  filmRgbaInWorkers,
  processImage,
  rotateImageClockwise,
  shutdownFilmWorker,
} from '../src/platform/film_worker_client';

/**
 * Encodes a test picture as JPEG: the caller's drawing if paint is given, otherwise the generated
 * picture. The encoding is lossy, so checks on its pixels need tolerances.
 */
async function jpegOf(width: number, height: number, paint?: (context: OffscreenCanvasRenderingContext2D) => void): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  if (paint) paint(context);
  else context.putImageData(new ImageData(new Uint8ClampedArray(makeRgba(width, height).buffer as ArrayBuffer), width, height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/**
 * Fetches the spectral profiles by preset key. A preset without a URL is left out; measure() then
 * passes null for it, and the returned key list lets the caller notice that none were found.
 */
async function profiles(): Promise<Record<string, Uint8Array>> {
  const out: Record<string, Uint8Array> = {};
  for (const key of SPECTRAL_PRESET_KEYS) {
    const url = filmProfileUrl(key);
    if (url) out[key] = new Uint8Array(await (await fetch(url)).arrayBuffer());
  }
  return out;
}

/**
 * Returns every kept run, already divided by the picture size, and leaves medians and ranges to
 * the caller. Presets and modes run strictly one after another, so they never share the workers.
 */
async function measure(width: number, height: number, runs: number) {
  const source = makeRgba(width, height);
  const cubes = await profiles();
  // 4000 × 3000 gives 12, so a call of 480 ms is recorded as 40 ms per megapixel.
  const megapixels = (width * height) / 1e6;
  /** Per preset: the look alone in the pool as the app runs it, the look on one worker, the whole call. */
  const look: Record<string, number[]> = {};
  const lookOneWorker: Record<string, number[]> = {};
  const whole: Record<string, number[]> = {};
  const encodeOnly: number[] = [];
  // Times the work until its promise settles. An error passes straight through, so a wrong answer
  // ends the measurement and leaves no figure behind.
  const time = async (work: () => Promise<unknown>) => {
    const started = performance.now();
    await work();
    return (performance.now() - started) / megapixels;
  };
  for (const key of SPECTRAL_PRESET_KEYS) {
    look[key] = [];
    lookOneWorker[key] = [];
    whole[key] = [];
    // Each call gets its own copy of the pixels, so whatever happens to that buffer, the next run
    // starts from the same picture. It is built before the clock starts, which keeps the copying
    // out of the figure.
    const request = () => ({ rgba: source.slice(), width, height, preset: key, spectralProfile: cubes[key] ?? null });
    // The first run of each warms the workers and their tables.
    for (let run = 0; run <= runs; run++) {
      const asked = request();
      const took = await time(async () => {
        const strips = await filmRgbaInWorkers(asked);
        // The strips together must cover the whole picture at four bytes a pixel: 48,000,000 bytes
        // for 4000 × 3000.
        if (strips.reduce((sum, strip) => sum + strip.rgba.length, 0) !== width * height * 4) throw new Error('bad film strips');
      });
      if (run > 0) look[key].push(took);
    }
    for (let run = 0; run <= runs; run++) {
      const asked = request();
      // The second argument holds the same work to one worker, the figure that is set beside
      // single-threaded ffmpeg.
      const took = await time(() => filmRgbaInWorkers(asked, 1));
      if (run > 0) lookOneWorker[key].push(took);
    }
    for (let run = 0; run <= runs; run++) {
      const asked = request();
      const took = await time(async () => {
        const answer = await applyLutToRgba(asked);
        // The size floor catches an empty or cut-off JPEG, which would otherwise count as a very
        // fast run.
        if (answer.width !== width || answer.bytes.length < 1000) throw new Error('bad film answer');
      });
      if (run > 0) whole[key].push(took);
    }
  }
  for (let run = 0; run <= runs; run++) {
    const rgba = source.slice();
    const took = await time(() => applyLutToRgba({ rgba, width, height, preset: 'original' }));
    if (run > 0) encodeOnly.push(took);
  }
  return { look, lookOneWorker, whole, encodeOnly, cubes: Object.keys(cubes) };
}

/** Known-answer checks of the browser codec: orientation, sizes, thumbnails, failures. */
async function checks(): Promise<string[]> {
  // Mismatches are collected, not thrown, so one pass reports them all. An empty list means
  // success.
  const failures: string[] = [];
  const expect = (ok: boolean, what: string) => {
    if (!ok) failures.push(what);
  };
  // Stored 400 × 300, left half red and right half blue; EXIF 6 shows it 300 × 400, red on top.
  const stored = await jpegOf(400, 300, (context) => {
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 200, 300);
    context.fillStyle = '#00f';
    context.fillRect(200, 0, 200, 300);
  });
  // One clockwise quarter turn, which brings the stored left edge to the top.
  const turned = tagJpegOrientation(stored, 1)!;
  const dims = await cameraOriginalDimensionsInWorker(turned);
  expect(dims.width === 300 && dims.height === 400, `dimensions of EXIF 6: ${JSON.stringify(dims)}`);
  // Shown upright the picture is 300 × 400, so at height 200 it must be 150 wide.
  const decoded = await decodeUprightRgbaAtHeight(turned, 200);
  expect(decoded.width === 150 && decoded.height === 200, `upright decode at 200: ${decoded.width}×${decoded.height}`);
  // Views starting at one pixel of the middle column, x = 75, in rows 10 and 190 of 200, well away
  // from the colour border. Indexes 0 to 2 are then red, green and blue.
  const top = decoded.rgba.subarray((10 * decoded.width + 75) * 4);
  const bottom = decoded.rgba.subarray((190 * decoded.width + 75) * 4);
  expect(top[0] > 200 && top[2] < 60, `top of the upright decode is red: ${top[0]},${top[1]},${top[2]}`);
  expect(bottom[2] > 200 && bottom[0] < 60, `bottom of the upright decode is blue: ${bottom[0]},${bottom[1]},${bottom[2]}`);
  const rotated = await rotateImageClockwise(stored.slice(), 1);
  const rotatedDims = await cameraOriginalDimensionsInWorker(rotated);
  expect(rotatedDims.width === 300 && rotatedDims.height === 400, `re-encoded turn: ${JSON.stringify(rotatedDims)}`);
  const thumbSource = await jpegOf(1067, 800);
  // The longer side becomes 512: 800 × 512 / 1067 is 383.9, rounded to 384.
  const thumb = await buildThumbDataUrl({ bytes: thumbSource, maxSize: 512 });
  expect(thumb.startsWith('data:image/jpeg;base64,'), 'thumbnail is a JPEG data URL');
  const thumbBytes = Uint8Array.from(atob(thumb.slice(thumb.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  const thumbDims = await cameraOriginalDimensionsInWorker(thumbBytes);
  expect(thumbDims.width === 512 && thumbDims.height === 384, `thumbnail of 1067×800: ${JSON.stringify(thumbDims)}`);
  expect((await buildThumbDataUrl({ bytes: new Uint8Array([1, 2, 3, 4]) })) === '', 'undecodable thumbnail is empty');
  const processed = await processImage({ bytes: await jpegOf(4000, 3000), preset: 'ilford', maxSize: 800 });
  expect(processed.width === 800 && processed.height === 600, `processImage 4000×3000 → ${processed.width}×${processed.height}`);
  // Decoded at its own height of 600, so no scaling blurs the result. The pixel read next is the
  // centre, x = 400, y = 300.
  const grey = await decodeUprightRgbaAtHeight(processed.bytes, 600);
  const pixel = grey.rgba.subarray((300 * grey.width + 400) * 4);
  expect(Math.abs(pixel[0] - pixel[1]) <= 3 && Math.abs(pixel[1] - pixel[2]) <= 3, `ilford is grey: ${pixel[0]},${pixel[1]},${pixel[2]}`);
  // Here rejecting is the right outcome. Both handlers go into one then(), so either way the chain
  // resolves and the remaining checks still run.
  await cameraOriginalDimensionsInWorker(new Uint8Array(11)).then(
    () => failures.push('11 bytes gave dimensions'),
    (error: Error) => expect(error.message === 'Не удалось прочитать снимок камеры', `dimension failure text: ${error.message}`),
  );
  await decodeUprightRgbaAtHeight(new Uint8Array(64)).then(
    () => failures.push('garbage decoded'),
    (error: Error) => expect(error.message === 'Не удалось подготовить превью', `decode failure text: ${error.message}`),
  );
  return failures;
}

declare global {
  interface Window {
    lkShotLook: {
      measure: typeof measure;
      checks: typeof checks;
      shutdown: () => void;
    };
  }
}

// Set before the title changes: the bench waits for that title and then calls these functions at
// once.
window.lkShotLook = { measure, checks, shutdown: shutdownFilmWorker };
document.title = 'ready';

