// shot: the guest camera in real headless Chromium with the fake camera. Times, per shot, the shutter
// tap, the camera's picture coming back, the developing print on screen and the film look replacing
// it; then the film-look workers per megapixel, the look alone and the whole call (shot_look.ts).
import type { Page } from '@playwright/test';
import { CAMERA_PHONE_CONTEXT, launchCameraChromium, median, ms, spreadLine, startService, startVite, verdict } from './harness.ts';
import { ffmpegPath, measureFfmpegLut3d } from './ffmpeg_lut3d.ts';
import { HEIGHT, LOOK_PICTURE, LOOK_TARGET_MS_PER_MP, RUNS, WIDTH, measureLookPerMegapixel } from './shot_look.ts';

/**
 * Shots that count towards the figures. With one warm-up the loop presses the shutter 9 times, and
 * the first result is cut off before any median is taken.
 */
const SHOTS = 8;
const WARM_UP = 1;
const PREVIEW_TARGET_MS = 300;

/**
 * One shot's marks, all read from the page's performance.now(). Only differences between them mean
 * anything, and they can't be compared with a clock on the Node side.
 */
interface ShotTimes {
  tap: number;
  /** The camera's picture resolved (ImageCapture or a frame grab); absent when neither was used. */
  picture?: number;
  developing: number;
  developed: number;
}

declare global {
  interface Window {
    /**
     * Every mark is optional because the object starts empty for each shot and fills in as the
     * page reaches each state.
     */
    lkShot: { tap?: number; picture?: number; developing?: number; developed?: number };
  }
}

/**
 * Marks, in page time, the tap, the camera's answer and the first paint of each preview state. Kept as
 * text: the bench runner's transpiler decorates named functions with a helper the page lacks.
 */
const INSTRUMENT = `
  window.lkShot = {};
  const capture = globalThis.ImageCapture;
  for (const name of ['takePhoto', 'grabFrame']) {
    const original = capture && capture.prototype[name];
    if (!original) continue;
    capture.prototype[name] = function (...args) {
      return original.apply(this, args).then((value) => {
        window.lkShot.picture = performance.now();
        return value;
      });
    };
  }
  document.addEventListener('click', (event) => {
    if (event.target && event.target.closest && event.target.closest('button[aria-label="Снять кадр"]')) {
      window.lkShot.tap = performance.now();
    }
  }, true);
  new MutationObserver(() => {
    const state = document.querySelector('[data-testid="preview-print"]')?.getAttribute('data-processing');
    const key = state === 'true' ? 'developing' : state === 'false' ? 'developed' : undefined;
    if (!key || window.lkShot[key] !== undefined) return;
    // On screen: the frame after the change has been painted.
    requestAnimationFrame(() => {
      if (window.lkShot[key] === undefined) window.lkShot[key] = performance.now();
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-processing'] });
`;

/**
 * Resolves once the first video element on the page has a current frame (readyState 2 or more) and
 * a known width. An element that exists but has no stream yet doesn't pass.
 */
