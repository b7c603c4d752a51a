import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { chooseInAppCamera, counter, expectLive, joinAndOpenCamera, serviceFrames, shootFrame, shutter } from './camera_steps';
import { resetService } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// The page is reloaded at each point of one frame's road to the service; whatever was cut short, the
// frame arrives exactly once and the counter stays right.

const PRESIGN = '**/api/v1/guest/frames/presign';
const REGISTER = /\/api\/v1\/guest\/frames\/$/;
const STORAGE_PUT = '**/storage/frames/**';

interface KillPoint {
  name: string;
  url: string | RegExp;
  method: string;
  /** Lets the request reach the service before the page dies (its answer never arrives). */
  reachService: boolean;
}

const KILL_POINTS: KillPoint[] = [
  { name: 'after the capture, before any upload', url: PRESIGN, method: 'POST', reachService: false },
  { name: 'during the storage PUT', url: STORAGE_PUT, method: 'PUT', reachService: false },
  { name: 'after the PUT, before the register', url: REGISTER, method: 'POST', reachService: false },
  { name: 'after the register, before its answer', url: REGISTER, method: 'POST', reachService: true },
];

/** Holds the first matching request for good; `held` settles once it is held (and, if asked, served). */
async function holdFirst(page: Page, point: KillPoint): Promise<{ held: Promise<void>; release: () => Promise<void> }> {
  let heldRoute: Route | undefined;
  let markHeld!: () => void;
  const held = new Promise<void>((resolve) => (markHeld = resolve));
  const handler = async (route: Route, request: Request) => {
    if (request.method() !== point.method || heldRoute) return route.fallback();
    heldRoute = route;
    if (point.reachService) await route.fetch();
    markHeld();
  };
  await page.route(point.url, handler);
  return {
    held,
    release: async () => {
      await page.unroute(point.url, handler).catch(() => undefined);
      await heldRoute?.abort().catch(() => undefined);
    },
  };
}

/** Job records still waiting in the upload queue's folder. */
function queuedJobs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('support')).getDirectoryHandle('upload_queue');
      let jobs = 0;
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (name.endsWith('.json')) jobs += 1;
      }
      return jobs;
    } catch {
      return 0;
    }
  });
}

test.describe('a reload at every point of the upload', () => {
  for (const point of KILL_POINTS) {
    test(point.name, async ({ page: first, context, request }) => {
      let page = first;
      const before = new Set((await serviceFrames(request)).map((f) => f.id));
      const newFrames = async () => (await serviceFrames(request)).filter((f) => !before.has(f.id));
      await joinAndOpenCamera(page);
      await chooseInAppCamera(page);

      const kill = await holdFirst(page, point);
      await shootFrame(page, 1);
      await kill.held;
      expect(await newFrames()).toHaveLength(point.reachService ? 1 : 0);

      // The held request dies with the page; the app is opened again where it was, and later requests pass.
      const where = page.url();
      await page.close();
      await kill.release();
      page = await context.newPage();
      await page.goto(where);
      await expectLive(page);
      await expect(counter(page)).toHaveText('23');
      await expect.poll(() => queuedJobs(page), { timeout: 20_000 }).toBe(0);
      const arrived = await newFrames();
      expect(arrived).toHaveLength(1);
      expect(arrived[0].stored).toBe(true);
      await expect(counter(page)).toHaveText('23');
      // Numbers go on from the join's total across the reload.
      await shootFrame(page, 2);
      await expect(counter(page)).toHaveText('22');
    });
  }
});

// The page dies moments after the shutter, while the shot is being stored: the phone then holds
// the frame and the lower counter, or neither.
const CRASH_AFTER_SHUTTER_MS = [120, 160, 200, 250];

test.describe('the page closed right after the shutter', () => {
  for (const delay of CRASH_AFTER_SHUTTER_MS) {
    test(`${delay} ms after the shutter`, async ({ page: first, context, request }) => {
      let page = first;
      const before = new Set((await serviceFrames(request)).map((f) => f.id));
      await joinAndOpenCamera(page);
      await chooseInAppCamera(page);
      await expectLive(page);
      await expect(counter(page)).toHaveText('24');

      const where = page.url();
      await shutter(page).click();
      await page.waitForTimeout(delay);
      await page.close();

      page = await context.newPage();
      await page.goto(where);
      await expectLive(page);
      await expect.poll(() => queuedJobs(page), { timeout: 20_000 }).toBe(0);
      const arrived = (await serviceFrames(request)).filter((f) => !before.has(f.id));
      expect(arrived.length).toBeLessThanOrEqual(1);
      await expect(counter(page)).toHaveText(String(24 - arrived.length));
      if (arrived.length === 1) expect(arrived[0].stored).toBe(true);
    });
  }
});
