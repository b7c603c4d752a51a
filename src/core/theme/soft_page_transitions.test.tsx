/*
 * Renders the page wrapper in its different states and reads the inline style that the motion
 * library sets on it. Completion is reported along two paths, an effect with reduced motion and
 * the animation's end otherwise; the tests here cover the first.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoftPageTransitionsBuilder } from './soft_page_transitions';

afterEach(cleanup);

const wrapper = () => screen.getByText('Страница').parentElement as HTMLElement;

describe('SoftPageTransitionsBuilder', () => {
  it('starts an entering page transparent and 5 % to the right', () => {
    render(
      <SoftPageTransitionsBuilder state="entering" reducedMotion={false}>
        <p>Страница</p>
      </SoftPageTransitionsBuilder>,
    );
    // The first frame may already have run.
    expect(Number(wrapper().style.opacity)).toBeLessThan(0.05);
    // Accepts 5 % or 4.9… %, leaving room for one early frame of the slide.
    expect(wrapper().style.transform).toMatch(/translateX\((4\.9\d*|5)%\)/);
  });

  it('shows a page at once with reduced motion and reports each step done', () => {
    const onDone = vi.fn();
    const { rerender } = render(
      <SoftPageTransitionsBuilder state="entering" reducedMotion onDone={onDone}>
        <p>Страница</p>
      </SoftPageTransitionsBuilder>,
    );
    // With reduced motion `initial` is false, so the page mounts in its shown place instead of
    // starting from the hidden one.
    expect(wrapper().style.opacity).not.toBe('0');
    expect(wrapper().style.transform).not.toContain('5%');
    rerender(
      <SoftPageTransitionsBuilder state="exiting" reducedMotion onDone={onDone}>
        <p>Страница</p>
      </SoftPageTransitionsBuilder>,
    );
    // One report per state: the animation callback stays silent with reduced motion, so the effect
    // is not doubled.
    expect(onDone.mock.calls).toEqual([['entering'], ['exiting']]);
  });

  it('keeps the page mounted when the motion setting changes', () => {
    const { rerender } = render(
      <SoftPageTransitionsBuilder state="idle" reducedMotion={false}>
        <p>Страница</p>
      </SoftPageTransitionsBuilder>,
    );
    const page = screen.getByText('Страница');
    rerender(
      <SoftPageTransitionsBuilder state="idle" reducedMotion>
        <p>Страница</p>
      </SoftPageTransitionsBuilder>,
    );
    // `toBe` compares the DOM node itself; a wrapper of another element type would remount the
    // child and fail here.
    expect(screen.getByText('Страница')).toBe(page);
  });
});
