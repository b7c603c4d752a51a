/*
 * Checks the album filter and the thumbnail choice as plain functions, then drives the picker
 * sheet against mocked replies. Each test starts with a signed-in host and three handlers: the
 * event list, a slow album А and an immediate album Б. A sheet test opens the picker, waits for
 * its content and reads either the page or the promise that yields the chosen frames.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ORIGIN, server } from '../../../test/msw';
import { mountView, signInHost } from '../../../test/host_views';
import type { PickedFrame } from '../model/journal_blocks';
import { offeredAlbums, showFramePicker, thumbOf } from './frame_picker';
import { clearOverlays } from '../../../test/mount_routes';

describe('what the picker offers', () => {
  it('leaves out drafts, cancelled and empty albums and marks personal ones', () => {
    const albums = offeredAlbums([
      { id: 'a', title: 'Свадьба', status: 'active', frames_count: 3 },
      { id: 'b', title: 'Черновик', status: 'draft', frames_count: 3 },
      { id: 'c', title: 'Отменён', status: 'cancelled', frames_count: 3 },
      { id: 'd', title: 'Пусто', status: 'completed', frames_count: 0 },
      { id: 'e', title: 'Без счёта', status: 'completed' },
      { id: 'f', title: 'Прогулка', status: 'active', frames_count: 1, kind: 'solo' },
    ]);
    // Album "e" has no frame count and is left out just like the one with 0; only the solo album
    // gets the suffix.
    expect(albums).toEqual([
      { id: 'a', label: 'Свадьба' },
      { id: 'f', label: 'Прогулка (личный)' },
    ]);
  });

  // The first address present wins, from thumbnail to preview to full, and a frame without any
  // gives an empty string.
  it.each([
    [{ thumbnail_url: 't', preview_url: 'p', full_url: 'f' }, 't'],
    [{ preview_url: 'p', full_url: 'f' }, 'p'],
    [{ full_url: 'f' }, 'f'],
    [{}, ''],
  ])('a frame %j shows %s', (frame, thumb) => expect(thumbOf(frame)).toBe(thumb));
});

/**
 * Album А holds 25 frames, more than the 20 that may be picked, so tiles remain on which to try a
 * 21st.
 */
const EVENTS = [
  { id: 'ev-a', title: 'Альбом А', status: 'active', frames_count: 25 },
  { id: 'ev-b', title: 'Альбом Б', status: 'active', frames_count: 2 },
];
/**
 * The number in an id equals the frame's place, so tiles()[4] of album А is "a-4".
 */
const frames = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}`, thumbnail_url: '' }));

beforeEach(async () => {
  await signInHost();
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/events/`, () => HttpResponse.json(EVENTS)),
    http.get(`${TEST_ORIGIN}/api/v1/events/ev-a/album`, async () => {
      // Slow enough for album Б, chosen later, to answer first.
      await delay(300);
      return HttpResponse.json({ items: frames('a', 25), revealed: true });
    }),
    http.get(`${TEST_ORIGIN}/api/v1/events/ev-b/album`, () => HttpResponse.json({ items: frames('b', 2), revealed: true })),
  );
});
afterEach(clearOverlays);

function open(eventId: string | null, picked: PickedFrame[] = []) {
  mountView(null);
  const box: { result?: Promise<PickedFrame[] | undefined> } = {};
  // The braces keep the picker's promise from being returned to act, which would then wait for a
  // sheet that nobody has closed yet. The box hands it to the test instead.
  act(() => {
    box.result = showFramePicker(eventId, picked);
  });
  return box;
}
/**
 * Throws while the grid is absent or empty, which is what makes waitFor try again.
 */
const tiles = () => within(screen.getByTestId('frame-grid')).getAllByRole('button', { name: 'Кадр' });

describe('the frame picker sheet', () => {
  it('shows the first album when none is given, ticks the frames already picked and returns the list in picking order', async () => {
    const box = open(null, [{ id: 'a-1', thumb: 'x' }]);
    await waitFor(() => expect(tiles()).toHaveLength(25));
    expect(screen.getByRole('button', { name: 'Альбом А' })).toHaveAttribute('aria-pressed', 'true');
    expect(tiles()[1]).toHaveAttribute('aria-pressed', 'true');
    // Unticks the frame picked beforehand. The next two taps go 4 then 2, so the result shows
    // tapping order and not grid order.
    fireEvent.click(tiles()[1]);
    fireEvent.click(tiles()[4]);
    fireEvent.click(tiles()[2]);
    fireEvent.click(screen.getByRole('button', { name: 'Готово (2)' }));
    expect((await box.result)?.map((f) => f.id)).toEqual(['a-4', 'a-2']);
  });

  it('refuses the 21st frame with a message, counting those already in the entry', async () => {
    // Frames a-0 to a-19 are already picked, so tile 22 would be the 21st.
    open('ev-a', frames('a', 20).map((f) => ({ id: f.id, thumb: '' })));
    await waitFor(() => expect(tiles()).toHaveLength(25));
    fireEvent.click(tiles()[22]);
    expect(await screen.findByText('Можно выбрать до 20 кадров')).toBeInTheDocument();
    expect(tiles()[22]).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Готово (20)' })).toBeInTheDocument();
  });

  it('shows only the album chosen last when an earlier reply comes late', async () => {
    open('ev-a');
    fireEvent.click(await screen.findByRole('button', { name: 'Альбом Б' }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Waits past the 300 ms of album А, so its late reply has had time to arrive; checking earlier
    // would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(tiles().map((t) => t.dataset.frameId)).toEqual(['b-0', 'b-1']);
    expect(screen.getByRole('button', { name: 'Альбом Б' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('offers nothing when the events cannot be loaded', async () => {
    // A handler added later takes precedence over the one from beforeEach.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/events/`, () => HttpResponse.json({ detail: 'нет' }, { status: 500 })));
    open(null);
    expect(await screen.findByText(/^Пока нечего выбирать/)).toBeInTheDocument();
    // With nothing picked the button carries no count and still works.
    expect(screen.getByRole('button', { name: 'Готово' })).toBeEnabled();
  });
});