async function waitForLive(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Takes one picture and returns its marks. Expects the camera screen with the shooting mode
 * already chosen, and leaves the page on that screen again, so calls can follow one another.
 */
async function shoot(page: Page): Promise<ShotTimes> {
  await waitForLive(page);
  // Must come before the click. The observer keeps only the first time of each state, so marks
  // left from the previous shot would block the new ones and satisfy the wait below at once.
  await page.evaluate(() => {
    window.lkShot = {};
  });
  await page.getByRole('button', { name: 'Снять кадр', exact: true }).click();
  // The finished print is the last state timed, so the marks are read only after it has been
  // painted.
  await page.waitForFunction(() => window.lkShot.developed !== undefined, undefined, { timeout: 30_000 });
  const times = await page.evaluate(() => window.lkShot);
  await page.getByRole('button', { name: 'Новый кадр' }).click();
  // The observer looks the print up again on every change it is told of. If the old print were
  // still attached after the next reset, its finished state could be marked as the new shot's.
  await page.getByTestId('preview-print').waitFor({ state: 'detached' });
  return times as ShotTimes;
}

const line = (label: string, values: readonly number[]) => spreadLine(label, values, 40, 10);

/**
 * Starts its own service, dev server and browser, walks a guest through joining the album to the
 * camera, then takes the shots one after another. The returned arrays hold milliseconds per
 * measured shot, without the warm-up.
 */
async function measurePreview(): Promise<{ afterPicture: number[]; afterTap: number[]; look: number[]; pictureSeen: boolean }> {
  const service = await startService();
  const vite = await startVite(service.port, { optimize: ['comlink'] });
  const browser = await launchCameraChromium();
  try {
    const context = await browser.newContext(CAMERA_PHONE_CONTEXT);
    // Registered on the context before the page is opened, so the ImageCapture wrappers are in
    // place before the app's own scripts run.
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
    await page.goto(`${vite.origin}/g/DEMO2024`);
    await page.getByLabel('Ваше имя в альбоме').fill('Бенч');
    await page.getByRole('button', { name: /Войти и начать снимать/ }).click();
    await page.waitForURL(/\/guest\/camera\//, { timeout: 30_000 });
    await waitForLive(page);
    // The first press asks how to shoot.
    await page.getByRole('button', { name: 'Снять кадр', exact: true }).click();
    // The mode is chosen once here, outside the timed shots. The mark left by this first press is
    // wiped when shoot() resets the object.
    await page.getByRole('button', { name: /Камера LumoKadra/ }).click();
    await page.getByTestId('capture-mode-sheet').waitFor({ state: 'detached' });

    const shots: ShotTimes[] = [];
    for (let n = 0; n < SHOTS + WARM_UP; n += 1) shots.push(await shoot(page));
    const measured = shots.slice(WARM_UP);
    // All or nothing: a single measured shot without a picture mark leaves afterPicture empty, and
    // the report falls back to the tap. This is also what makes the non-null assertion on
    // s.picture hold.
    const pictureSeen = measured.every((s) => s.picture !== undefined);
    return {
      pictureSeen,
      afterPicture: pictureSeen ? measured.map((s) => s.developing - s.picture!) : [],
      afterTap: measured.map((s) => s.developing - s.tap),
      look: measured.map((s) => s.developed - s.developing),
    };
  } finally {
    // Runs on failure too. The browser goes first, so no page is still making requests when the
    // dev server and then the service stop.
    await browser.close();
    await vite.server.close();
    await service.close();
  }
}

export default async function shotBench(): Promise<void> {
  const preview = await measurePreview();
  console.log(`${SHOTS} in-app shots (after ${WARM_UP} warm-up) with the fake 640×480 camera, dev server, headless Chromium`);
  if (preview.pictureSeen) {
    console.log(line('picture back → developing print painted', preview.afterPicture));
  } else {
    console.log('picture back: not observable (the controller used neither ImageCapture call)');
  }
  console.log(line('shutter tap → developing print painted', preview.afterTap));
  console.log(line('developing print → film look painted', preview.look));
  // The target is judged from the picture's return when that was seen, otherwise from the tap,
  // which also includes the time the camera takes to answer.
  const previewFigure = preview.pictureSeen ? median(preview.afterPicture) : median(preview.afterTap);
  console.log(
    `developing preview within ${PREVIEW_TARGET_MS} ms of the capture: ${verdict(previewFigure <= PREVIEW_TARGET_MS)} (${ms(previewFigure)})`,
  );

  // Starts only after the preview part has closed its browser and servers, so the two measurements
  // don't compete for the processor.
  const { msPerMp, wholeCallMsPerMp, figures } = await measureLookPerMegapixel();
  const ffmpeg = ffmpegPath();
  // Stays undefined without ffmpeg, which drops the two extra columns and verdict (d). The preset
  // keys come from the worker's figures, so both sides cover the same looks.
  const native = ffmpeg ? measureFfmpegLut3d(ffmpeg, WIDTH, HEIGHT, Object.keys(figures.perPreset), RUNS) : undefined;
  console.log(`film worker on a ${LOOK_PICTURE}, median ms per megapixel (one worker: fastest–slowest of ${RUNS} runs):`);
  // The padding here must match the rows below: 12 + 14 + 14 + 20 + 14 characters, then 15 + 8
  // more when ffmpeg is present.
  console.log(
    `${'preset'.padEnd(12)}${'look alone'.padStart(14)}${'one worker'.padStart(14)}${'runs'.padStart(20)}${'whole call'.padStart(14)}` +
      (native ? `${'ffmpeg lut3d'.padStart(15)}${'ratio'.padStart(8)}` : ''),
  );
  const ratios: number[] = [];
  const spreads: number[] = [];
  for (const [key, preset] of Object.entries(figures.perPreset)) {
    const [fastest, slowest] = preset.lookOneWorkerRange;
    // Run-to-run noise as a factor: a fastest run of 30 ms and a slowest of 33 ms give 1.10.
    spreads.push(slowest / fastest);
    let row = `${key.padEnd(12)}${ms(preset.look).padStart(14)}${ms(preset.lookOneWorker).padStart(14)}${`${fastest.toFixed(1)}–${slowest.toFixed(1)}`.padStart(20)}${ms(preset.whole).padStart(14)}`;
    if (native) {
      // Below 1 the worker is the faster one: 36 ms against 40 ms gives 0.90.
      ratios.push(preset.lookOneWorker / native[key]);
      row += `${ms(native[key]).padStart(15)}${`${(preset.lookOneWorker / native[key]).toFixed(2)}×`.padStart(8)}`;
    }
    console.log(row);
  }
  // A strict limit, so exactly 40 ms misses it, while the preview and ratio targets accept their
  // limit. The figure is the median of all presets' runs pooled together.
  console.log(`(a) film look alone: ${ms(msPerMp)} per megapixel — target < ${LOOK_TARGET_MS_PER_MP} ms: ${verdict(msPerMp < LOOK_TARGET_MS_PER_MP)}`);
  console.log(`(b) whole worker call (copies + look + JPEG): ${ms(wholeCallMsPerMp)} per megapixel; copies + JPEG alone (original): ${ms(figures.encodeOnlyMsPerMp)}`);
  const worstSpread = Math.max(...spreads);
  console.log(`(c) one worker, run to run: slowest / fastest at most ${worstSpread.toFixed(2)}× over the presets`);
  if (!native) {
    console.log('(d) ffmpeg not installed: the side-by-side with its lut3d is skipped');
  } else {
    // The slowest preset decides: one ratio above 1 misses the target however good the others are.
    const worst = Math.max(...ratios);
    console.log(
      `(d) one worker / ffmpeg lut3d (trilinear, one thread, same cube and picture, its start-up taken off): ` +
        `at most ${worst.toFixed(2)}× over the presets — target ≤ 1×: ${verdict(worst <= 1)}`,
    );
  }
}
