/*
 * Checks the voice block of a diary entry: its clock text, the waveform worked out from an id, and
 * the way from a tap to playback. The platform player is replaced by a fake that records what it
 * was told and reports state straight to its listeners. Each component test installs a handler for
 * the address request, taps the button and follows it by its accessible name. The shared `players`
 * list and `urlCalls` counter show what a tap cost, so both are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissSnacks } from '../../../core/widgets/snack';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { server, TEST_ORIGIN, TEST_STORAGE_ORIGIN } from '../../../test/msw';
import { signInHost } from '../../../test/host_views';
import { DiaryVoicePlayer, fmtVoice, waveBars, waveSeed } from './diary_voice_player';
import { VOICE_CLOCK_CASES } from './voice_test_support';

/**
 * vi.mock is moved above the imports, so the class its factory hands out must exist by then;
 * vi.hoisted moves this block up with it. `players` comes out alongside, to reach instances the
 * component creates itself.
 */
const { FakePlayer, players } = vi.hoisted(() => {
  const players: { url: string | null; plays: number; disposed: boolean; positionListeners: Set<(ms: number) => void> }[] = [];
  class FakePlayer {
    url: string | null = null;
    plays = 0;
    disposed = false;
    stateListeners = new Set<(s: { playing: boolean; processingState: string }) => void>();
    positionListeners = new Set<(ms: number) => void>();
    constructor() {
      players.push(this);
    }
    setUrl(url: string) {
      this.url = url;
      return Promise.resolve(2000);
    }
    durationMs() {
      return 2000;
    }
    play() {
      this.plays += 1;
      // Listeners hear of the new state before the promise settles, so a component subscribing
      // after play would miss it.
      for (const l of this.stateListeners) l({ playing: true, processingState: 'ready' });
      return Promise.resolve();
    }
    pause() {
      for (const l of this.stateListeners) l({ playing: false, processingState: 'ready' });
    }
    seekToStart() {}
    onPlayerState(l: (s: { playing: boolean; processingState: string }) => void) {
      this.stateListeners.add(l);
      return { cancel: () => this.stateListeners.delete(l) };
    }
    onPosition(l: (ms: number) => void) {
      this.positionListeners.add(l);
      return { cancel: () => this.positionListeners.delete(l) };
    }
    dispose() {
      this.disposed = true;
    }
  }
  return { FakePlayer, players };
});

vi.mock('../../../platform/audio_player', () => ({ AudioPlayer: FakePlayer }));

let urlCalls = 0;
beforeEach(async () => {
  // Emptied in place: the fake's constructor holds this same array, so a new one would never fill.
  players.length = 0;
  urlCalls = 0;
  await signInHost();
});
afterEach(() => act(() => dismissSnacks()));

describe('fmtVoice and the waveform', () => {
  it.each(VOICE_CLOCK_CASES)('%i ms reads %s', (ms, text) => {
    expect(fmtVoice(ms)).toBe(text);
  });

  it.each([
    [100, 17],
    [20, 8],
    [1000, 80],
  ])('a waveform %i wide has %i bars', (w, n) => {
    expect(waveBars('v1', w, 34)).toHaveLength(n);
  });

  it('gives the same voice id the same shape, another id another, and every bar at least 4 high', () => {
    expect(waveBars('voice-a', 200, 34)).toEqual(waveBars('voice-a', 200, 34));
    expect(waveBars('voice-b', 200, 34)).not.toEqual(waveBars('voice-a', 200, 34));
    expect(waveSeed('ab')).toBe(97 * 31 + 98);
    // In a box 2 high the lower limit of 2 for the half height decides, so the bars come out 4
    // high, taller than the box.
    expect(Math.min(...waveBars('voice-a', 200, 2).map((b) => b.height))).toBe(4);
  });
});

describe('DiaryVoicePlayer', () => {
  function serve(url: string) {
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/journal/voices/:id/url`, () => {
        urlCalls += 1;
        return HttpResponse.json({ url });
      }),
    );
  }

  it('asks for the address on the first tap only, plays, pauses and plays on with the same player', async () => {
    serve(`${TEST_STORAGE_ORIGIN}/storage/v.m4a`);
    render(
      <StrictMode>
        <DiaryVoicePlayer voiceId="jv-1" durationMs={1500} />
      </StrictMode>,
    );
    expect(screen.getByText('0:02')).toBeInTheDocument();
    expect(urlCalls).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Прослушать голосовую заметку' }));
    await screen.findByRole('button', { name: 'Пауза' });
    fireEvent.click(screen.getByRole('button', { name: 'Пауза' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Прослушать голосовую заметку' }));
    await screen.findByRole('button', { name: 'Пауза' });
    expect(urlCalls).toBe(1);
    // A player is made on a tap, not on render, so the second tap must find the first one again:
    // one address set, two plays.
    expect(players.filter((p) => p.url !== null)).toHaveLength(1);
    expect(players[players.length - 1].plays).toBe(2);
  });

  it('shows no length without a stored one and fills the waveform against the player’s own length', async () => {
    serve(`${TEST_STORAGE_ORIGIN}/storage/v.m4a`);
    const { container } = render(<DiaryVoicePlayer voiceId="jv-2" durationMs={0} />);
    expect(container.textContent).not.toMatch(/\d:\d\d/);
    fireEvent.click(screen.getByRole('button', { name: 'Прослушать голосовую заметку' }));
    await screen.findByRole('button', { name: 'Пауза' });
    // The fake reports a length of 2000 ms, which wins over the stored 0: 500 / 2000 gives 0.250.
    act(() => players[0].positionListeners.forEach((l) => l(500)));
    expect(container.querySelector('canvas')).toHaveAttribute('data-progress', '0.250');
  });

  it('a failed address request shows a snack bar and the next tap tries again; a foreign address is not played', async () => {
    render(
      <>
        <DiaryVoicePlayer voiceId="jv-3" durationMs={1000} />
        <OverlayHost />
      </>,
    );
    server.use(http.get(`${TEST_ORIGIN}/api/v1/journal/voices/:id/url`, () => HttpResponse.json({ detail: 'Заметка не найдена' }, { status: 404 })));
    fireEvent.click(screen.getByRole('button', { name: 'Прослушать голосовую заметку' }));
    expect(await screen.findByText('Заметка не найдена')).toBeInTheDocument();
    serve('https://elsewhere.example/v.m4a');
    fireEvent.click(screen.getByRole('button', { name: 'Прослушать голосовую заметку' }));
    // Only the handler from `serve` counts, so the 404 before it left the counter at 0 and this 1
    // is the second tap's request.
    await waitFor(() => expect(urlCalls).toBe(1));
    // The label is the same while loading and after a failure; the end of aria-busy is what shows
    // that the attempt is over.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Прослушать голосовую заметку' })).not.toHaveAttribute('aria-busy'));
    // Each failed tap made its own player and gave it up before setUrl: the first at the request,
    // the second at the address check.
    expect(players.every((p) => p.url === null && p.disposed)).toBe(true);
  });
});
