/*
 * Drives the cover choice through the rendered DOM, from a tap on a tile to the request that
 * leaves the app. Some tests open the sheet directly and check the choice its promise resolves to;
 * the others tap the cover card and check what was sent and which refresh followed. Requests go to
 * a mock server: cover-from-frame calls are caught by a handler set up before each test and
 * collected in a shared list, while other traffic is read from the server's own record. The query
 * client is shared too, so tests seed and inspect its cache directly, and each test must leave no
 * dialog open for the next.
 */
import '../../../test/dom_stubs';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import { queryClient } from '../../../core/query_client';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { setImagePicker } from '../../../platform/image_picker';
import { secureStorage } from '../../../platform/secure_storage';
import { seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { eventDetailProvider } from '../api/events_api';
import { EventCoverCard, showCoverSheet, type CoverChoice } from './cover_sheet';

/**
 * Filled by the handler below and emptied before each test, so toEqual can check the complete list
 * of calls.
 */
const posted: { path: string; body: unknown }[] = [];

beforeEach(async () => {
  posted.length = 0;
  await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
  // The :kind segment matches both "events" and "collections", so one handler records requests for
  // the default base path and for a caller's own.
  server.use(
    http.post(`${TEST_ORIGIN}/api/v1/:kind/:id/cover/from-frame`, async ({ request }) => {
      posted.push({ path: new URL(request.url).pathname, body: await request.json() });
      return HttpResponse.json({ ok: true });
    }),
  );
});

// Closes a sheet the test left open, such as after a failed assertion, and waits until it has left
// the DOM. A leftover dialog would be found by the next test's role queries.
afterEach(async () => {
  if (document.querySelector('[role="dialog"]')) fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull(), { timeout: 2000 });
  // A real pause on top of the wait above, so each test in this file takes at least this much
  // longer.
  await new Promise((resolve) => setTimeout(resolve, 550));
});

/**
 * OverlayHost sits beside the children because the sheet is opened by a function call, not
 * rendered by the card. The provider uses the same client whose cache the tests inspect.
 */
function host(children: React.ReactNode) {
  render(
    <QueryClientProvider client={queryClient()}>
      {children}
      <OverlayHost />
    </QueryClientProvider>,
  );
}

/**
 * The title is a span inside the tile, while the disabled state belongs to the button around it.
 */
const tile = (title: string) => screen.getByText(title).closest('button')!;

describe('cover sheet', () => {
  it('offers only the gallery while the album has no frames', async () => {
    host(null);
    let result: Promise<CoverChoice | undefined>;
    // The void keeps act from receiving the sheet's promise, which settles only once a choice is
    // made, later in the test.
    act(() => void (result = showCoverSheet('ev-demo-wedding', 0, false)));
    expect(await screen.findByRole('dialog', { name: 'Обложка альбома' })).toBeInTheDocument();
    expect(tile('Взять первый кадр альбома')).toBeDisabled();
    expect(tile('Выбрать из кадров')).toBeDisabled();
    expect(screen.getAllByText('Появится после первого снимка')).toHaveLength(2);
    fireEvent.click(tile('Загрузить из галереи'));
    await expect(result!).resolves.toEqual({ kind: 'gallery' });
  });

  it('picks a frame from the album\u2019s first hundred frames', async () => {
    host(null);
    let result: Promise<CoverChoice | undefined>;
    act(() => void (result = showCoverSheet('ev-demo-revealed', 30, true)));
    expect(await screen.findByRole('dialog', { name: 'Сменить обложку' })).toBeInTheDocument();
    fireEvent.click(tile('Выбрать из кадров'));
    // Cell labels count from 1, so "Кадр 3" is the item at index 2, whose id is expected below.
    fireEvent.click(await screen.findByRole('button', { name: 'Кадр 3' }));
    await expect(result!).resolves.toEqual({ kind: 'frame', frameId: 'fr-demo-03' });
    const [album] = seenRequests('events/ev-demo-revealed/album');
    expect(album.status).toBe(200);
  });
});

