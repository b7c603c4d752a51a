/*
 * Runs the voice player against a scripted media element, from loading through play, pause and end
 * of note. The stubs answer `load`, `play` and `pause` with the matching media events, and the
 * tests dispatch `timeupdate` and `ended` themselves. Each element that starts playing is recorded
 * in `played`, which lets a test reach the hidden audio element and count starts. Results are read
 * from the button's attributes and the canvas's `data-progress`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_STORAGE_ORIGIN } from '../../../../test/msw';
import { VoicePlayer } from './voice_player';

const URL_OK = `${TEST_STORAGE_ORIGIN}/storage/voice/1.m4a`;

// jsdom plays nothing: the element's load and play are scripted so that the player's events arrive
// as a browser would send them. `failLoad` makes every load end in an error.
let failLoad = false;
let played: HTMLMediaElement[] = [];

beforeEach(() => {
  failLoad = false;
  played = [];
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    // A load without a source sends no event, so neither readiness nor an error is reported for
    // it.
    if (!this.getAttribute('src')) return;
    setTimeout(() => this.dispatchEvent(new Event(failLoad ? 'error' : 'loadedmetadata')), 0);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'));
  });
});

afterEach(() => {
  // Unmounting comes first, so the player is disposed while the stubs are still in place.
  cleanup();
  vi.restoreAllMocks();
});

const button = () => screen.getByRole('button');
const progress = () => screen.getByTestId('voice-player').querySelector('canvas')!.getAttribute('data-progress');

describe('voice player', () => {
  it('plays under strict mode after the duration changes: toggles, advances, and resets at the end', async () => {
    const { rerender } = render(
      <StrictMode>
        <VoicePlayer url={URL_OK} peaks={undefined} durationMs={4000} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <VoicePlayer url={URL_OK} peaks={undefined} durationMs={8000} />
      </StrictMode>,
    );
    // Clicks before this point are ignored, since the toggle needs a finished load.
    await waitFor(() => expect(button()).toHaveAttribute('data-ready'));

    fireEvent.click(button());
    expect(played).toHaveLength(1);
    const audio = played[0];
    expect(audio.getAttribute('src')).toBe(URL_OK);
    await waitFor(() => expect(button()).toHaveAccessibleName('Пауза'));

    // jsdom reports no duration of its own, so the note's length (the new one) is the divisor.
    act(() => {
      audio.currentTime = 2;
      audio.dispatchEvent(new Event('timeupdate'));
    });
    // 2000 ms of 8000 ms is 0.250; the first duration of 4000 ms would have given 0.500.
    expect(progress()).toBe('0.250');

    fireEvent.click(button());
    expect(button()).toHaveAccessibleName('Слушать');
    expect(played).toHaveLength(1);

    fireEvent.click(button());
    expect(played).toHaveLength(2);
    act(() => {
      audio.currentTime = 8;
      audio.dispatchEvent(new Event('ended'));
    });
    // Completion seeks to the start, pauses and clears the progress, so the next click plays from
    // the beginning.
    expect(progress()).toBe('0.000');
    expect(audio.currentTime).toBe(0);
    expect(button()).toHaveAccessibleName('Слушать');
  });

  it('leaves a button that does nothing when the note cannot be loaded', async () => {
    failLoad = true;
    render(<VoicePlayer url={URL_OK} peaks={undefined} durationMs={4000} />);
    // Gives the zero-delay error event time to fire and the rejected load time to settle before
    // the click.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    fireEvent.click(button());
    expect(played).toHaveLength(0);
    expect(button()).not.toHaveAttribute('data-ready');
  });
});
