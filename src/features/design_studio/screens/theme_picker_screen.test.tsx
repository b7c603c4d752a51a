/*
 * Drives the theme picker through mounted routes against an in-process service, then checks what
 * the page shows, which requests were sent and what the service stored. A case usually opens the
 * picker, waits for the theme list, clicks, and waits for the page that follows. The lookup
 * helpers search the page again on each call, so they can be used before and after an edit. The
 * navigator is shared through `nav` so that the cleanup after each case can dispose of it.
 * Handlers that force a failure are installed for one request, before the action that triggers it,
 * so a retry reaches the ordinary service.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { THEME_CATALOGUE } from '../../../../fake-service/themes';
import { dismissSnacks } from '../../../core/widgets/snack';
import type { AppNavigator } from '../../../platform/navigator';
import { DEMO_REVEALED_EVENT_ID } from '../../../../fake-service/state';
import { useQuery } from '@tanstack/react-query';
import { holdNext, seenRequests, server, service } from '../../../test/msw';
import { eventDetailProvider } from '../../events';
import { closeOverlays, mountRoutes, signInHost } from '../../../test/host_views';
import { ThemePickerScreen } from './theme_picker_screen';

const EVENT = 'ev-demo-wedding';
let nav: AppNavigator | undefined;

/**
 * Returns the service's own settings object, so a case can read what was saved or write to it
 * before opening the picker.
 */
const settings = () => service().state.events.get(EVENT)!.map.settings as Record<string, unknown>;
/**
 * Matches all three labels of the save button, so the same lookup works before, during and after
 * saving; each case checks the label itself.
 */
const button = () => screen.getByRole('button', { name: /Оформление применено|Применить оформление|Подождите…/ });
const card = (title: string) => within(screen.getByRole('list', { name: 'Темы' })).getByRole('button', { name: title });
/**
 * The group is needed because labels repeat: "Скотч", for instance, names both a frame and an
 * ornament.
 */
const chip = (group: string, label: string) => within(screen.getByRole('group', { name: group })).getByRole('button', { name: label });
const preview = () => screen.getByTestId('theme-preview');

/**
 * Puts the picker on top of a plain start page, so finding "start" later proves that the picker
 * closed. The event route runs in StrictMode, which mounts components twice in development and so
 * brings out effects that cannot bear repeating.
 */
async function open(path = `/events/${EVENT}/theme`) {
  nav = await mountRoutes('/start', [
    { path: '/start', build: () => <p>start</p> },
    { path: '/events/:id/theme', build: (m) => <StrictMode><ThemePickerScreen id={m.params.id} isCollection={false} /></StrictMode> },
    { path: '/collections/:id/theme', build: (m) => <ThemePickerScreen id={m.params.id} isCollection /> },
  ]);
  // The result of the push is dropped, not awaited; callers wait for the content themselves,
  // through `loaded` or an expected message.
  await act(async () => void nav!.push(path));
}

const loaded = () => screen.findByRole('list', { name: 'Темы' });

/** The event screen under the picker: a reader of the event, so saving makes it load again. */
function EventReader({ id }: { id: string }) {
  // While mounted, this keeps the event query in use, so invalidating it starts a new request at
  // once. The text depends on the data alone and stays "event loaded" during a refetch.
  const event = useQuery(eventDetailProvider(id));
  return <p>{event.data ? 'event loaded' : 'event loading'}</p>;
}

beforeEach(signInHost);
// Snack bars and overlays are closed while the navigator still exists, and it is disposed of last.
// The optional call covers a case that failed before mounting anything.
afterEach(async () => {
  act(() => dismissSnacks());
  await closeOverlays();
  nav?.dispose();
  nav = undefined;
});

