/*
 * Drives the onboarding from its first frame to the e-mail screen and checks the drawn pages, the
 * footer, the logo's replays and the saved completion flag. Each test gets a new in-memory
 * preferences store before mounting, because the screen writes its flag there. A swipe is imitated
 * by setting the strip's scroll position and sending the event that reports it at rest, which
 * relies on a faked page width. The logo is replaced by a plain element that carries its play
 * number.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../platform/navigator';
import { MemoryPreferences, preferences, setPreferencesStore } from '../../../platform/preferences';
import { ONBOARDING_DONE_KEY, OnboardingScreen } from './onboarding_screen';
import { holdWrites } from '../../../test/held_preferences';
import { mountRoutes } from '../../../test/mount_routes';

// Each mounted logo is one play of its intro; the counter tells a replay from a kept logo.
let logoPlays = 0;
// Vitest lifts this call above the declaration of logoPlays. That works because the variable is
// read only when a logo is rendered, not when the factory runs.
vi.mock('../../../widgets/animated_logo', () => ({
  FLogoAnimated: ({ size, dark, speed }: { size: number; dark: boolean; speed: number }) => {
    // The initializer runs on mounting and not on later renders, so a kept logo keeps its number
    // and a remounted one gets the next.
    const [play] = useState(() => ++logoPlays);
    return <div data-testid="logo" data-play={play} data-size={size} data-dark={String(dark)} data-speed={speed} />;
  },
}));

/**
 * The test DOM does no layout and would report a width of 0. With this value a scroll position can
 * be turned into a page: 2 × 390 = 780 is the third one.
 */
const PAGE_WIDTH = 390;
let nav: AppNavigator;
let prefs: MemoryPreferences;

beforeEach(() => {
  logoPlays = 0;
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE_WIDTH);
});

/**
 * Returns only when page 8 is drawn, so the tests can reach any page straight away. The first test
 * mounts by itself because it has to see the frames before that.
 */
async function mount() {
  nav = await mountRoutes('/onboarding', [
    { path: '/onboarding', build: () => <OnboardingScreen /> },
    { path: '/auth/email', build: () => <p>e-mail screen</p> },
  ], { bare: true });
  // Every page is drawn a few frames after the first.
  await screen.findByRole('region', { name: '8 из 8' });
}

const pager = () => screen.getByTestId('onboarding-pager');
/**
 * The button is named differently on the last page, so both names are accepted.
 */
const nextButton = () => screen.getByRole('button', { name: /Далее|Готово/ });
/**
 * Finds the page marked in the footer by part of a class name, counted from 0; it gives -1 when no
 * mark is current.
 */
const currentMark = () => [...document.querySelectorAll('[class*="indicator"] > span')].findIndex((m) => m.className.includes('markCurrent'));
const footerIcon = () => nextButton().querySelector('[data-icon]')?.getAttribute('data-icon');
const page = (n: number) => screen.getByRole('region', { name: `${n} из 8` });

/** What a swipe does: the strip comes to rest on a page and reports it. */
function swipeTo(index: number) {
  act(() => {
    // The position has to be set before the event is sent, since the event announces that position
    // as final. Index 7 gives 7 × 390 = 2730.
    pager().scrollLeft = index * PAGE_WIDTH;
    pager().dispatchEvent(new Event('scrollend'));
  });
}