describe('cover card', () => {
  it('with a frame list and a base path: "first" sends the list\u2019s first id, never loads the album, calls onChanged only', async () => {
    const onChanged = vi.fn();
    const detailKey = eventDetailProvider('c1').queryKey;
    // Seeds a cache entry so there is a query state to look at. Without it getQueryState would
    // return undefined, and the isInvalidated check below could not pass.
    queryClient().setQueryData(detailKey, { id: 'c1' });
    host(
      <EventCoverCard
        id="c1"
        map={{}}
        basePath="collections/c1"
        frames={[{ id: 'f7', url: `${TEST_ORIGIN}/storage/f7.jpg` }, { id: 'f8', url: '' }]}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Добавить обложку/ }));
    fireEvent.click(await screen.findByText('Взять первый кадр альбома'));
    // onChanged runs after the request has succeeded, so the absence checks below are made once
    // the change is complete.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(posted).toEqual([{ path: '/api/v1/collections/c1/cover/from-frame', body: { frame_id: 'f7' } }]);
    expect(seenRequests().some((r) => r.path.endsWith('/album'))).toBe(false);
    expect(queryClient().getQueryState(detailKey)?.isInvalidated).toBe(false);
  });

  it('without a list sends null for the first frame and refreshes the event', async () => {
    const detailKey = eventDetailProvider('ev-9').queryKey;
    queryClient().setQueryData(detailKey, { id: 'ev-9' });
    // The count of 2 enables the "first frame" tile. The card has no frame list to take an id
    // from, hence the null in the body.
    host(<EventCoverCard id="ev-9" map={{ frames_count: 2 }} />);
    fireEvent.click(screen.getByRole('button', { name: /Добавить обложку/ }));
    fireEvent.click(await screen.findByText('Взять первый кадр альбома'));
    await waitFor(() => expect(posted).toEqual([{ path: '/api/v1/events/ev-9/cover/from-frame', body: { frame_id: null } }]));
    // Invalidation follows the response, so it may come after the request was recorded and needs a
    // wait of its own.
    await waitFor(() => expect(queryClient().getQueryState(detailKey)?.isInvalidated).toBe(true));
  });

  it('sends nothing when the sheet is dismissed', async () => {
    host(<EventCoverCard id="ev-9" map={{ frames_count: 2, cover_url: `${TEST_ORIGIN}/storage/x.jpg` }} />);
    // The pattern is case-sensitive: it matches the small button's "Обложка" but not "Добавить
    // обложку", so it also shows that the card saw the cover.
    fireEvent.click(screen.getByRole('button', { name: /Обложка/ }));
    await screen.findByRole('dialog', { name: 'Сменить обложку' });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull(), { timeout: 2000 });
    expect(posted).toEqual([]);
  });
});

describe('cover from the gallery', () => {
  // Removes the fake picker, which is set globally and would otherwise outlive this group.
  afterEach(() => setImagePicker(undefined));

  it('sends the picked photo as the multipart part "file"', async () => {
    setImagePicker({ pickImage: async () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'a.jpg', { type: 'image/jpeg' }) });
    // An empty map means zero frames, yet the gallery tile stays enabled because it does not
    // depend on the count.
    host(<EventCoverCard id="ev-demo-wedding" map={{}} />);
    fireEvent.click(screen.getByRole('button', { name: /Добавить обложку/ }));
    fireEvent.click(await screen.findByText('Загрузить из галереи'));
    await waitFor(() => expect(seenRequests('events/ev-demo-wedding/cover')).toHaveLength(1));
    const [upload] = seenRequests('events/ev-demo-wedding/cover');
    // The boundary is generated for each request, so only the text before it can be matched.
    expect(upload.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toContain('name="file"');
    expect(upload.body).toContain('Content-Type: image/jpeg');
  });
});
