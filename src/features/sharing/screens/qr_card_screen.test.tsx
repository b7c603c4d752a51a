/*
 * Drives the QR card designer through its real routes and controls, with the service's answers
 * intercepted by msw. Most tests hold every render request open and release the answers by hand,
 * so they can put answers out of order or look at the screen while one is pending. Each released
 * picture carries its request number as its only byte, and the fake blob addresses lead back to
 * that byte, which shows whose answer is on screen. The controls are found by their Russian labels
 * and group names. The waits use real time, because the preview delay runs on real timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appFiles, MemoryAppFiles, setAppFiles } from '../../../platform/app_files';
import { seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from '../../../core/query_client';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { mountRoutes, mountView, recordShareSheet, signInHost } from '../../../test/host_views';
import { PROBLEM_MESSAGES } from '../model/qr_design';
import { QrCardScreen } from './qr_card_screen';
import { clearOverlays } from '../../../test/mount_routes';

const EVENT = 'ev-demo-wedding';
/**
 * Previews and exports post to this same address, so tests tell them apart by the preview and file
 * values in the body.
 */
const CARD = `${TEST_ORIGIN}/api/v1/events/${EVENT}/qr-card`;

/**
 * One intercepted render request: what the screen sent, and the handle that lets it finish.
 */
interface Render {
  body: Record<string, unknown>;
  /**
   * With no arguments it answers with a picture. A status other than 200, or a given json,
   * produces a JSON answer instead.
   */
  answer: (status?: number, json?: unknown) => void;
}

/** Renders answer only when the test says so; each answer's bytes carry the request's number. */
function scriptedRenders(): Render[] {
  // The tests get this very array, and it grows as requests arrive, so its length is the number of
  // renders asked for so far.
  const renders: Render[] = [];
  server.use(
    http.post(CARD, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Taken after the body has been read and just before the push, with no await between them,
      // so two requests cannot get the same number. The first is 1 and sits at renders[0].
      const n = renders.length + 1;
      // The request stays open until the test calls answer, since nothing else resolves this
      // promise.
      return new Promise<Response>((resolve) => {
        renders.push({
          body,
          // For the third request, answer() sends a PNG response holding the single byte 3, while
          // answer(500) sends an empty JSON object with status 500.
          answer: (status = 200, json) =>
            resolve(json !== undefined || status !== 200 ? HttpResponse.json(json ?? {}, { status }) : new HttpResponse(new Uint8Array([n]), { headers: { 'Content-Type': 'image/png' } })),
        });
      });
    }),
  );
  return renders;
}

/**
 * Maps each blob address still in use to the request number in its first byte. Revoking removes
 * the entry, so the size also shows whether old previews were released.
 */
let urls: Map<string, number>;

// Puts back everything the screen touches outside React: the address bar, the app's files, the
// blob functions and the signed-in host. The sign-in is awaited so that the first request of a
// test already has a session.
beforeEach(async () => {
  history.pushState(null, '', '/');
  setAppFiles(new MemoryAppFiles());
  urls = new Map();
  let next = 0;
  // Each preview gets a readable address: blob:<request number>.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:${++next}`;
    // Reading a blob is asynchronous, so the entry appears a moment after the address does, and
    // tests wait for it. The address counts created blobs while the value is the request number.
    // If answer 2 is dropped, answer 3 is shown at blob:2 with the value 3.
    void blob.arrayBuffer().then((b) => urls.set(url, new Uint8Array(b)[0]));
    return url;
  };
  URL.revokeObjectURL = (url: string) => void urls.delete(url);
  await signInHost();
});
// Snack bars left open by one test could otherwise satisfy a text query in the next.
afterEach(clearOverlays);

/**
 * Opens the designer through its route, so the event id comes from the path. The second route
 * gives the back button somewhere to land. Strict mode wraps only the screen.
 */
async function mount(strict = false) {
  const nav = await mountRoutes(`/events/${EVENT}/qr-card`, [
    { path: '/events/:id/qr-card', build: (m) => (strict ? <StrictMode><QrCardScreen id={m.params.id} /></StrictMode> : <QrCardScreen id={m.params.id} />) },
    { path: '/events/:id', build: () => <p>event</p> },
  ]);
  // This heading is rendered only once the options have loaded, so the controls exist when mount
  // returns. The first preview may still be pending.
  await screen.findByText('Готовые дизайны'.toUpperCase());
  return nav;
}

