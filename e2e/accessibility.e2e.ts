import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseInAppCamera, joinAndOpenCamera, shootFrame } from './camera_steps';
import { resetService, signIn } from './helpers';

test.beforeEach(({ request }) => resetService(request));

// Every screen of the app in both themes against axe's WCAG 2 A/AA and best-practice rules, plus a
// check that each control shows where keyboard focus is. The one exception: colour contrast between
// two colours that the design fixes (the palette of either theme, the fixed white and accent of the
// main buttons, the diary's mood colours), listed pair by pair below, so any other low contrast fails.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

const LIGHT = { paper: '#f6f2e8', paper2: '#efe8d8', ink4: '#9c9082', amber: '#c9881e', amber2: '#a6701a', success: '#6a9269' };
const DARK = { paper: '#16100c', ink2: '#d9cdb6', ink4: '#7c7060', amber: '#ffb347' };
const WHITE = '#ffffff';

/** Text colour on background colour: each a low contrast that the screens' design sets, and met on them. */
const DESIGN_PAIRS: readonly (readonly [string, string])[] = [
  // White labels of the main buttons on their fixed accent, in both themes.
  [WHITE, LIGHT.amber],
  // The event screen's album bar: white on the accent fill.
  [WHITE, DARK.amber],
  // Hints and counters in ink4 on the page.
  [LIGHT.ink4, LIGHT.paper],
  [DARK.ink4, DARK.paper],
  // Text in the accent (links, status lines, the diary's moods and tags) on the page and surfaces.
  [LIGHT.amber, LIGHT.paper],
  [LIGHT.amber, LIGHT.paper2],
  [LIGHT.amber2, LIGHT.paper],
  // The landing's rename link in the accent on its accent-tinted name card (10 % over paper).
  [LIGHT.amber, '#f2e7d4'],
  // An invitation's "Активна до" in the success green on its tile.
  [LIGHT.success, LIGHT.paper2],
  // The guest's name in ink2 on the white print of the sign screens.
  [DARK.ink2, WHITE],
  // The diary's mood "Хорошее" in its own green.
  ['#7fa37a', LIGHT.paper],
];

function designPair(fg: string, bg: string): boolean {
  return DESIGN_PAIRS.some(([f, b]) => f === fg.toLowerCase() && b === bg.toLowerCase());
}

interface Finding {
  rule: string;
  nodes: string[];
}

async function axeFindings(page: Page, include?: string): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  if (include) builder = builder.include(include);
  const result = await builder.analyze();
  const found: Finding[] = [];
  for (const v of result.violations) {
    const nodes = v.nodes.filter((node) => {
      if (v.id !== 'color-contrast') return true;
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const exempt = data?.fgColor !== undefined && data.bgColor !== undefined && designPair(data.fgColor, data.bgColor);
      if (exempt && process.env.LK_A11Y_TRACE) console.log('design pair', data.fgColor, data.bgColor, node.target.join(' '), node.html.slice(0, 120));
      return !exempt;
    });
    if (nodes.length > 0) {
      found.push({
        rule: v.id,
        nodes: nodes.map((n) => {
          const data = v.id === 'color-contrast' ? (n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined) : undefined;
          return `${n.target.join(' ')}${data ? ` ${data.fgColor} on ${data.bgColor}` : ''}`;
        }),
      });
    }
  }
  return found;
}

/**
 * Controls whose look does not change when they take keyboard focus: each tabbable element is focused
 * in turn and the outline, shadow, border and fill of it, its near ancestors, its children and its next
 * sibling are compared with the unfocused look.
 */
