/*
 * Checks the dashboard's event, invited and mini cards by what they display and where a tap leads.
 * The status and date helpers are called directly with tables of inputs. The cards are mounted
 * inside a real navigator with stub routes, read back as one run of text, and tapped through their
 * accessible name. The navigator is shared by the helpers, so a card must be mounted before its
 * words or its landing place are asked for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppNavigator, NavigatorView, type AppNavigator } from '../../../platform/navigator';
import type { JsonMap } from '../model/event_map';
import { EventCard, eventCardDateStr, InvitedEventCard, invitedCardDateStr, MiniCard, statusLook } from './dashboard_cards';

/**
 * Undefined until the first mount, so the clean-up below also works after tests that render
 * nothing.
 */
let nav: AppNavigator | undefined;

afterEach(() => nav?.dispose());

/**
 * Must be awaited: the navigator has to be ready before its view is rendered. The card sits at
 * /dashboard, and each possible destination is a stub that only prints its path pattern.
 */
async function mount(card: ReactNode) {
  nav = createAppNavigator({
    initialLocation: '/dashboard',
    routes: [
      { path: '/dashboard', build: () => <div style={{ width: 358, height: 246 }}>{card}</div> },
      ...['/events/:id', '/events/:id/album', '/solo/:id', '/collections/:id'].map((path) => ({ path, build: () => <p>{path}</p> })),
    ],
  });
  await act(() => nav!.ready);
  render(<NavigatorView navigator={nav} />);
}

/** The words of the card whose button is `button`, without the icon glyphs. */
function words(button: HTMLElement): string {
  // The button is a sibling of the card's words, so the text is read from their common parent.
  // Working on a clone leaves the rendered card intact when the icons are removed.
  const copy = button.parentElement!.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[data-icon]').forEach((icon) => icon.remove());
  return copy.textContent ?? '';
}

/**
 * Waits until the navigation has settled before reading the location; right after the click it
 * could still be /dashboard.
 */
async function tapAndLand(name: string): Promise<string> {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(() => nav!.settled());
  return nav!.location;
}

describe('status pill', () => {
  // The first two rows differ only in the solo flag, which changes the label but not the tone or
  // glow. The last row shows that a status without a label of its own is displayed in upper case.
  it.each([
    ['active', false, { tone: 'amber', label: 'ЗАПИСЬ', glow: true }],
    ['active', true, { tone: 'amber', label: 'ЛИЧНЫЙ', glow: true }],
    ['completed', true, { tone: 'success', label: 'ПРОЯВЛЕНО', glow: true }],
    ['draft', false, { tone: 'muted', label: 'ЧЕРНОВИК', glow: false }],
    ['cancelled', false, { tone: 'muted', label: 'CANCELLED', glow: false }],
  ] as const)('%s (solo %s)', (status, solo, look) => {
    expect(statusLook(status, solo)).toEqual(look);
  });
});

describe('card dates', () => {
  // Takes a month counted from 1, while Date counts from 0. Noon local time is converted to UTC
  // and back to the same local day, so local(2025, 3, 5) reads as 05.03.2025 in any time zone.
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();
  it.each([
    ['start first', { start_at: local(2025, 3, 5), created_at: local(2024, 1, 1), end_at: local(2024, 1, 2) }, '05.03.2025', '05.03.2025'],
    ['then the second key', { created_at: local(2024, 12, 31), end_at: local(2025, 1, 9) }, '31.12.2024', '09.01.2025'],
    ['a null start falls through', { start_at: null, created_at: local(2024, 6, 1), end_at: local(2024, 6, 2) }, '01.06.2024', '02.06.2024'],
    ['nothing readable', { start_at: 'скоро' }, '', ''],
    ['no dates at all', {}, '', ''],
  ])('%s', (_name, map: JsonMap, own, invited) => {
    // Both helpers prefer start_at but fall back differently: the host's card to created_at, the
    // invited card to end_at. In the second row that gives 31.12.2024 and 09.01.2025 from the same
    // map.
    expect(eventCardDateStr(map)).toBe(own);
    expect(invitedCardDateStr(map)).toBe(invited);
  });
});

