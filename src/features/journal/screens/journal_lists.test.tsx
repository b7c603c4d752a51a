import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { journalState } from '../../../../fake-service/routes/journal';
import { DEMO_HOST_EMAIL } from '../../../../fake-service/state';
import { useNavigator, useRouteMatch } from '../../../platform/navigator';
import { lastCode, seenRequests, service } from '../../../test/msw';
import { mountRoutes } from '../../../test/mount_routes';
import { authProvider } from '../../auth';
import { AlbumStoryScreen } from './album_story_screen';
import { JournalMemoriesScreen } from './journal_memories_screen';

/**
 * Takes the place of both the composer and the entry page. It prints the matched location, so a
 * test can check where a tap led, and its button pops back to the list underneath.
 */
function Pushed() {
  const navigator = useNavigator();
  return (
    <div data-testid="pushed">
      <span>{useRouteMatch().location}</span>
      <button type="button" onClick={() => void navigator.pop()}>
        back
      </button>
    </div>
  );
}

/**
 * The composer and entry routes build the same stub, so only the printed location tells them
 * apart. The album's id comes from the path, as in /events/ev-demo-revealed/story.
 */
async function mount(location: string) {
  await mountRoutes(location, [
    { path: '/journal/memories', build: () => <JournalMemoriesScreen /> },
    { path: '/events/:id/story', build: (m) => <AlbumStoryScreen id={m.params.id} /> },
    { path: '/journal/new', build: () => <Pushed /> },
    { path: '/journal/:id', build: () => <Pushed /> },
  ], { strict: true, overlays: false });
}

/**
 * A running total, so a test has to take a reading first and compare against it later.
 */
const storyLoads = () => seenRequests('journal/posts').length;

/** Writes an entry about the album the way the composer would, straight to the stand-in. */
function writeAboutAlbum(title: string) {
  // The map names no event: the photo block's frame is the only thing that ties this entry to an
  // album.
  journalState(service().state).posts.set('jp-new', {
    owner_id: 'u-demo-host',
    created_at: new Date().toISOString(),
    map: { id: 'jp-new', diary_id: null, title, blocks: [{ t: 'photo', frame_id: 'fr-demo-05' }], mood: null, tags: [], answers: [], posted_at: new Date().toISOString(), kind: 'post' },
  });
}

// The code has to be requested before lastCode can read it, and the sign-in must finish before a
// test mounts a screen.
beforeEach(async () => {
  history.pushState(null, '', '/');
  const auth = authProvider().getState();
  await auth.requestCode(DEMO_HOST_EMAIL);
  await auth.verifyCode(DEMO_HOST_EMAIL, await lastCode(DEMO_HOST_EMAIL));
});

describe('on this day', () => {
  it('shows each earlier year with its entries, and opening one comes back without a new request', async () => {
    await mount('/journal/memories');
    const year = await screen.findByText(String(new Date().getFullYear() - 1));
    // The two spans of the year's head have no space between them, so in 2025 the joined text
    // reads "Год назад2024".
    expect(year.parentElement).toHaveTextContent(`Год назад${new Date().getFullYear() - 1}`);
    expect(screen.queryByTestId('memories-strip')).toBeNull();
    // Read once the list is on screen, so the first load is already counted and anything above
    // this number would come from the return.
    const asked = seenRequests('journal/on-this-day').length;
    fireEvent.click(screen.getByText('Первый снег и горячий чай у окна.'));
    fireEvent.click(within(await screen.findByTestId('pushed')).getByText('back'));
    await waitFor(() => expect(screen.queryByTestId('pushed')).toBeNull());
    expect(screen.getAllByText('Год назад')).toHaveLength(2);
    expect(seenRequests('journal/on-this-day').length).toBe(asked);
  });

  it('with nothing on this day says so', async () => {
    // Removed before mounting, so the first answer already lacks it.
    journalState(service().state).posts.delete('jp-demo-year-ago');
    await mount('/journal/memories');
    expect(await screen.findByText(/С сегодняшней датой в прошлых годах ничего нет/)).toBeInTheDocument();
  });
});

describe('album story', () => {
  it('writing from the empty box reloads the list, which then shows the new entry', async () => {
    // With these three gone the album has no entries left and the empty box appears.
    for (const id of ['jp-demo-1', 'jp-demo-old', 'jp-demo-goals']) journalState(service().state).posts.delete(id);
    await mount('/events/ev-demo-revealed/story');
    expect(await screen.findByText('Пока ни одной записи')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent(/^Записи: /);
    fireEvent.click(screen.getByRole('button', { name: 'Написать об альбоме' }));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('/journal/new?event=ev-demo-revealed');
    // Written while the stub covers the list, after the empty answer was shown, so only a fresh
    // load can bring the title up.
    writeAboutAlbum('Новая мысль');
    fireEvent.click(screen.getByText('back'));
    expect(await screen.findByText('Новая мысль')).toBeInTheDocument();
    expect(screen.queryByText('Пока ни одной записи')).toBeNull();
  });

  it('opening an entry and coming back loads the list again; a deleted entry is gone', async () => {
    await mount('/events/ev-demo-revealed/story');
    fireEvent.click(await screen.findByText('Все в сборе'));
    await screen.findByTestId('pushed');
    // Taken after the push and before the pop, which pins the one extra load on the return.
    const before = storyLoads();
    journalState(service().state).posts.delete('jp-demo-1');
    fireEvent.click(screen.getByText('back'));
    await waitFor(() => expect(storyLoads()).toBe(before + 1));
    await waitFor(() => expect(screen.queryByText('Все в сборе')).toBeNull());
    expect(screen.getByText('Вечер у костра')).toBeInTheDocument();
  });

  it('a failed list shows the diary message and the title falls back; the bar still writes and reloads', async () => {
    // Armed after the sign-in of the setup and before the mount, so the failures fall on the
    // screen's own requests and not on signing in. They are used up by the time the test comes
    // back, which lets the reload succeed.
    await service().app.fetch(
      new Request('http://localhost:3000/__control/fail', { method: 'POST', body: JSON.stringify({ count: 2, status: 500 }), headers: { 'Content-Type': 'application/json' } }),
    );
    await mount('/events/ev-demo-revealed/story');
    expect(await screen.findByText('Сервис временно недоступен')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Записи: Альбом');
    fireEvent.click(screen.getByRole('button', { name: 'Написать' }));
    fireEvent.click(within(await screen.findByTestId('pushed')).getByText('back'));
    expect(await screen.findByText('Все в сборе')).toBeInTheDocument();
  });
});
