import '../../../test/dom_stubs';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { queryClient } from '../../../core/query_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoJpeg } from '../../../../fake-service/jpeg';
import { DEMO_REVEALED_EVENT_ID } from '../../../../fake-service/state';
import { invalidate } from '../../../core/query_client';
import type { AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { eventAlbumProvider } from '../../events';
import { FrameDetailScreen } from './frame_viewer_screen';
import { mountRoutes, signInAs } from '../../../test/mount_routes';

vi.mock('../../../core/widgets/cached_image', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/widgets/cached_image')>()),
  CachedImage: ({ src }: { src?: string }) => <img data-testid="cached" src={src ?? ''} alt="" />,
}));

const downloads: { name: string; type: string }[] = [];
vi.mock('../../../platform/share', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../platform/share')>();
  return {
    ...real,
    downloadFile: (file: File, name: string) => void downloads.push({ name, type: file.type }),
  };
});

const EVENT = DEMO_REVEALED_EVENT_ID;
const ALBUM = `${TEST_ORIGIN}/api/v1/events/${EVENT}/album`;
const PHOTO = 'http://localhost:3001/storage/full/';
const jpeg = demoJpeg(2, 16, 12);
let nav: AppNavigator;
let album: Record<string, unknown>[];

function frame(i: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `f${i}`,
    guest_id: i % 2 === 0 ? 'g-a' : 'g-b',
    guest_name: i % 2 === 0 ? 'Лиза' : 'Марк',
    captured_at: '2026-05-01T18:30:00',
    rotation: 0,
    thumbnail_url: `${PHOTO}t${i}.jpg`,
    preview_url: `${PHOTO}p${i}.jpg`,
    full_url: `${PHOTO}${i}.jpg`,
    is_mine: false,
    ...extra,
  };
}

/** The album answer comes from `album`, which a test may change before a reload. */
function serveAlbum(items: Record<string, unknown>[]) {
  album = items;
  server.use(
    http.get(ALBUM, () => HttpResponse.json({ items: album, revealed: true, total_frames: album.length, is_admin_preview: false })),
    http.get(`${PHOTO}*`, () => new HttpResponse(jpeg as BodyInit, { headers: { 'Content-Type': 'image/jpeg' } })),
  );
}

async function mount(path = `/events/${EVENT}/album/frame/0`) {
  history.pushState(null, '', '/');
  nav = await mountRoutes('/home', [
    { path: '/home', build: () => <p>album wall</p> },
    {
      path: '/events/:id/album/frame/:frameIndex',
      build: (m) => (
        <FrameDetailScreen
          id={m.params.id}
          frameIndex={/^\d+$/.test(m.params.frameIndex) ? Number(m.params.frameIndex) : 0}
          jumpFrameId={m.query.get('jumpFrameId') ?? undefined}
        />
      ),
    },
    { path: '/journal/new', build: () => <p>composer</p> },
  ]);
  await act(async () => {
    void nav.push(path);
  });
  return screen.findByTestId('frame-viewer');
}

const title = () => screen.findByRole('heading', { level: 1 });
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  downloads.length = 0;
  await signInAs();
  await preferences().setString('selected_role', 'host');
});

afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

