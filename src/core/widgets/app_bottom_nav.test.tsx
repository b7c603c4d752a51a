/*
 * Renders the tab bar and checks what a tab shows when current, what a tap reports and which
 * buttons the tour can reach. The bar holds no selection of its own: `current` comes in as a prop
 * and taps only go out through `onTap`. Colours come from a palette shared by the whole module
 * graph, so a test that switches it has to switch it back.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../theme/app_palette';
import { AppBottomNav, AppNavTab } from './app_bottom_nav';
import { TourKeys } from './coach_tour/tour_keys';

afterEach(cleanup);

/**
 * The label sits in a span inside the button, so the lookup climbs to the element that carries
 * `aria-current` and the tour's ref.
 */
const tabButton = (label: string) => screen.getByText(label).closest('button')!;

describe('AppBottomNav', () => {
  it('marks only the current tab: filled icon in ink, the others outlined in ink3', () => {
    render(<AppBottomNav current={AppNavTab.journal} onTap={() => {}} />);
    const rows = ['Альбомы', 'Кадры', 'Дневник', 'Профиль'].map((label) => {
      const button = tabButton(label);
      const icon = button.querySelector('[data-icon]') as HTMLElement;
      return [label, button.getAttribute('aria-current'), icon.dataset.icon, icon.style.color];
    });
    // The light palette's colours, in the `rgb()` form in which the DOM returns an inline style.
    const ink = 'rgb(26, 23, 20)';
    const ink3 = 'rgb(107, 98, 88)';
    expect(rows).toEqual([
      ['Альбомы', null, 'auto_stories_outlined', ink3],
      ['Кадры', null, 'camera_roll_outlined', ink3],
      ['Дневник', 'page', 'history_edu', ink],
      ['Профиль', null, 'account_circle_outlined', ink3],
    ]);
    // Every item keeps its dot, so the labels stay aligned.
    for (const label of ['Альбомы', 'Дневник']) expect(tabButton(label).children).toHaveLength(3);
  });

  it('reports every tap with its tab, the current tab included', async () => {
    const onTap = vi.fn();
    render(<AppBottomNav current={AppNavTab.albums} onTap={onTap} />);
    await userEvent.click(screen.getByText('Профиль'));
    await userEvent.click(screen.getByText('Альбомы'));
    // The tap on 'Профиль' does not move the selection, so the second tap still lands on the
    // current tab and must be reported too.
    expect(onTap.mock.calls).toEqual([[AppNavTab.profile], [AppNavTab.albums]]);
  });

  it('lets the tour find the frames and profile tabs', () => {
    render(<AppBottomNav current={AppNavTab.albums} onTap={() => {}} />);
    // Each tour key's ref is handed to the button itself, hence the identity check rather than a
    // comparison of labels.
    expect(TourKeys.framesTab.element).toBe(tabButton('Кадры'));
    expect(TourKeys.profileTab.element).toBe(tabButton('Профиль'));
  });

  it('draws with the palette current at render', () => {
    // Set before the render, because the item picks its colour while rendering; `finally` restores
    // the light palette even when the expectation fails.
    AppPalette.current = AppPalette.dark;
    try {
      render(<AppBottomNav current={AppNavTab.profile} onTap={() => {}} />);
      const icon = tabButton('Профиль').querySelector('[data-icon]') as HTMLElement;
      expect(icon.style.color).toBe('rgb(240, 230, 210)');
    } finally {
      AppPalette.current = AppPalette.light;
    }
  });
});
