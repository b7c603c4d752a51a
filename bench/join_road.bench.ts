// join-road: a guest opens the event's join link on a phone-like device (4× slower CPU, 150 ms RTT,
// 1.6 Mbit/s down, 750 kbit/s up, the production build, a fresh profile) with the fake camera, types a
// name, taps join and waits for the live viewfinder. Prints the time from opening the link to the
// first live camera frame against the target, with the steps behind it, and the same road unthrottled.
import type { Page } from '@playwright/test';
import { CAMERA_PHONE_CONTEXT, launchCameraChromium, median, startBuiltApp, startService, verdict } from './harness.ts';

const RUNS = Number(process.env.LK_JOIN_RUNS ?? 5);
const TARGET_MS = 2500;
const PHONE = {
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
};

interface RoadTimes {
  /** The landing's join button can be tapped. */
  landing: number;
  tap: number;
  live: number;
}

// The guest is as quick as the page lets them: they tap the name field as soon as the landing shows
// it and the join button as soon as the name is in. The page is watched from inside (a check each
// frame) and touched with the browser's own input events: the harness's locators would add their own
// retries (backing off to half a second) and checks that run script in the page at 4× CPU, and count
// them as the app's time.
const LANDING_SHOWN = `new Promise((done) => {
  const check = () => {
    const name = document.querySelector('input[aria-label="Ваше имя в альбоме"]');
    const join = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('Войти и начать снимать'));
    const box = (element) => element && element.getBoundingClientRect();
    const shown = (r) => r && r.width > 0 && r.height > 0 && r.bottom <= innerHeight;
    if (shown(box(name)) && shown(box(join)) && !join.disabled) {
      const centre = (r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
      done({ at: performance.now(), name: centre(box(name)), join: centre(box(join)) });
    } else requestAnimationFrame(check);
  };
  check();
})`;

const LIVE_SHOWN = `new Promise((done) => {
  const check = () => {
    const video = document.querySelector('video');
    if (video !== null && video.readyState >= 2 && video.videoWidth > 0) done(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Page time of the first tap on the join button. */
function recordJoinTap(): void {
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      const w = window as unknown as { lkJoinTapAt?: number };
      if (button?.textContent?.includes('Войти и начать снимать')) w.lkJoinTapAt ??= performance.now();
    },
    true,
  );
}

async function road(page: Page, origin: string): Promise<RoadTimes> {
  await page.goto(`${origin}/g/DEMO2024`, { waitUntil: 'commit' });
  const landing = (await page.evaluate(LANDING_SHOWN)) as {
    at: number;
    name: { x: number; y: number };
    join: { x: number; y: number };
  };
  await page.touchscreen.tap(landing.name.x, landing.name.y);
  await page.keyboard.insertText('Бенч');
  await page.touchscreen.tap(landing.join.x, landing.join.y);
  await page.waitForURL(/\/guest\/camera\//, { timeout: 30_000 });
  const live = (await page.evaluate(LIVE_SHOWN)) as number;
  const tap = (await page.evaluate('window.lkJoinTapAt')) as number;
  if (typeof tap !== 'number') throw new Error('the join button took no tap');
  return { landing: landing.at, tap, live };
}

async function runs(origin: string, phoneLike: boolean): Promise<RoadTimes[]> {
  const browser = await launchCameraChromium();
  const times: RoadTimes[] = [];
  try {
    for (let n = 0; n < RUNS; n++) {
      // A fresh context each time: nothing cached, no service worker, no guest session yet.
      const context = await browser.newContext(CAMERA_PHONE_CONTEXT);
      const page = await context.newPage();
      // tsx keeps function names with a helper the page does not have.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.addInitScript(recordJoinTap);
      page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
      if (phoneLike) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', PHONE.network);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
      }
      times.push(await road(page, origin));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

function figures(label: string, times: RoadTimes[]): number {
  const total = median(times.map((t) => t.live));
  console.log(
    `${label.padEnd(44)} link → live viewfinder ${(total / 1000).toFixed(2)} s median ` +
      `(runs ${times.map((t) => (t.live / 1000).toFixed(2)).join(' ')}); ` +
      `link → join button ${(median(times.map((t) => t.landing)) / 1000).toFixed(2)} s, ` +
      `tap → live ${(median(times.map((t) => t.live - t.tap)) / 1000).toFixed(2)} s`,
  );
  return total;
}

export default async function joinRoadBench(): Promise<void> {
  const service = await startService();
  const app = await startBuiltApp(service.port);
  try {
    console.log(`production build, fresh context per run, fake camera, ${RUNS} runs`);
    figures('unthrottled', await runs(app.origin, false));
    const phone = figures('phone-like (CPU ×4, 150 ms RTT, 1.6 Mbit/s)', await runs(app.origin, true));
    console.log(`phone-like link → live viewfinder ${(phone / 1000).toFixed(2)} s, target ≤ ${TARGET_MS / 1000} s: ${verdict(phone <= TARGET_MS)}`);
  } finally {
    await app.close();
    await service.close();
  }
}
