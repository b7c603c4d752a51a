// The diary's typing case: 200 keys typed at the end of a 9,000-character paragraph of the composer,
// one key a frame or two as a quick typist does. A keystroke's cost is the main-thread time from the
// key to its text laid out: the browser's insertion (which lays the field out), the event handlers with
// the renders they cause, then whatever style and layout the next frame still needs (forced at that
// frame's start, so it is measured and not guessed).
import type { Page } from '@playwright/test';
import { median, ms, verdict } from './harness.ts';

const PARAGRAPH_LENGTH = 9_000;
const KEYS = 200;
const KEY_TARGET_MS = 16;
const FRAME_TARGET_MS = 50;

declare global {
  interface Window {
    lkTyping?: { keys: number[]; gaps: number[]; stop(): void };
  }
}

/** Listens to the composer's field: the cost of each key and the gaps between frames. */
function typingProbe(): void {
  const keys: number[] = [];
  const gaps: number[] = [];
  let downAt = 0;
  let running = true;
  // Before the text goes in: letters outside the test keyboard's layout arrive without a keydown.
  document.addEventListener('beforeinput', () => (downAt = performance.now()), true);
  // Registered after the app's own listeners, so it runs once they and the renders they caused are done.
  window.addEventListener('input', () => {
    const handled = performance.now() - downAt;
    requestAnimationFrame(() => {
      const start = performance.now();
      void document.body.offsetHeight;
      keys.push(handled + performance.now() - start);
    });
  });
  let last = performance.now();
  const tick = (t: number) => {
    gaps.push(t - last);
    last = t;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.lkTyping = { keys, gaps, stop: () => (running = false) };
}

export async function benchTyping(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/journal/new`);
  const field = page.getByRole('textbox', { name: 'О чём вы думаете?' });
  await field.waitFor();
  const words = 'Вечер, свет и разговоры до полуночи — всё, что хочется запомнить об этом дне. ';
  await field.fill(words.repeat(Math.ceil(PARAGRAPH_LENGTH / words.length)).slice(0, PARAGRAPH_LENGTH));
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length, el.value.length));
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  await page.evaluate(typingProbe);
  const text = 'и ещё немного слов о том вечере '.repeat(10).slice(0, KEYS);
  for (const ch of text) {
    await page.keyboard.type(ch);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  const { keys, gaps } = await page.evaluate(() => {
    window.lkTyping!.stop();
    return { keys: [...window.lkTyping!.keys], gaps: window.lkTyping!.gaps.slice(1) };
  });
  const typed = await field.evaluate((el: HTMLTextAreaElement) => el.value.length);
  if (typed !== PARAGRAPH_LENGTH + KEYS) throw new Error(`typing: the field holds ${typed} characters, not ${PARAGRAPH_LENGTH + KEYS}`);
  const perKey = median(keys);
  const longest = Math.max(...gaps);
  console.log(
    `typing ${KEYS} keys into a ${PARAGRAPH_LENGTH.toLocaleString('en')}-character paragraph: median ${ms(perKey)} a keystroke` +
      ` (≤ ${KEY_TARGET_MS} ms: ${verdict(perKey <= KEY_TARGET_MS)}), slowest ${ms(Math.max(...keys))}` +
      ` | longest frame ${ms(longest)} (≤ ${FRAME_TARGET_MS} ms: ${verdict(longest <= FRAME_TARGET_MS)})`,
  );
}
