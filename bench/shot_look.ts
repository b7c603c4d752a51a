// shot-look: the film-look worker on a generated ~12 MP picture in real headless Chromium, per
// spectral preset, as milliseconds per megapixel (the whole worker call: pixels in, JPEG out).
// Also runs the page's known-answer checks of the browser codec, so a figure never hides a wrong picture.
import { launchChromium, median, startService, startVite } from './harness.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 3;
export const LOOK_TARGET_MS_PER_MP = 40;

export interface ShotLookFigures {
  msPerMp: number;
  perPreset: Record<string, number>;
  /** The same call with the `original` look: copying and JPEG encoding alone. */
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
    const all = Object.values(result.perPreset).flat();
    const perPreset = Object.fromEntries(Object.entries(result.perPreset).map(([key, times]) => [key, median(times)]));
    return { msPerMp: median(all), perPreset, encodeOnlyMsPerMp: median(result.encodeOnly) };
  } finally {
    await browser.close();
    await vite.server.close();
    await service.close();
  }
}

/** Median milliseconds per megapixel of the film-look worker over the spectral presets. */
export async function measureLookPerMegapixel(): Promise<{ msPerMp: number }> {
  const { msPerMp } = await measureShotLook();
  return { msPerMp };
}