describe('OnboardingScreen', () => {
  it('draws only page 1 in its first frame, the others one per frame after it, each in its place', async () => {
    await mountRoutes('/onboarding', [{ path: '/onboarding', build: () => <OnboardingScreen /> }], { bare: true });
    // Places not yet drawn have no label and are left out, while pager().children still counts all
    // eight.
    const drawnPages = () => [...pager().children].flatMap((p) => p.getAttribute('aria-label') ?? []);
    expect(pager().children).toHaveLength(8);
    expect(drawnPages()).toEqual(['1 из 8']);
    // Catching the moment with exactly two pages shows that the others do not all arrive in one
    // frame.
    await waitFor(() => expect(drawnPages()).toHaveLength(2));
    await waitFor(() => expect(drawnPages()).toEqual(Array.from({ length: 8 }, (_, i) => `${i + 1} из 8`)));
    expect(pager().children).toHaveLength(8);
  });

  it('opens on page 1 with the counter, the skip link and an arrow', async () => {
    await mount();
    expect(within(page(1)).getByText('01 / 08')).toBeInTheDocument();
    expect(within(page(1)).getByRole('button', { name: 'Пропустить' })).toBeInTheDocument();
    expect(screen.getByText(/Создайте альбом/)).toHaveTextContent('Создайте альбом мероприятия');
    expect(currentMark()).toBe(0);
    expect(footerIcon()).toBe('arrow_forward_rounded');
    expect(pager().scrollLeft).toBe(0);
  });

  it('slides one page on with the next button and follows the settled page', async () => {
    await mount();
    fireEvent.click(nextButton());
    await waitFor(() => expect(currentMark()).toBe(1));
    expect(pager().scrollLeft).toBe(PAGE_WIDTH);
    // Snapping rests only while the slide runs.
    expect(pager().style.scrollSnapType).toBe('');
    expect(nav.location).toBe('/onboarding');
  });

  it('on the last page reached by hand shows the check, hides the skip link and plays the logo, writing nothing', async () => {
    await mount();
    expect(screen.getByTestId('logo-placeholder')).toBeInTheDocument();
    swipeTo(7);
    expect(currentMark()).toBe(7);
    expect(footerIcon()).toBe('check_rounded');
    expect(within(page(8)).getByText('08 / 08')).toBeInTheDocument();
    expect(within(page(8)).queryByRole('button', { name: 'Пропустить' })).toBeNull();
    // Values in dataset are strings, hence the quotes around the number and the boolean.
    expect(screen.getByTestId('logo').dataset).toMatchObject({ size: '240', dark: 'false', speed: '1' });
    expect(prefs.values.has(ONBOARDING_DONE_KEY)).toBe(false);
  });

  it('replays the logo each time the last page becomes current and keeps it while away', async () => {
    await mount();
    swipeTo(7);
    expect(screen.getByTestId('logo').dataset.play).toBe('1');
    swipeTo(6);
    expect(currentMark()).toBe(6);
    // Still the first play: leaving the page did not remount the logo.
    expect(screen.getByTestId('logo').dataset.play).toBe('1');
    swipeTo(7);
    expect(screen.getByTestId('logo').dataset.play).toBe('2');
  });

  // Each row holds a name, the index of the page to start from and the press. The press is a
  // function because its button exists only after mounting.
  it.each([
    ['finishing on page 8', 7, () => fireEvent.click(nextButton())],
    ['skipping on page 1', 0, () => fireEvent.click(within(page(1)).getByRole('button', { name: 'Пропустить' }))],
    ['skipping on page 5', 4, () => fireEvent.click(within(page(5)).getByRole('button', { name: 'Пропустить' }))],
  ])('%s writes onboarding_done and goes to /auth/email', async (_name, index, press) => {
    await mount();
    // Index 0 needs no swipe, as the screen opens there.
    if (index > 0) swipeTo(index);
    press();
    await waitFor(() => expect(nav.location).toBe('/auth/email'));
    expect(await preferences().getBool(ONBOARDING_DONE_KEY)).toBe(true);
    // Nothing is left to go back to, so the onboarding cannot be reopened from the e-mail screen.
    expect(nav.canPop()).toBe(false);
  });

  it('stays on the page without a message when the flag cannot be written, and may be pressed again', async () => {
    await mount();
    swipeTo(7);
    // Set right before the press, so that the write of the flag is the one that fails.
    prefs.failNext();
    fireEvent.click(nextButton());
    await act(() => nav.settled());
    expect(nav.location).toBe('/onboarding');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(prefs.values.has(ONBOARDING_DONE_KEY)).toBe(false);

    // The failure was used up by the first press, so this second write goes through.
    fireEvent.click(nextButton());
    await waitFor(() => expect(nav.location).toBe('/auth/email'));
    expect(prefs.values.get(ONBOARDING_DONE_KEY)).toBe(true);
  });

  it('does not navigate when it is gone before the write completes', async () => {
    // Holds the write open from before the press until finishWrite is called, which leaves time to
    // go to another screen.
    const finishWrite = holdWrites(prefs, 'setBool');
    await mount();
    fireEvent.click(within(page(1)).getByRole('button', { name: 'Пропустить' }));
    await act(() => nav.go('/auth/email'));
    // The spy is placed after the test's own call to go; otherwise that call would be counted.
    const go = vi.spyOn(nav, 'go');
    await act(async () => finishWrite());
    expect(go).not.toHaveBeenCalled();
    // Leaving the screen stops only the navigation; the flag is saved all the same.
    expect(prefs.values.get(ONBOARDING_DONE_KEY)).toBe(true);
  });
});