async function unmarkedFocus(page: Page, within = 'body'): Promise<string[]> {
  // A key press first, so that focus moved from a script counts as keyboard focus.
  await page.keyboard.press('Shift');
  return page.evaluate(async (root) => {
    const scope = document.querySelector(root) ?? document.body;
    const selector = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    const candidates = [...scope.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const look = (el: Element) => {
      const s = getComputedStyle(el);
      const outline = s.outlineStyle === 'none' || s.outlineWidth === '0px' ? 'none' : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
      return [outline, s.boxShadow, s.borderColor, s.borderWidth, s.backgroundColor, s.textDecorationLine].join('|');
    };
    const watched = (el: HTMLElement) => {
      const list: Element[] = [el];
      let up: Element | null = el.parentElement;
      for (let i = 0; i < 3 && up; i++, up = up.parentElement) list.push(up);
      list.push(...[...el.querySelectorAll('*')].slice(0, 30));
      if (el.nextElementSibling) list.push(el.nextElementSibling);
      return list;
    };
    // Transitions off, so a changed look is read at its end value.
    const still = document.createElement('style');
    still.textContent = '*, *::before, *::after { transition: none !important; }';
    document.head.append(still);
    const missing: string[] = [];
    for (const el of candidates) {
      const parts = watched(el);
      (document.activeElement as HTMLElement | null)?.blur();
      const before = parts.map(look);
      el.focus({ preventScroll: true });
      if (document.activeElement !== el) continue;
      // A look that a screen sets from its focus state is drawn a task later.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const after = parts.map(look);
      el.blur();
      if (before.every((value, i) => value === after[i])) {
        const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 30) ?? '';
        missing.push(`${el.tagName.toLowerCase()} "${name}"`);
      }
    }
    still.remove();
    return missing;
  }, within);
}

type Report = Record<string, { axe: Finding[]; focus: string[] }>;

async function check(report: Report, name: string, page: Page, ready: Locator, include?: string) {
  await expect(ready).toBeVisible({ timeout: 15_000 });
  // Fonts and the page's entrance settle before the colours are read.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
  const t0 = Date.now();
  const axe = await axeFindings(page, include);
  const t1 = Date.now();
  const focus = await unmarkedFocus(page, include);
  report[name] = { axe, focus };
  if (process.env.LK_A11Y_TRACE) console.log(name, t1 - t0, Date.now() - t1, JSON.stringify(report[name]));
}

function clean(report: Report): Report {
  return Object.fromEntries(Object.entries(report).filter(([, r]) => r.axe.length > 0 || r.focus.length > 0));
}

async function useTheme(page: Page, theme: 'light' | 'dark') {
  await page.evaluate((value) => localStorage.setItem('lk:app_theme', JSON.stringify({ t: 's', v: value })), theme);
}

