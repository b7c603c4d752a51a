/*
 * Runs the full-screen QR page against the mocked service, with a host signed in and files kept in
 * memory, and checks what is drawn, copied and shared. Recorders for the clipboard and the share
 * sheet are installed before the mount, so the assertions read what the page handed to the
 * platform. Service overrides are likewise set before the request they should affect. The three
 * tests follow the card that loads, the card that fails and is retried, and the card fetched again
 * after the designer route closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissSnacks } from '../../../core/widgets/snack';
import { appFiles, MemoryAppFiles, setAppFiles } from '../../../platform/app_files';
import { TEST_ORIGIN, holdNext, seenRequests, server, service } from '../../../test/msw';
import { QrFullscreenScreen } from './qr_fullscreen_screen';
import { mountRoutes, recordClipboard, recordShareSheet, signInHost } from '../../../test/host_views';

// The stand-in draws the card in-process; on a busy machine that takes seconds.
const CARD_WAIT = { timeout: 10_000 };

const EVENT = 'ev-demo-wedding';
const cards = () => seenRequests(`events/${EVENT}/qr-card`);
/**
 * Answers with a network error, so the fetch rejects instead of returning a status. It stays in
 * force until the handlers are reset.
 */
const failCard = () => server.use(http.get(`${TEST_ORIGIN}/api/v1/events/${EVENT}/qr-card`, () => HttpResponse.error()));

/**
 * The second route is a stub for the designer, which gives the page's push somewhere to land. The
 * returned navigator lets a test pop it again.
 */
async function mount() {
  return mountRoutes(`/events/${EVENT}/qr`, [
    { path: '/events/:id/qr', build: (m) => <QrFullscreenScreen id={m.params.id} /> },
    { path: '/events/:id/qr-card', build: () => <p data-testid="designer">designer</p> },
  ]);
}

beforeEach(async () => {
  history.pushState(null, '', '/');
  setAppFiles(new MemoryAppFiles());
  // Filled in only where the environment has no object URLs; the card image calls both functions.
  URL.createObjectURL ??= () => 'blob:card';
  URL.revokeObjectURL ??= () => {};
  await signInHost();
});
afterEach(() => act(() => dismissSnacks()));

describe('QrFullscreenScreen', { timeout: 30_000 }, () => {
  it('shows the card, copies the link with its scheme and shares the card file', async () => {
    const copied = recordClipboard();
    const shared = recordShareSheet();
    await mount();
    expect(await screen.findByRole('img', { name: 'QR-карточка события' }, CARD_WAIT)).toBeInTheDocument();
    expect(screen.getByTestId('qr-link')).toHaveTextContent('localhost/g/DEMO2024');
    fireEvent.click(screen.getByRole('button', { name: /Скопировать/ }));
    expect(await screen.findByText('Ссылка скопирована')).toBeInTheDocument();
    expect(copied).toEqual(['https://localhost/g/DEMO2024']);
    fireEvent.click(screen.getByRole('button', { name: /Поделиться/ }));
    expect(screen.getByRole('button', { name: /Готовим…/ })).toBeInTheDocument();
    // A second click while the first share is still running must be dropped; the single recorded
    // share below proves it.
    fireEvent.click(screen.getByRole('button', { name: /Готовим…/ }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Поделиться/ })).toBeInTheDocument());
    expect(shared).toHaveLength(1);
    expect(shared[0].text).toBe('Присоединяйся к «Свадьба Маши и Димы»!\nhttps://localhost/g/DEMO2024');
    expect(shared[0].title).toBe('Свадьба Маши и Димы');
    // The name takes the first eight characters of the id: ev-demo-wedding gives ev-demo-, hence
    // qr-ev-demo-.png.
    expect(shared[0].files?.map((f) => [f.name, f.type])).toEqual([['qr-ev-demo-.png', 'image/png']]);
    expect(await appFiles().exists('temp', 'qr-ev-demo-.png')).toBe(true);
  });

  it('draws the fallback QR of the event id and shares text only when the card fails', async () => {
    // With no short code on the event, the link is built from the event id. This has to happen
    // before the mount, which fetches the event.
    delete service().state.events.get(EVENT)!.map.short_code;
    failCard();
    const shared = recordShareSheet();
    await mount();
    const fallback = await screen.findByRole('img', { name: 'QR-код ссылки' }, CARD_WAIT);
    expect(fallback).toHaveAttribute('data-qr-text', `https://localhost/g/${EVENT}`);
    await waitFor(() => expect(screen.getByTestId('qr-link')).toHaveTextContent(`localhost/g/${EVENT}`));
    fireEvent.click(screen.getByRole('button', { name: /Поделиться/ }));
    // Sharing without a card never enters the busy state, so the label does not change.
    expect(screen.queryByText('Готовим…')).not.toBeInTheDocument();
    await waitFor(() => expect(shared).toEqual([{ text: `Присоединяйся к «Свадьба Маши и Димы»!\nhttps://localhost/g/${EVENT}`, title: 'Свадьба Маши и Димы' }]));
    // Removes the failing override so that the retry below reaches the normal card handler.
    server.resetHandlers();
    fireEvent.click(screen.getByRole('button', { name: /Не удалось загрузить оформление/ }));
    expect(await screen.findByRole('img', { name: 'QR-карточка события' }, CARD_WAIT)).toBeInTheDocument();
  });

  it('reloads the card after the designer closes', async () => {
    const nav = await mount();
    await screen.findByRole('img', { name: 'QR-карточка события' }, CARD_WAIT);
    fireEvent.click(screen.getByRole('button', { name: /Оформить/ }));
    expect(await screen.findByTestId('designer')).toBeInTheDocument();
    // Set after the first card has arrived, so it catches the reload and not the initial request.
    const hold = holdNext('GET', `events/${EVENT}/qr-card`);
    act(() => {
      nav.pop();
    });
    await hold.arrived;
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    hold.release();
    expect(await screen.findByRole('img', { name: 'QR-карточка события' }, CARD_WAIT)).toBeInTheDocument();
    // One request from the mount and one from the return.
    expect(cards()).toHaveLength(2);
  });
});