describe('FrameDetailScreen', () => {
  it('opens on the index, clamps one beyond the list and counts from the shown frame', async () => {
    serveAlbum([frame(0), frame(1), frame(2)]);
    await mount(`/events/${EVENT}/album/frame/9`);
    expect(await title()).toHaveTextContent('КАДР 3 / 3');
    expect(button('Следующий кадр')).toBeDisabled();
    fireEvent.click(button('Предыдущий кадр'));
    // The stored position was 9: one step back still shows the last frame.
    expect(await title()).toHaveTextContent('КАДР 3 / 3');
  });

  it('keeps its address on the frame shown, so a reload opens the same frame', async () => {
    serveAlbum([frame(0), frame(1), frame(2)]);
    await mount(`/events/${EVENT}/album/frame/0`);
    expect(await title()).toHaveTextContent('КАДР 1 / 3');
    await waitFor(() => expect(location.pathname + location.search).toBe(`/events/${EVENT}/album/frame/0?jumpFrameId=f0`));
    fireEvent.click(button('Следующий кадр'));
    fireEvent.click(button('Следующий кадр'));
    expect(await title()).toHaveTextContent('КАДР 3 / 3');
    await waitFor(() => expect(location.pathname + location.search).toBe(`/events/${EVENT}/album/frame/2?jumpFrameId=f2`));
    // A frame added in front since: the reload still finds the frame by its id.
    serveAlbum([frame(9), frame(0), frame(1), frame(2)]);
    const reloaded = location.pathname + location.search;
    nav.dispose();
    cleanup();
    queryClient().clear();
    await mount(reloaded);
    await waitFor(async () => expect(await title()).toHaveTextContent('КАДР 4 / 4'));
  });

  it('draws 24 segments for 30 frames and lights only the first on frame 25', async () => {
    serveAlbum(Array.from({ length: 30 }, (_, i) => frame(i)));
    const viewer = await mount(`/events/${EVENT}/album/frame/24`);
    expect(await title()).toHaveTextContent('КАДР 25 / 30');
    const strip = within(viewer).getByTestId('progress');
    expect(strip.children).toHaveLength(24);
    expect(strip.querySelectorAll('[data-lit]')).toHaveLength(1);
  });

  it('moves to the jump frame once, after drawing the frame index first', async () => {
    serveAlbum([frame(0), frame(1), frame(2)]);
    await mount(`/events/${EVENT}/album/frame/0?jumpFrameId=f2`);
    await waitFor(async () => expect(await title()).toHaveTextContent('КАДР 3 / 3'));
    // A later list never moves the viewer again by the jump id.
    fireEvent.click(button('Предыдущий кадр'));
    serveAlbum([frame(2), frame(0), frame(1)]);
    await act(() => invalidate(eventAlbumProvider(EVENT)));
    expect(await title()).toHaveTextContent('КАДР 3 / 3'); // f1 followed to its new place
  });

  it('stays on the shown frame when the list changes under it and drops its pending turn on another frame', async () => {
    serveAlbum([frame(0), frame(1), frame(2)]);
    await mount(`/events/${EVENT}/album/frame/1`);
    expect(await screen.findByText('МАРК')).toBeInTheDocument();
    fireEvent.click(button('Повернуть'));
    expect(screen.getByText('Сохранить ротацию снимка в альбоме?')).toBeInTheDocument();
    // A new frame arrives at the front: f1 is now third and keeps its turn.
    serveAlbum([frame(9), frame(0), frame(1), frame(2)]);
    await act(() => invalidate(eventAlbumProvider(EVENT)));
    await waitFor(async () => expect(await title()).toHaveTextContent('КАДР 3 / 4'));
    expect(screen.getByText('Сохранить ротацию снимка в альбоме?')).toBeInTheDocument();
    // f1 is deleted elsewhere: another frame takes its place and shows no turn.
    serveAlbum([frame(9), frame(0), frame(2)]);
    await act(() => invalidate(eventAlbumProvider(EVENT)));
    await waitFor(() => expect(screen.getByText('ЛИЗА')).toBeInTheDocument());
    expect(screen.queryByText('Сохранить ротацию снимка в альбоме?')).not.toBeInTheDocument();
  });

  it('saves a turn of a −90 frame as 0, and four taps hide the prompt without a request', async () => {
    const state = service().state;
    const stored = state.frames.get('fr-demo-02')!;
    stored.rotation = -90;
    await mount(`/events/${EVENT}/album/frame/1`);
    expect(await title()).toHaveTextContent('КАДР 2 / 30');
    for (let i = 0; i < 4; i++) fireEvent.click(button('Повернуть'));
    expect(screen.queryByText('Сохранить ротацию снимка в альбоме?')).not.toBeInTheDocument();
    fireEvent.click(button('Повернуть'));
    fireEvent.click(button('Сохранить'));
    // Busy while the request runs; a second tap does nothing.
    fireEvent.click(screen.getByText('...'));
    expect(await screen.findByText('Ротация сохранена')).toBeInTheDocument();
    const patches = seenRequests(`events/${EVENT}/frames/fr-demo-02/rotation`);
    expect(patches.map((r) => JSON.parse(r.body))).toEqual([{ rotation: 0 }]);
    expect(stored.rotation).toBe(0);
    expect(screen.queryByText('Сохранить ротацию снимка в альбоме?')).not.toBeInTheDocument();
  });

  it('keeps the turn and says why when the save fails', async () => {
    serveAlbum([frame(0)]);
    server.use(http.patch(`${TEST_ORIGIN}/api/v1/events/${EVENT}/frames/f0/rotation`, () => HttpResponse.json({ detail: 'Нельзя' }, { status: 409 })));
    await mount();
    await title();
    fireEvent.click(button('Повернуть'));
    fireEvent.click(button('Сохранить'));
    expect(await screen.findByText('Нельзя')).toBeInTheDocument();
    expect(button('Сохранить')).toBeEnabled();
  });

  it.each([
    ['the last of several frames shows the one before it', 2, 'КАДР 2 / 2'],
    ['a middle frame keeps the position for the next frame', 1, 'КАДР 2 / 2'],
  ])('deletes %s', async (_name, index, after) => {
    serveAlbum([frame(0), frame(1), frame(2)]);
    const requests: string[] = [];
    server.use(
      http.delete(`${TEST_ORIGIN}/api/v1/events/${EVENT}/frames/:fid`, ({ params }) => {
        requests.push(String(params.fid));
        album = album.filter((f) => f.id !== params.fid);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await mount(`/events/${EVENT}/album/frame/${index}`);
    await title();
    fireEvent.click(button('Удалить кадр'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Кадр пропадёт из альбома навсегда. Гости его больше не увидят')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    await waitFor(async () => expect(await title()).toHaveTextContent(after));
    expect(requests).toEqual([`f${index}`]);
    expect(screen.getByText(index === 2 ? 'МАРК' : 'ЛИЗА')).toBeInTheDocument();
  });

  it('closes after deleting the only frame, through the stand-in service', async () => {
    const state = service().state;
    for (const id of [...state.frames.keys()].slice(1)) state.frames.delete(id);
    await mount();
    expect(await title()).toHaveTextContent('КАДР 1 / 1');
    fireEvent.click(button('Удалить кадр'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('album wall')).toBeInTheDocument();
    expect(state.frames.size).toBe(0);
  });

  // The event map names no owner: the role and the frame's own flag decide, and the service refuses
  // what the user may not do.
  it.each([
    ['a guest only on own frames', 'guest', [false, true]],
    ['a host on every frame', 'host', [true, true]],
    ['a user without a stored role as a host', undefined, [true, true]],
  ])('offers rotate and delete to %s', async (_name, role, shown) => {
    if (role === undefined) await preferences().remove('selected_role');
    else await preferences().setString('selected_role', role);
    serveAlbum([frame(0), frame(1, { is_mine: true })]);
    await mount();
    await title();
    for (const [i, expected] of shown.entries()) {
      if (i > 0) fireEvent.click(button('Следующий кадр'));
      await waitFor(async () => expect(await title()).toHaveTextContent(`КАДР ${i + 1} / 2`));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Повернуть' }) !== null).toBe(expected));
      expect(screen.queryByRole('button', { name: 'Удалить кадр' }) !== null).toBe(expected);
    }
  });

  it('shows the service’s refusal when a host deletes a frame it may not delete', async () => {
    serveAlbum([frame(0)]);
    server.use(http.delete(`${TEST_ORIGIN}/api/v1/events/${EVENT}/frames/f0`, () => HttpResponse.json({ detail: 'Нет прав на этот кадр' }, { status: 403 })));
    await mount();
    await title();
    fireEvent.click(button('Удалить кадр'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Нет прав на этот кадр')).toBeInTheDocument();
    expect(await title()).toHaveTextContent('КАДР 1 / 1');
  });

  it('saves the verified photo to the gallery, ignoring a second tap while it runs', async () => {
    serveAlbum([frame(0)]);
    await mount();
    await title();
    fireEvent.click(button('Сохранить в галерею'));
    fireEvent.click(button('Сохранить в галерею'));
    expect(await screen.findByText('Сохранено в галерею')).toBeInTheDocument();
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatchObject({ type: 'image/jpeg' });
    expect(downloads[0].name).toMatch(/^LumoKadra_lk_\d+_0\.jpg$/);
  });

  it('says so when the photo cannot be verified, for save and for share', async () => {
    serveAlbum([frame(0)]);
    server.use(http.get(`${PHOTO}*`, () => HttpResponse.text('<html>nope</html>')));
    await mount();
    await title();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(button('Сохранить в галерею'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(await screen.findByText('Не удалось сохранить фото')).toBeInTheDocument();
    fireEvent.click(button('Поделиться'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(await screen.findByText('Не удалось поделиться фото')).toBeInTheDocument();
    expect(downloads).toHaveLength(0);
  });

  it('dims share and download without a full image', async () => {
    serveAlbum([frame(0, { full_url: null })]);
    await mount();
    await title();
    expect(button('Поделиться')).toBeDisabled();
    expect(button('Сохранить в галерею')).toBeDisabled();
  });

  it('hides the voice note under a caption, and shows the note, badge and footer', async () => {
    serveAlbum([
      frame(0, { caption: 'Тост', voice_url: `${PHOTO}v.m4a`, note: 'Длинная заметка', source: 'upload' }),
      frame(1, { caption: '   ', voice_url: `${PHOTO}v.m4a`, voice_duration_ms: 7400, guest_id: null, captured_at: null, uploaded_at: null }),
    ]);
    await mount();
    await title();
    expect(screen.getByText('Тост')).toBeInTheDocument();
    expect(screen.queryByTestId('voice-player')).not.toBeInTheDocument();
    expect(screen.getByText('Загружено из галереи')).toBeInTheDocument();
    expect(screen.getByText('18:30')).toBeInTheDocument();
    expect(screen.getByText('01.05.2026')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Длинная заметка'));
    // The whole note in its sheet, beside the two-line box.
    await waitFor(() => expect(screen.getAllByText('Длинная заметка')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.getAllByText('Длинная заметка')).toHaveLength(1));
    fireEvent.click(button('Следующий кадр'));
    expect(await screen.findByTestId('voice-player')).toHaveTextContent('0:07');
    expect(screen.getByText('МАРК').closest('button')).toBeDisabled();
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  });

  it('opens the guest sheet with the count line and at most 12 thumbnails', async () => {
    serveAlbum(Array.from({ length: 44 }, (_, i) => frame(i)));
    await mount();
    await title();
    fireEvent.click(screen.getByText('ЛИЗА'));
    const sheet = await screen.findByTestId('guest-sheet');
    expect(within(sheet).getByText('22 кадров в этом альбоме')).toBeInTheDocument();
    expect(sheet.querySelectorAll('img')).toHaveLength(12);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('guest-sheet')).not.toBeInTheDocument());
  });

  it('shows "Повторить" after a failed load and reloads on it', async () => {
    let fail = true;
    server.use(http.get(ALBUM, () => (fail ? HttpResponse.json({ detail: 'x' }, { status: 500 }) : HttpResponse.json({ items: [] }))));
    await mount();
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByText('Кадров нет')).toBeInTheDocument();
  });
});
