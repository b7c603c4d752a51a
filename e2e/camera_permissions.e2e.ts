import { expect, test, type Page } from '@playwright/test';
import { EVENT_ID, chooseInAppCamera, joinAndOpenCamera, serviceFrames, shootFrame } from './camera_steps';
import { resetService, SERVICE_URL } from './helpers';

test.beforeEach(({ request }) => resetService(request));

interface Asked {
  motion: boolean[];
  notifications: boolean[];
  shown: string[];
}

/**
 * A phone that guards motion and notifications as iOS does: motion readings reach the page only once
 * the page has asked, and each question records whether it came within a tap. The notification shown
 * through the service worker is recorded instead of drawn.
 */
async function guardedPhone(page: Page) {
  await page.addInitScript(() => {
    const asked = { motion: [] as boolean[], notifications: [] as boolean[], shown: [] as string[] };
    (window as unknown as { lkAsked: typeof asked }).lkAsked = asked;
    const active = () => (navigator as unknown as { userActivation: { isActive: boolean } }).userActivation.isActive;

    let motionAllowed = false;
    (DeviceMotionEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = () => {
      asked.motion.push(active());
      motionAllowed = active();
      return Promise.resolve(motionAllowed ? 'granted' : 'denied');
    };
    const add = window.addEventListener.bind(window);
    const wrapped = new Map<unknown, EventListener>();
    window.addEventListener = ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
      if (type !== 'devicemotion') return add(type, listener, options);
      const guarded: EventListener = (event) => {
        if (motionAllowed) listener(event);
      };
      wrapped.set(listener, guarded);
      return add(type, guarded, options);
    }) as typeof window.addEventListener;
    const remove = window.removeEventListener.bind(window);
    window.removeEventListener = ((type: string, listener: EventListener, options?: EventListenerOptions) =>
      remove(type, (type === 'devicemotion' && wrapped.get(listener)) || listener, options)) as typeof window.removeEventListener;

    let permission: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Notification.requestPermission = () => {
      asked.notifications.push(active());
      if (active()) permission = 'granted';
      return Promise.resolve(permission);
    };
    ServiceWorkerRegistration.prototype.showNotification = function (_title: string, options?: NotificationOptions) {
      asked.shown.push(options?.tag ?? '');
      return Promise.resolve();
    };
  });
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { lkAsked: Asked }).lkAsked);

/** Gravity along the phone's x axis, read out every 50 ms as a phone does: held in landscape. */
const holdLandscape = (page: Page) =>
  page.evaluate(() => {
    const reading = () =>
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 9.6, y: 0.4, z: 0.5 } }));
    reading();
    setInterval(reading, 50);
  });

/** The EXIF orientation (none when the file has no EXIF) and the stored pixel size of a JPEG. */
function jpegFacts(bytes: Buffer): { orientation: number | null; width: number; height: number } {
  let orientation: number | null = null;
  let width = 0;
  let height = 0;
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    const marker = bytes[pos + 1];
    const length = bytes.readUInt16BE(pos + 2);
    if (marker === 0xe1 && bytes.toString('latin1', pos + 4, pos + 8) === 'Exif') {
      const tiff = pos + 10;
      const little = bytes[tiff] === 0x49;
      const u16 = (at: number) => (little ? bytes.readUInt16LE(at) : bytes.readUInt16BE(at));
      const ifd = tiff + (little ? bytes.readUInt32LE(tiff + 4) : bytes.readUInt32BE(tiff + 4));
      for (let k = 0; k < u16(ifd); k++) if (u16(ifd + 2 + k * 12) === 0x0112) orientation = u16(ifd + 2 + k * 12 + 8);
    }
    if (marker === 0xc0 || marker === 0xc2) {
      height = bytes.readUInt16BE(pos + 5);
      width = bytes.readUInt16BE(pos + 7);
    }
    if (marker === 0xda) break;
    pos += 2 + length;
  }
  return { orientation, width, height };
}

test('the camera asks for motion on its first tap and for notifications once, within taps', async ({ page, request }) => {
  await guardedPhone(page);
  await joinAndOpenCamera(page);
  await page.evaluate(() => navigator.serviceWorker.ready);

  // Before any tap the phone sends no motion: the viewfinder stays portrait.
  await holdLandscape(page);
  await expect(page.getByTestId('rotation-indicator')).toHaveAttribute('data-lit', 'false');

  await chooseInAppCamera(page);
  expect((await asked(page)).motion).toEqual([true]);
  await expect(page.getByTestId('rotation-indicator')).toHaveAttribute('data-lit', 'true');

  await shootFrame(page, 1);
  // Held in landscape, the original goes up as the camera made it, with the turn in its EXIF.
  // Read back from storage: the page sends the stored file itself, which the browser's request log does not show.
  await expect.poll(async () => (await serviceFrames(request)).filter((f) => f.stored).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  const [first] = await serviceFrames(request);
  const original = await request.get(`${SERVICE_URL}/__control/frame-original?${new URLSearchParams({ frame_id: first.id })}`);
  expect(jpegFacts(await original.body())).toMatchObject({ orientation: 8, width: 640, height: 480 });
  await page.getByRole('button', { name: 'Новый кадр' }).click();
  await expect.poll(async () => (await asked(page)).shown).toEqual([`camera-return-${EVENT_ID}`]);

  await shootFrame(page, 2);
  await page.getByRole('button', { name: 'Новый кадр' }).click();
  await expect.poll(async () => (await asked(page)).shown).toHaveLength(2);
  const after = await asked(page);
  // One question each, and both within a tap of the guest.
  expect(after.notifications).toEqual([true]);
  expect(after.motion).toEqual([true]);
});