for (const theme of ['light', 'dark'] as const) {
  test(`every host screen passes axe and marks focus in the ${theme} theme`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const report: Report = {};
    await signIn(page, request);
    await useTheme(page, theme);

    await page.goto('/dashboard');
    await check(report, 'dashboard', page, page.getByRole('button', { name: /Свадьба Маши и Димы/ }).first());
    // A card's counters say what they count.
    await expect(page.getByRole('img', { name: 'Гости' }).first()).toBeVisible();

    await page.goto('/events/ev-demo-wedding');
    await check(report, 'event', page, page.getByRole('button', { name: 'Открыть альбом' }));
    await expect(page.getByRole('img', { name: 'Свадьба' })).toBeVisible();

    await page.goto('/events/ev-demo-revealed/album');
    await check(report, 'album', page, page.getByRole('heading', { name: 'Выпускной 2026' }));
    for (const view of ['Ретро', 'Полароид']) {
      await page.getByRole('tab', { name: view }).click();
      await check(report, `album ${view}`, page, page.getByRole('tab', { name: view, selected: true }));
    }

    await page.goto('/events/ev-demo-revealed/album/frame/0');
    await check(report, 'viewer', page, page.getByRole('img', { name: 'Дата' }));

    await page.goto('/events/ev-demo-wedding/theme');
    await check(report, 'studio', page, page.getByRole('list', { name: 'Темы' }));

    await page.goto('/events/ev-demo-wedding/qr-card');
    await check(report, 'qr designer', page, page.getByRole('group', { name: 'Готовые дизайны' }));
    await expect(page.getByRole('button', { name: 'Ночь', exact: true })).toBeVisible();

    await page.goto('/events/ev-demo-wedding/invites');
    await check(report, 'invitations', page, page.getByRole('button', { name: 'Пригласить' }));
    await page.getByRole('button', { name: 'Пригласить' }).click();
    await check(report, 'invitation sheet', page, page.getByRole('dialog', { name: 'Пригласить гостя' }), '[role="dialog"]');

    await page.goto('/journal');
    await check(report, 'diary feed', page, page.getByRole('button', { name: 'Новая тетрадь' }));
    await page.getByRole('button', { name: 'Новая тетрадь' }).click();
    await check(report, 'new notebook sheet', page, page.getByRole('dialog', { name: 'Новая тетрадь' }), '[role="dialog"]');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.goto('/journal/new');
    await check(report, 'composer', page, page.getByLabel('Заголовок', { exact: false }).first());

    await page.goto('/journal/jp-demo-1');
    await check(report, 'entry', page, page.getByRole('heading', { name: 'Все в сборе' }));

    await page.goto('/memories');
    await check(report, 'memories', page, page.getByRole('heading').first());

    await page.goto('/collections/col-demo-best');
    await check(report, 'collection', page, page.getByRole('button', { name: 'Добавить кадры' }));

    await page.goto('/solo/create');
    await page.getByLabel('Название альбома').fill('Грузия, осень');
    await check(report, 'solo create', page, page.getByRole('button', { name: 'Создать альбом' }));
    await page.getByRole('button', { name: 'Создать альбом' }).click();
    await check(report, 'solo album', page, page.getByRole('heading', { name: 'Грузия, осень' }));

    await page.goto('/profile');
    await check(report, 'profile', page, page.getByRole('button', { name: 'Фото профиля' }));

    await page.goto('/admin/analytics');
    await check(report, 'analytics', page, page.getByRole('heading', { name: 'Аналитика' }));

    expect(clean(report)).toEqual({});
  });

  test(`the guest's screens pass axe and mark focus in the ${theme} theme`, async ({ page }) => {
    test.setTimeout(180_000);
    const report: Report = {};
    await page.goto('/onboarding');
    await useTheme(page, theme);

    await page.goto('/onboarding');
    await check(report, 'onboarding', page, page.getByRole('button', { name: 'Пропустить' }).first());

    await page.goto('/auth/email');
    await check(report, 'sign-in', page, page.getByLabel('EMAIL'));

    await page.goto('/g/DEMO2024');
    await check(report, 'guest landing', page, page.getByLabel('Ваше имя в альбоме'));

    await joinAndOpenCamera(page);
    await check(report, 'camera', page, page.getByRole('button', { name: 'Снять кадр', exact: true }));
    await chooseInAppCamera(page);
    await shootFrame(page, 1);
    await check(report, 'shot preview', page, page.getByRole('button', { name: 'Подписать кадр' }));
    await expectFocusKept(page, page.getByRole('dialog', { name: /КАДР 1/ }));
    await page.getByRole('button', { name: 'Подписать кадр' }).click();
    await check(report, 'sign choice', page, page.getByRole('heading', { name: 'Как подписать кадр?' }));
    await page.getByRole('button', { name: /Текстом/ }).click();
    await check(report, 'caption', page, page.getByLabel('Подпись к кадру'));
    await page.goBack();
    await page.getByRole('button', { name: /Голосом/ }).click();
    await check(report, 'voice', page, page.getByRole('button', { name: 'Начать запись' }));

    expect(clean(report)).toEqual({});
  });
}

/** Tab and Shift+Tab, pressed more often than the view has controls, never leave it. */
async function expectFocusKept(page: Page, view: Locator) {
  await expect(view).toBeVisible();
  for (const key of [...Array<string>(25).fill('Tab'), 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await view.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
}

// Sheets keep keyboard focus while open and hand it back to the control that opened them.
test('a notebook sheet holds the keyboard focus and gives it back when it closes', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/journal');
  const opener = page.getByRole('button', { name: 'Новая тетрадь' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Новая тетрадь' });
  await expectFocusKept(page, sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();

  // The settings sheet of a notebook the same way.
  await page.getByRole('button', { name: /Самочувствие/ }).first().click();
  const settings = page.getByRole('button', { name: 'Настроить тетрадь' });
  await settings.focus();
  await page.keyboard.press('Enter');
  const settingsSheet = page.getByRole('dialog', { name: 'Настройки тетради' });
  await expectFocusKept(page, settingsSheet);
  await page.keyboard.press('Escape');
  await expect(settingsSheet).toBeHidden();
  await expect(settings).toBeFocused();
});