describe('EventCard', () => {
  it('shows the title, the bare counts and the date, and opens the event', async () => {
    await mount(<EventCard event={{ id: 'e1', title: 'Свадьба', status: 'active', guests_count: 12, frames_count: 3, start_at: '2025-03-05T12:00:00' }} />);
    const card = screen.getByRole('button', { name: 'Свадьба' });
    // The parts run together without spaces: ЗАПИСЬ, Свадьба, 12 guests, 3 frames, 05.03.2025. The
    // start has no zone, so it is read as local time and the day does not shift.
    expect(words(card)).toBe('ЗАПИСЬСвадьба12305.03.2025');
    expect(await tapAndLand('Свадьба')).toBe('/events/e1');
  });

  it.each([
    ['the name without a title', { name: 'Выпускной' }, 'Выпускной'],
    ['neither', {}, 'Ивент'],
  ])('is titled by %s', async (_name, fields, title) => {
    await mount(<EventCard event={{ id: 'e1', ...fields }} />);
    // A missing status counts as a draft, and both missing counts show as 0, hence the "00" after
    // the title.
    expect(words(screen.getByRole('button', { name: title }))).toBe(`ЧЕРНОВИК${title}00`);
  });

  it('keeps the calendar icon without a date, and shows the placeholder without a cover', async () => {
    await mount(<EventCard event={{ id: 'e1', title: 'Т' }} />);
    expect(screen.getByTestId('cover-placeholder')).toBeInTheDocument();
    expect(document.querySelector('[data-icon="calendar_today_outlined"]')).not.toBeNull();
  });

  it('opens a completed solo album at its hub', async () => {
    await mount(<EventCard event={{ id: 's1', title: 'Отпуск', kind: 'solo', status: 'completed' }} />);
    expect(words(screen.getByRole('button', { name: 'Отпуск' }))).toBe('ПРОЯВЛЕНООтпуск00');
    // The solo kind changes the route: the same card without it opens under /events.
    expect(await tapAndLand('Отпуск')).toBe('/solo/s1');
  });
});

describe('InvitedEventCard', () => {
  it('counts as active without a status, shows the guest badge and opens the album', async () => {
    await mount(<InvitedEventCard event={{ id: 'e9', my_frames_count: 4, total_frames: 40 }} />);
    const card = screen.getByRole('button', { name: 'Событие' });
    // Without a status this card shows ЗАПИСЬ, where EventCard shows ЧЕРНОВИК. "4 / 40" is
    // my_frames_count over total_frames.
    expect(words(card)).toBe('ЗАПИСЬСобытие4 / 40ГОСТЬ');
    // The reverse of EventCard, which keeps its calendar icon when there is no date.
    expect(document.querySelector('[data-icon="calendar_today_outlined"]')).toBeNull();
    expect(screen.getByTestId('invited-cover-placeholder')).toBeInTheDocument();
    expect(await tapAndLand('Событие')).toBe('/events/e9/album');
  });
});

describe('MiniCard', () => {
  // One row for each Russian plural form: 1 takes "кадр", 3 takes "кадра" and 25 takes "кадров".
  it.each([
    [1, '1 кадр'],
    [3, '3 кадра'],
    [25, '25 кадров'],
  ])('counts %i items as "%s"', async (count, text) => {
    await mount(<MiniCard collection={{ id: 'c1', title: 'Лето', items_count: count }} />);
    expect(words(screen.getByRole('button', { name: 'Лето' }))).toBe(`МИНИ-АЛЬБОМЛето${text}`);
  });

  // The last two columns are the number of images drawn and whether they form a grid. A cover
  // suppresses the previews, a single preview is drawn alone, and five are cut to four.
  it.each([
    ['a cover over previews', { cover_url: 'https://cdn.test/c.jpg', preview_urls: ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg'] }, 1, false],
    ['one preview', { preview_urls: ['https://cdn.test/1.jpg'] }, 1, false],
    ['three previews', { preview_urls: ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg'] }, 3, true],
    ['five previews, the first four', { preview_urls: ['1', '2', '3', '4', '5'].map((n) => `https://cdn.test/${n}.jpg`) }, 4, true],
    ['nothing', {}, 0, false],
  ])('draws %s', async (_name, fields, images, grid) => {
    await mount(<MiniCard collection={{ id: 'c1', title: 'Лето', ...fields }} />);
    const card = screen.getByRole('button', { name: 'Лето' }).parentElement!;
    // Elements carrying data-state stand for the drawn images, so this counts them without waiting
    // for any to load.
    expect(card.querySelectorAll('[data-state]')).toHaveLength(images);
    // Matches part of the class name, since CSS modules may add generated text around it.
    expect(card.querySelector('[class*="previewGrid"]') !== null).toBe(grid);
  });

  it('opens the collection', async () => {
    await mount(<MiniCard collection={{ id: 'c7', title: 'Лето' }} />);
    await waitFor(async () => expect(await tapAndLand('Лето')).toBe('/collections/c7'));
  });
});