// Each case loads the catalogue and the design through the in-process service: slack for a loaded machine.
describe('ThemePickerScreen', { timeout: 30_000 }, () => {
  it('opens on the saved theme unchanged, follows an edit and counts setting it back as unchanged', async () => {
    await open();
    await loaded();
    expect(card('Бумага')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(THEME_CATALOGUE[0].description)).toBeInTheDocument();
    expect(button()).toHaveTextContent('Оформление применено');
    expect(button()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Сбросить правки' })).toBeNull();

    fireEvent.click(chip('Как лежат снимки', 'Галерея'));
    expect(preview().dataset.layout).toBe('gallery');
    expect(screen.getAllByTestId('preview-tile')).toHaveLength(6);
    expect(button()).toHaveTextContent('Применить оформление');
    expect(button()).toBeEnabled();
    expect(screen.getByRole('button', { name: /Снимки и рамки/ })).toHaveTextContent('Галерея · Мягкая');

    // Choosing the saved layout again leaves no difference from the theme, so the button returns
    // to its applied state without a reset.
    fireEvent.click(chip('Как лежат снимки', 'Мозаика'));
    expect(button()).toHaveTextContent('Оформление применено');
    fireEvent.click(chip('Как лежат снимки', 'Кинолента'));
    expect(screen.getAllByTestId('preview-tile')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить правки' }));
    expect(preview().dataset.layout).toBe('mosaic');
    expect(screen.queryByRole('button', { name: 'Сбросить правки' })).toBeNull();
  });

  it('saves the picked theme with its overrides, merged by the service, and closes with a snack bar', async () => {
    await open();
    await loaded();
    fireEvent.click(card('Гала'));
    expect(button()).toHaveTextContent('Применить оформление');
    // Gilded frames have square corners: the radius slider waits for the fix.
    expect(screen.getByRole('slider', { name: 'Скругление' })).toBeDisabled();
    expect(screen.getByText('У рамки «Золочёная» углы всегда прямые, это часть её вида.')).toBeInTheDocument();
    // Several controls can offer this same fix label, so the first match is taken. The fix makes
    // the frame soft, which enables the radius slider for the next step.
    fireEvent.click(screen.getAllByRole('button', { name: 'Рамка «Мягкая»' })[0]);
    fireEvent.change(screen.getByRole('slider', { name: 'Скругление' }), { target: { value: '9' } });
    fireEvent.click(button());
    await screen.findByText('start');
    expect(await screen.findByText('Оформление применено')).toBeInTheDocument();
    const patch = seenRequests(`events/${EVENT}/settings`).filter((r) => r.method === 'PATCH');
    // Only the two values that differ from the picked theme are sent. The tilt of 0 and shadow of
    // 3 checked below come from the theme itself, merged in by the service.
    expect(JSON.parse(patch[0].body)).toEqual({ theme_id: 'gala', theme_overrides: { frame: { kind: 'soft', radius: 9 } } });
    expect((settings().theme as { frame: unknown }).frame).toEqual({ kind: 'soft', tilt: 0, radius: 9, shadow: 3 });
  });

  it('shows "Подождите…" while saving and keeps the edits and a message when saving fails', async () => {
    await open();
    await loaded();
    fireEvent.click(chip('Рамка вокруг снимка', 'Марка'));
    // The promise holds the response back until `release` is called. Without it the save could
    // finish before the waiting label and the disabled button are checked.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.patch(
        '*/api/v1/events/:id/settings',
        async () => {
          await released;
          return HttpResponse.json({ error: { message: 'Тема недоступна' } }, { status: 422 });
        },
        { once: true },
      ),
    );
    fireEvent.click(button());
    expect(button()).toHaveTextContent('Подождите…');
    expect(button()).toBeDisabled();
    release();
    expect(await screen.findByText('Тема недоступна')).toBeInTheDocument();
    expect(button()).toHaveTextContent('Применить оформление');
    expect(chip('Рамка вокруг снимка', 'Марка')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a failed load of the saved design with "Повторить" instead of a design that could overwrite it', async () => {
    server.use(http.get(`*/api/v1/events/${EVENT}`, () => HttpResponse.json({ detail: 'Сервис недоступен' }, { status: 503 }), { once: true }));
    await open();
    expect(await screen.findByText('Сервис недоступен')).toBeInTheDocument();
    // With no save button there is no way to write default values over a stored design that was
    // never read.
    expect(screen.queryByRole('button', { name: /Применить оформление|Оформление применено/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await loaded();
    expect(button()).toBeDisabled();
  });

  it('fetches a failed catalogue again on "Повторить"', async () => {
    server.use(http.get('*/api/v1/themes', () => HttpResponse.json({ detail: 'Каталог недоступен' }, { status: 500 }), { once: true }));
    await open();
    expect(await screen.findByText('Каталог недоступен')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await loaded();
  });

  it('fetches a failed catalogue again when the picker opens again', async () => {
    server.use(http.get('*/api/v1/themes', () => HttpResponse.json({ detail: 'Каталог недоступен' }, { status: 500 }), { once: true }));
    await open();
    expect(await screen.findByText('Каталог недоступен')).toBeInTheDocument();
    // Leaves without pressing "Повторить". The catalogue query is never dropped from the cache, so
    // its failure outlives the picker, and it is the next mount that has to ask again.
    await act(async () => void nav!.pop());
    await screen.findByText('start');
    await act(async () => void nav!.push(`/events/${EVENT}/theme`));
    await loaded();
  });

  it('marks no card for a saved theme the catalogue lacks and saves against the entry it shows', async () => {
    // Written into the service before the picker opens, so the load returns a theme id that no
    // catalogue entry has. The picker falls back to the first entry, whose id differs from the
    // stored one, and saving is therefore offered with no edits made.
    Object.assign(settings(), { theme_id: 'velvet', theme_overrides: {} });
    delete settings().theme;
    await open();
    await loaded();
    expect(within(screen.getByRole('list', { name: 'Темы' })).queryByRole('button', { pressed: true })).toBeNull();
    expect(screen.getByText(THEME_CATALOGUE[0].description)).toBeInTheDocument();
    expect(button()).toHaveTextContent('Применить оформление');
    fireEvent.click(button());
    await screen.findByText('start');
    expect(settings()).toMatchObject({ theme_id: 'paper', theme_overrides: {} });
  });

  it('keeps the button disabled while the palette fails and names the problem', async () => {
    await open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /Цвета/ }));
    fireEvent.click(chip('Палитра фона и текста', 'Ночь'));
    expect(screen.getByRole('button', { name: /Цвета/ })).toHaveTextContent('Ночь');
    // "Ночь" keeps the accent, so this swatch puts #111111 on an almost equally dark background
    // and fails the accent check only.
    fireEvent.click(screen.getByRole('button', { name: '#111111' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Акцентный цвет почти не отличается от фона');
    expect(button()).toHaveTextContent('Применить оформление');
    expect(button()).toBeDisabled();
    // With "Цвета" closed the bar still says why the button is off.
    fireEvent.click(screen.getByRole('button', { name: /Цвета/ }));
    expect(button()).toHaveAccessibleDescription('Акцентный цвет почти не отличается от фона');
    // Opens the section again, since the swatches clicked next are inside it.
    fireEvent.click(screen.getByRole('button', { name: /Цвета/ }));
    fireEvent.click(screen.getByRole('button', { name: '#D6A84A' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button()).toBeEnabled();
    expect(screen.queryByText('Акцентный цвет почти не отличается от фона')).toBeNull();
  });

  it('previews example frames without photos and the album samples with them', async () => {
    await open(`/events/${DEMO_REVEALED_EVENT_ID}/theme`);
    await loaded();
    expect(preview()).toHaveTextContent('ТАК ВЫГЛЯДИТ АЛЬБОМ');
    // The demo album's saved theme is the catalogue's "fiesta" unchanged.
    expect(card('Праздник')).toHaveAttribute('aria-pressed', 'true');
    expect(button()).toHaveTextContent('Оформление применено');
    // Exactly one album request is expected even though the picker is mounted in StrictMode.
    expect(seenRequests(`events/${DEMO_REVEALED_EVENT_ID}/album`)).toHaveLength(1);
    // The second `open` replaces `nav`, and the cleanup after the case sees only the last one, so
    // the first page and navigator are removed here.
    cleanup();
    nav?.dispose();
    await open();
    await loaded();
    expect(preview()).toHaveTextContent('ПРИМЕР НА ДЕМОНСТРАЦИОННЫХ КАДРАХ');
  });

  it('reports the save when its PATCH succeeds, while the event loads again behind', async () => {
    // Uses its own routes in place of `open`, because the page below the picker has to be a live
    // reader of the event.
    nav = await mountRoutes(`/events/${EVENT}`, [
      { path: '/events/:id', build: (m) => <EventReader id={m.params.id} /> },
      { path: '/events/:id/theme', build: (m) => <ThemePickerScreen id={m.params.id} isCollection={false} /> },
    ]);
    await screen.findByText('event loaded');
    await act(async () => void nav!.push(`/events/${EVENT}/theme`));
    await loaded();
    fireEvent.click(card('Гала'));
    // Must be in place before the click, since the save is what sets off this request.
    const reload = holdNext('GET', `events/${EVENT}`);
    fireEvent.click(button());
    await reload.arrived;
    // The event's GET is still held at this point, so the message can appear only if saving does
    // not wait for the reload.
    expect(await screen.findByText('Оформление применено')).toBeInTheDocument();
    expect(await screen.findByText('event loaded')).toBeInTheDocument();
    reload.release();
  });

  it('goes back to the collection when its picker was opened cold, also after saving', async () => {
    // Starts directly on the picker with no page below it, so going back cannot pop and has to
    // lead to the collection's own address. The second half repeats this for the close that
    // follows a save.
    nav = await mountRoutes('/collections/col-demo-best/theme', [
      { path: '/collections/:id', build: (m) => <p>{`collection ${m.params.id}`}</p> },
      { path: '/collections/:id/theme', build: (m) => <ThemePickerScreen id={m.params.id} isCollection /> },
    ]);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByText('collection col-demo-best')).toBeInTheDocument();
    await act(async () => void nav!.go('/collections/col-demo-best/theme'));
    await loaded();
    fireEvent.click(card('Неон'));
    fireEvent.click(button());
    expect(await screen.findByText('collection col-demo-best')).toBeInTheDocument();
  });

  it('reads and saves a collection through its own calls', async () => {
    await open('/collections/col-demo-best/theme');
    await loaded();
    fireEvent.click(card('Неон'));
    fireEvent.click(button());
    await screen.findByText('start');
    const record = service().state.collections.get('col-demo-best')!;
    expect(record.map).toMatchObject({ theme_id: 'neon', theme_overrides: {} });
    // A collection's sample photos come from the same answer as its design, so one GET is enough,
    // and the PATCH goes to that same path, not to a settings path as for an event.
    expect(seenRequests('collections/col-demo-best').map((r) => r.method)).toEqual(['GET', 'PATCH']);
  });
});
