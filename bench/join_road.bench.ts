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

async function road(page: Page, origin: string): Promise<RoadTimes> {
  await page.goto(`${origin}/g/DEMO2024`, { waitUntil: 'commit' });
  const name = page.getByLabel('Ваше имя в альбоме');
  await name.fill('Бенч', { timeout: 30_000 });
  const join = page.getByRole('button', { name: /Войти и начать снимать/ });
  await join.waitFor({ timeout: 30_000 });
  const landing = await page.evaluate(() => performance.now());
  await join.click();
  const tap = await page.evaluate(() => performance.now());
  await page.waitForURL(/\/guest\/camera\//, { timeout: 30_000 });
  // Text: the bench runner's transpiler decorates named functions with a helper the page lacks.
  const live = (await page.evaluate(`new Promise((done) => {
    const check = () => {
      const video = document.querySelector('video');
      if (video !== null && video.readyState >= 2 && video.videoWidth > 0) done(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  })`)) as number;
  return { landing, tap, live };
}

async function runs(origin: string, phoneLike: boolean): Promise<RoadTimes[]> {
  const browser = await launchCameraChromium();
  const times: RoadTimes[] = [];
  try {
    for (let n = 0; n < RUNS; n++) {
      // A fresh context each time: nothing cached, no service worker, no guest session yet.
      const context = await browser.newContext(CAMERA_PHONE_CONTEXT);
      const page = await context.newPage();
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
