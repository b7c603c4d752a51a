// shot-look: the film-look workers on a generated ~12 MP picture in real headless Chromium, per
// spectral preset, as milliseconds per megapixel: the look alone (RGBA in, filmed RGBA out, in the
// workers as the app runs it, and on a single worker) and the whole call (pixels in, JPEG out).
// Also runs the page's known-answer checks of the browser codec, so a figure never hides a wrong picture.
import { launchChromium, median, startService, startVite } from './harness.ts';

export const WIDTH = 4000;
export const HEIGHT = 3000;
export const RUNS = 3;
export const LOOK_TARGET_MS_PER_MP = 40;
export const LOOK_PICTURE = `generated ${WIDTH} × ${HEIGHT} picture`;

export interface LookFigures {
  /** The look alone: RGBA in, filmed RGBA out, on the worker pool as the app uses it. */
  look: number;
  /** The same on a single worker. */
  lookOneWorker: number;
  /** The single worker's fastest and slowest run. */
  lookOneWorkerRange: [number, number];
  /** The whole call: copies, look and JPEG encoding. */
  whole: number;
}

export interface ShotLookFigures {
  /** Median over the spectral presets of the look alone. */
  msPerMp: number;
  /** Median over the spectral presets of the whole call. */
  wholeCallMsPerMp: number;
  perPreset: Record<string, LookFigures>;
  /** The whole call with the `original` look: copying and JPEG encoding alone. */
  encodeOnlyMsPerMp: number;
}

export async function measureShotLook(): Promise<ShotLookFigures> {
  const service = await startService();
  const vite = await startVite(service.port, { optimize: ['comlink'] });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
    await page.goto(`${vite.origin}/bench/shot_look.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    const failures = await page.evaluate(() => window.lkShotLook.checks());
    if (failures.length > 0) throw new Error(`film worker checks failed:\n  ${failures.join('\n  ')}`);
    const result = await page.evaluate(([w, h, runs]) => window.lkShotLook.measure(w, h, runs), [WIDTH, HEIGHT, RUNS] as const);
    if (result.cubes.length === 0) throw new Error('no film profiles were found');
    const perPreset = Object.fromEntries(
      Object.keys(result.look).map((key) => [
        key,
        {
          look: median(result.look[key]),
          lookOneWorker: median(result.lookOneWorker[key]),
          lookOneWorkerRange: [Math.min(...result.lookOneWorker[key]), Math.max(...result.lookOneWorker[key])] as [number, number],
          whole: median(result.whole[key]),
        },
      ]),
    );
    return {
      msPerMp: median(Object.values(result.look).flat()),
      wholeCallMsPerMp: median(Object.values(result.whole).flat()),
      perPreset,
      encodeOnlyMsPerMp: median(result.encodeOnly),
    };
  } finally {
    await browser.close();
    await vite.server.close();
    await service.close();
  }
}

/** Median milliseconds per megapixel over the spectral presets: the film look alone in the workers
 *  (`msPerMp`) and the whole worker call with the JPEG (`wholeCallMsPerMp`). */
export async function measureLookPerMegapixel(): Promise<{ msPerMp: number; wholeCallMsPerMp: number; figures: ShotLookFigures }> {
  const figures = await measureShotLook();
  return { msPerMp: figures.msPerMp, wholeCallMsPerMp: figures.wholeCallMsPerMp, figures };
}