/**
 * Gives the request number behind the picture on screen, or -1 when its address is not in the map.
 * The argument does not change the result.
 */
const previewRequest = (n: number) => urls.get(screen.getByRole('img', { name: 'Предпросмотр QR-карточки' }).getAttribute('src')!) ?? n * 0 - 1;
/**
 * The search stays inside one named group, since a label may occur elsewhere on the screen. The
 * pattern lets the button's name hold more than the label.
 */
const chip = (group: string, label: string) => within(screen.getByRole('group', { name: group })).getByRole('button', { name: new RegExp(label) });
/**
 * Waits in real time inside act, so React applies the state changes that happen meanwhile.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** The screen with its first preview answered and shown; every later render waits for the test. */
async function mountPreviewed() {
  // The render handler must be in place before mounting, because the first preview is requested as
  // soon as the options arrive.
  const renders = scriptedRenders();
  await mount();
  await waitFor(() => expect(renders).toHaveLength(1));
  act(() => renders[0].answer());
  await screen.findByRole('img', { name: 'Предпросмотр QR-карточки' });
  return renders;
}

describe('QrCardScreen', () => {
  // Strict mode runs the load effect twice. The first run is cancelled by its cleanup before its
  // options are used, so only the second asks for a preview and the list holds one request.
  it('starts from the default, asks one preview at once and marks the preset of the same structure', async () => {
    const renders = scriptedRenders();
    const state = service().state.events.get(EVENT)!;
    // Changed before mounting, because the screen reads its options when it mounts.
    state.map.event_type = 'other';
    await mount(true);
    await waitFor(() => expect(renders).toHaveLength(1));
    expect(renders[0].body).toMatchObject({ format: 'a6', file: 'png', preview: true, design: { fg: '#1A1714', frame: 'card' } });
    expect(screen.getByRole('button', { name: /Классика/ })).toHaveAttribute('aria-pressed', 'true');
    act(() => renders[0].answer());
    // Full opacity means the design is readable and no render is pending.
    expect(await screen.findByRole('img', { name: 'Предпросмотр QR-карточки' })).toHaveStyle({ opacity: '1' });
  });

  // Without options there are no controls to wait for, so this test mounts the route directly
  // instead of using mount.
  it('shows the failure text when the options cannot be loaded', async () => {
    server.use(http.get(`${TEST_ORIGIN}/api/v1/events/${EVENT}/qr-options`, () => HttpResponse.json({ error: { message: 'Событие не найдено' } }, { status: 404 })));
    await mountRoutes(`/events/${EVENT}/qr-card`, [{ path: '/events/:id/qr-card', build: (m) => <QrCardScreen id={m.params.id} /> }]);
    expect(await screen.findByText('Событие не найдено')).toBeInTheDocument();
  });

  // Each of the three quick clicks restarts the 350 ms timer, so after 200 ms there is still only
  // the opening request. The single request that follows carries the last value of each setting:
  // diamond, which replaced dots, together with circle.
  it('sends one preview for changes within 350 ms and renders formats and presets at once', async () => {
    const renders = scriptedRenders();
    await mount();
    await waitFor(() => expect(renders).toHaveLength(1));
    fireEvent.click(chip('Модули', 'Точки'));
    fireEvent.click(chip('Модули', 'Ромбы'));
    fireEvent.click(chip('Углы', 'Круг'));
    await wait(200);
    expect(renders).toHaveLength(1);
    await waitFor(() => expect(renders).toHaveLength(2));
    expect(renders[1].body.design).toMatchObject({ module: 'diamond', eye: 'circle' });
    fireEvent.click(chip('Формат', 'Лист A5'));
    // The click has started the render, but the request reaches the handler asynchronously, so the
    // count rises a little later.
    expect(renders).toHaveLength(2);
    await waitFor(() => expect(renders).toHaveLength(3));
    expect(renders[2].body.format).toBe('a5');
    fireEvent.click(screen.getByRole('button', { name: /Ночь/ }));
    await waitFor(() => expect(renders).toHaveLength(4));
    expect(renders[3].body.design).toMatchObject({ module: 'diamond', center_text: 'МД' });
    expect(screen.getByRole('button', { name: /Ночь/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: /Классика/ })).toHaveAttribute('aria-pressed', 'false');
  });

  // Two format changes leave requests 2 and 3 open together. Number 3 is answered first and shown,
  // and then number 2 arrives late and must not replace it.
  it('shows only the newest answer and keeps the old image on a failure', async () => {
    const renders = await mountPreviewed();
    fireEvent.click(chip('Формат', 'Лист A5'));
    fireEvent.click(chip('Формат', 'Лист A4'));
    await waitFor(() => expect(renders).toHaveLength(3));
    act(() => renders[2].answer());
    await waitFor(() => expect(previewRequest(0)).toBe(3));
    act(() => renders[1].answer());
    // Nothing visible marks a dropped answer, so the test leaves it time to appear before checking
    // that it did not.
    await wait(50);
    expect(previewRequest(0)).toBe(3);
    // A refusal with no message of its own, then a success clears the text.
    fireEvent.click(chip('Формат', 'Наклейка'));
    await waitFor(() => expect(renders).toHaveLength(4));
    // An empty 422 body still yields a specific text about colours, while the empty 500 further
    // down gives only the general preview failure. The picture from request 3 stays through the
    // refusal.
    act(() => renders[3].answer(422, {}));
    expect(await screen.findByText('Проверьте цвета: код должен читаться камерой.')).toBeInTheDocument();
    expect(previewRequest(0)).toBe(3);
    fireEvent.click(chip('Формат', 'Открытка A6'));
    await waitFor(() => expect(renders).toHaveLength(5));
    act(() => renders[4].answer(500));
    expect(await screen.findByText('Не удалось обновить предпросмотр')).toBeInTheDocument();
    fireEvent.click(chip('Формат', 'Лист A5'));
    await waitFor(() => expect(renders).toHaveLength(6));
    act(() => renders[5].answer());
    await waitFor(() => expect(screen.queryByText('Не удалось обновить предпросмотр')).not.toBeInTheDocument());
    // Pictures 1, 3 and 6 were shown in turn, and each replacement released the one before, so
    // only the last address remains.
    expect(urls.size).toBe(1);
  });

  // Request 2 is left open while the code turns white and becomes unreadable. The picture must dim
  // in the same step as the click, since that check runs locally and needs no answer.
  it('dims an unreadable design at once, sends no request and drops the late answer', async () => {
    const renders = await mountPreviewed();
    fireEvent.click(chip('Формат', 'Лист A5'));
    await waitFor(() => expect(renders).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: /^Цвета/ }));
    const code = await screen.findByRole('group', { name: 'Цвет кода' });
    fireEvent.click(within(code).getByRole('button', { name: '#FFFFFF' }));
    expect(screen.getByRole('img', { name: 'Предпросмотр QR-карточки' })).toHaveStyle({ opacity: '0.4' });
    expect(screen.getAllByText(PROBLEM_MESSAGES.contrast).length).toBeGreaterThan(0);
    // Longer than the 350 ms delay, so the scheduled refresh has run and has decided not to send
    // anything.
    await wait(500);
    expect(renders).toHaveLength(2);
    // The pending mark belonged to request 2, and the refused refresh must clear it, because the
    // answer to that request will be ignored.
    expect(screen.queryByRole('status', { name: 'Обновляем' })).not.toBeInTheDocument();
    act(() => renders[1].answer());
    await wait(50);
    // The refused refresh still counted as the newest one, so the answer to request 2 is out of
    // date and picture 1 stays.
    expect(previewRequest(0)).toBe(1);
  });

  // Here the background changes and the code colour is adjusted to match it, with a note to the
  // host. Picking the code colour itself, as in the test above, leaves the choice alone and
  // reports the problem.
  it('corrects the code colour on a dark background and says so', async () => {
    scriptedRenders();
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /^Цвета/ }));
    fireEvent.click(within(await screen.findByRole('group', { name: 'Фон под кодом' })).getByRole('button', { name: '#0F0D0B' }));
    expect(await screen.findByText('Подобрали читаемый цвет: цвет кода')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Цвет кода' })).getByRole('button', { name: '#FFB347' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('saves null for the untouched default and the whole design once a headline is typed', async () => {
    scriptedRenders();
    await mount();
    // Parses the captured settings requests again on each call, so it gives the saves made so far,
    // in order.
    const saves = () => seenRequests(`events/${EVENT}/settings`).map((r) => JSON.parse(r.body).qr_design);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить дизайн' }));
    // The save has not been answered yet. Both buttons are already disabled, because saving and
    // exporting share one busy state.
    expect(screen.getByRole('button', { name: 'Сохранить дизайн' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Картинка/ })).toBeDisabled();
    expect(await screen.findByText('Дизайн сохранён')).toBeInTheDocument();
    expect(saves()).toEqual([null]);
    fireEvent.click(screen.getByRole('button', { name: /^Тексты/ }));
    // The spaces around the headline are dropped in the saved design, and texts left empty are
    // stored as null.
    fireEvent.change(await screen.findByLabelText('Заголовок'), { target: { value: '  Наш день ' } });
    // The buttons stay disabled until the first save has ended, and a click before that would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Сохранить дизайн' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить дизайн' }));
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(saves()[1]).toMatchObject({ headline: 'Наш день', invite: null, footer: null, fg: '#1A1714' });
  });

  // The refused save must also free the buttons, so the host can correct the design and try again.
  it('shows the refusal of a save in a snack bar', async () => {
    scriptedRenders();
    server.use(http.patch(`${TEST_ORIGIN}/api/v1/events/${EVENT}/settings`, () => HttpResponse.json({}, { status: 422 })));
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить дизайн' }));
    expect(await screen.findByText('Проверьте цвета: код должен читаться камерой.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сохранить дизайн' })).toBeEnabled();
  });

  it('shows the letters field for a monogram only and the reset brings back the default letters', async () => {
    const options = `${TEST_ORIGIN}/api/v1/events/${EVENT}/qr-options`;
    server.use(
      http.get(options, async ({ request }) => {
        // The service's app is called directly, which gives its normal answer without coming back
        // through this handler. Only the default design is then altered, to start from a monogram.
        const real = (await (await service().app.fetch(request)).json()) as Record<string, object>;
        return HttpResponse.json({ ...real, default: { ...real.default, center: 'monogram', center_text: 'ДФ' } });
      }),
    );
    const renders = scriptedRenders();
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /Значок в центре/ }));
    expect(await screen.findByLabelText('Буквы (1–2)')).toHaveValue('ДФ');
    fireEvent.click(chip('Значок в центре', 'Без значка'));
    expect(screen.queryByLabelText('Буквы (1–2)')).not.toBeInTheDocument();
    fireEvent.click(chip('Значок в центре', 'Монограмма'));
    // A single space trims to nothing, so the monogram has no letters and the design becomes
    // invalid.
    fireEvent.change(await screen.findByLabelText('Буквы (1–2)'), { target: { value: ' ' } });
    expect(screen.getAllByText(PROBLEM_MESSAGES.monogram).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: /Сбросить к теме события/ }));
    // Looks at the newest request, since the number of earlier previews depends on how the delays
    // fall.
    await waitFor(() => expect(renders.at(-1)!.body.design).toMatchObject({ center_text: 'ДФ', center: 'monogram' }));
    expect(screen.getByLabelText('Буквы (1–2)')).toHaveValue('ДФ');
    expect(screen.queryByText(PROBLEM_MESSAGES.monogram)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить дизайн' }));
    expect(await screen.findByText('Дизайн сохранён')).toBeInTheDocument();
    // After the reset the design equals the event's default again, so null is stored instead of a
    // copy.
    expect(seenRequests(`events/${EVENT}/settings`).map((r) => JSON.parse(r.body).qr_design)).toEqual([null]);
  });

  // The list also holds previews, so the export is found by its file kind. Its answer is held back
  // to check that the button is disabled in the meantime.
  it('exports an A5 PDF to the share sheet and offers no PDF for the bare code', async () => {
    const renders = scriptedRenders();
    const shared = recordShareSheet();
    await mount();
    fireEvent.click(chip('Формат', 'Лист A5'));
    fireEvent.click(screen.getByRole('button', { name: /PDF для печати/ }));
    await waitFor(() => expect(renders.some((r) => r.body.file === 'pdf')).toBe(true));
    expect(screen.getByRole('button', { name: /PDF для печати/ })).toBeDisabled();
    const pdf = renders.find((r) => r.body.file === 'pdf')!;
    expect(pdf.body).toMatchObject({ format: 'a5', preview: false });
    act(() => pdf.answer());
    await waitFor(() => expect(shared).toHaveLength(1));
    // The scripted answer is labelled as a PNG, so this type can only come from the file kind the
    // host asked for.
    expect(shared[0].files!.map((f) => [f.name, f.type])).toEqual([['qr-ev-demo--a5.pdf', 'application/pdf']]);
    expect(shared[0].text).toBeUndefined();
    // The exported file is also kept in the app's temporary files, besides being handed to the
    // share sheet.
    expect(await appFiles().exists('temp', 'qr-ev-demo--a5.pdf')).toBe(true);
    fireEvent.click(chip('Формат', 'Только код'));
    await waitFor(() => expect(screen.getByRole('button', { name: /PDF для печати/ })).toBeDisabled());
    expect(screen.getByRole('button', { name: /Картинка/ })).toBeEnabled();
  });

  // Browsers open the share sheet only shortly after a tap, and a slow render can outlast that
  // time. The finished file is then offered on a button of its own, which disappears once tapped.
  it('offers a new tap when the first expired during the render', async () => {
    const renders = scriptedRenders();
    const shared = recordShareSheet();
    // Defined as configurable so that the finally block can delete it again, even when an
    // assertion fails.
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: false } });
    try {
      await mount();
      fireEvent.click(screen.getByRole('button', { name: /Картинка/ }));
      await waitFor(() => expect(renders.some((r) => r.body.file === 'png' && r.body.preview === false)).toBe(true));
      act(() => renders.find((r) => r.body.preview === false)!.answer());
      const again = await screen.findByRole('button', { name: 'Поделиться: qr-ev-demo--a6.png' });
      // Nothing may be shared before the second tap.
      expect(shared).toHaveLength(0);
      fireEvent.click(again);
      await waitFor(() => expect(shared.map((d) => d.files![0].type)).toEqual(['image/png']));
      expect(screen.queryByRole('button', { name: /Поделиться:/ })).not.toBeInTheDocument();
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });

  it('starts afresh for another event', async () => {
    const renders = scriptedRenders();
    const other = 'ev-demo-party';
    // The second event answers its previews at once with byte 99, which no scripted request here
    // reaches, so the two events cannot be confused.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/events/${other}/qr-card`, () => new HttpResponse(new Uint8Array([99]), { headers: { 'Content-Type': 'image/png' } })));
    service().state.events.get(other)!.map.settings.qr_design = { fg: '#000000', bg: '#FFFFFF', module: 'dots' };
    const { rerender } = mountView(<QrCardScreen id={EVENT} />);
    await screen.findByText('Готовые дизайны'.toUpperCase());
    fireEvent.click(chip('Модули', 'Ромбы'));
    // The same screen gets a new id without a route change, which is the case where old state
    // could survive. rerender replaces the whole tree, so the providers are written out again.
    rerender(<QueryClientProvider client={queryClient()}><QrCardScreen id={other} /><OverlayHost /></QueryClientProvider>);
    await waitFor(() => expect(chip('Модули', 'Точки')).toHaveAttribute('aria-pressed', 'true'));
    await waitFor(() => expect(previewRequest(0)).toBe(99));
    // Releases what the first event still had open. Those answers must not replace the second
    // event's picture.
    act(() => renders.forEach((r) => r.answer()));
    await wait(50);
    expect(previewRequest(0)).toBe(99);
  });

  // The test starts directly on the designer, so the back button relies on the fallback path to
  // the event.
  it('goes back to the event when opened cold', async () => {
    scriptedRenders();
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByText('event')).toBeInTheDocument();
  });
});
