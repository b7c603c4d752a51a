/*
 * Runs whole tours in jsdom through `showCoachTour` and a mounted `CoachTourHost`, checking the
 * promise's answer, the card's content and place, and the effect on browser history. A test
 * renders the host, calls `start`, waits with `title` for a step to appear, presses buttons and
 * then awaits the result. The waiting matters because the overlay is loaded lazily and a step
 * change is asynchronous. Running tours live in module state and the history tests share `nav`, so
 * both are cleared after each test.
 */
import '../../../test/dom_stubs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppNavigator, type AppNavigator } from '../../../platform/navigator';
import { CoachKind, type CoachStep } from './coach_step';
import { CoachTourHost, resetCoachToursForTests, showCoachTour } from './coach_tour';
import { TourKey } from './tour_keys';

// jsdom has no layout: targets report the bounds a test gives them.
function Target({ tourKey, box }: { tourKey: TourKey; box: [number, number, number, number] }) {
  const [left, top, width, height] = box;
  return (
    <button
      type="button"
      ref={(el) => {
        // The bounds are replaced before the key receives the element, so the key never holds one
        // with jsdom's empty box. On unmount `el` is null and just the key is told.
        if (el) el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
        tourKey.ref(el);
      }}
    >
      {tourKey.label}
    </button>
  );
}

let nav: AppNavigator | null = null;

/**
 * Leaves `/home` with `/next` on top, so a test can tell a back press that closed the tour (still
 * `/next`) from one that left the page (`/home`).
 */
async function startNavigator(): Promise<AppNavigator> {
  const navigator = createAppNavigator({
    routes: [
      { path: '/home', build: () => 'home' },
      { path: '/next', build: () => 'next' },
    ],
    initialLocation: '/home',
  });
  await navigator.ready;
  void navigator.push('/next');
  await navigator.settled();
  return navigator;
}

async function browserBack(navigator: AppNavigator) {
  await act(async () => {
    await navigator.settled();
    // The listener is added before `history.back()`, whose popstate arrives later. Settling first
    // lets pending history work finish, and settling again lets the navigator handle the event.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    await navigator.settled();
  });
}

// The expected pixel positions are worked out for this 390 × 844 window. The overlay's own box is
// empty in jsdom, so `readScreen` falls back to these values.
beforeEach(() => {
  vi.stubGlobal('innerWidth', 390);
  vi.stubGlobal('innerHeight', 844);
});

afterEach(() => {
  // Clears the module's tour list, which would otherwise carry an open tour into the next test's
  // host.
  act(() => resetCoachToursForTests());
  nav?.dispose();
  nav = null;
  vi.unstubAllGlobals();
});

function start(steps: CoachStep[]): Promise<boolean> {
  let result!: Promise<boolean>;
  act(() => {
    // A promise's executor runs synchronously, so `result` is assigned and the host notified
    // before `act` returns.
    result = showCoachTour(steps);
  });
  return result;
}

const overlay = () => screen.queryByTestId('coach-tour');
/**
 * Finds the main button under whichever label the step gives it; the back and skip buttons do not
 * match.
 */
const main = () => screen.getByRole('button', { name: /^(Показать|Далее|Готово|Создать альбом)$/ });

async function title(text: string) {
  expect(await screen.findByRole('heading', { name: text }, { timeout: 3000 })).toBeInTheDocument();
}

describe('showCoachTour', () => {
  it('answers false at once and shows nothing when no step can be shown', async () => {
    // Covers both ways of having no element: this key had one and lost it, while `never` was not
    // attached at all.
    const gone = new TourKey('gone');
    const { unmount } = render(<Target tourKey={gone} box={[0, 0, 10, 10]} />);
    unmount();
    render(<CoachTourHost />);
    const result = start([
      { key: new TourKey('never'), title: 'A' },
      { key: gone, title: 'B' },
    ]);
    await expect(result).resolves.toBe(false);
    expect(overlay()).toBeNull();
  });

  it('drops unmounted keyed steps, counts the rest and finishes with true, then runs the action', async () => {
    const fab = new TourKey('fab');
    const onCta = vi.fn();
    render(
      <>
        <Target tourKey={fab} box={[300, 700, 60, 60]} />
        <CoachTourHost />
      </>,
    );
    // The `header` key has no element, so its step is dropped before counting. Three of the four
    // remain, which makes the album step number 2 of 3.
    const result = start([
      { kind: CoachKind.welcome, title: 'Добро пожаловать', body: 'Покажем, где что находится.' },
      { key: fab, title: 'Новый альбом' },
      { key: new TourKey('header'), title: 'Ваши альбомы' },
      { kind: CoachKind.finish, title: 'Как это работает', bullets: ['Раз.', 'Два.'], ctaLabel: 'Создать альбом', onCta },
    ]);
    await title('Добро пожаловать');
    expect(screen.queryByText(/ШАГ/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Пропустить' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Показать' }));

    await title('Новый альбом');
    expect(screen.getByText('ШАГ 2 ИЗ 3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Далее' }));

    await title('Как это работает');
    // Each item's text begins with its number, because `textContent` joins the number's span with
    // the text's span.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1Раз.', '2Два.']);
    expect(screen.queryByRole('button', { name: 'Пропустить' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Создать альбом' }));
    await expect(result).resolves.toBe(true);
    // The action ran inside the click handler, so it has been called by the time the promise is
    // awaited.
    expect(onCta).toHaveBeenCalledTimes(1);
  });

  // The presses are functions so that their element lookups happen once the tour is on screen.
  it.each<[string, () => void]>([
    ['the skip button', () => fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }))],
    ['Escape', () => fireEvent.keyDown(overlay()!, { key: 'Escape' })],
  ])('is skipped with false by %s', async (_name, skip) => {
    const onCta = vi.fn();
    render(<CoachTourHost />);
    const result = start([{ title: 'Один' }, { title: 'Два', onCta }]);
    await title('Один');
    skip();
    await expect(result).resolves.toBe(false);
    expect(overlay()).toBeNull();
    expect(onCta).not.toHaveBeenCalled();
  });

  it('a single normal step counts 1 of 1 and offers only "Готово"', async () => {
    render(<CoachTourHost />);
    const result = start([{ title: 'Только это' }]);
    await title('Только это');
    expect(screen.getByText('ШАГ 1 ИЗ 1')).toBeInTheDocument();
    // Index 0 is also the last one, so there is neither a skip nor a back button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Готово']);
    fireEvent.click(main());
    await expect(result).resolves.toBe(true);
  });

  it('the back arrow returns from a later normal step only', async () => {
    render(<CoachTourHost />);
    void start([{ kind: CoachKind.welcome, title: 'Привет' }, { title: 'Первый' }, { title: 'Второй' }]);
    await title('Привет');
    fireEvent.click(main());
    await title('Первый');
    // Index 1 follows the welcome card: it may go back to it.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await title('Привет');
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  });

  it('places the card above a low target and moves it once the real height is known', async () => {
    const fab = new TourKey('fab');
    render(
      <>
        <Target tourKey={fab} box={[300, 700, 60, 60]} />
        <CoachTourHost />
      </>,
    );
    void start([{ key: fab, title: 'Новый альбом' }, { title: 'Дальше' }]);
    // This outer element stays mounted from step to step, as just the card inside is keyed by
    // index; the reference therefore remains valid after the press below.
    const card = screen.getByTestId('coach-card');
    // Spotlight 693…767; card 220 high above it: 693 − 14 − 220.
    await waitFor(() => expect(card.style.top).toBe('459px'));
    expect(card.style.left).toBe('34px');
    expect(screen.getByTestId('coach-pointer').dataset.side).toBe('bottom');
    // The pointer's tip sits at the target's centre, 300 + 60 / 2 = 330. Subtracting the card's
    // left edge at 34 and the 8 px offset gives 288.
    expect(screen.getByTestId('coach-pointer').style.left).toBe(`${330 - 34 - 8}px`);

    // Until here jsdom reported a height of 0, which the overlay ignores, so 220 was used. The
    // next step triggers a new measurement, which now finds 180 and gives a top of 332.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(180);
    fireEvent.click(main());
    await title('Дальше');
    // No target: centred, with the measured height.
    await waitFor(() => expect(card.style.top).toBe(`${(844 - 180) / 2}px`));
    expect(screen.queryByTestId('coach-pointer')).toBeNull();
  });

  it('shows a step whose target went away as a centred card without pointer', async () => {
    const cover = new TourKey('cover');
    function Page() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <Target tourKey={cover} box={[20, 100, 350, 200]} /> : null}
          <button type="button" onClick={() => setShown(false)}>
            убрать
          </button>
        </>
      );
    }
    render(
      <>
        <Page />
        <CoachTourHost />
      </>,
    );
    // The target is mounted when the tour starts, so its step is kept. It goes away before its
    // turn, and `goTo` then finds no bounds.
    void start([{ kind: CoachKind.welcome, title: 'Привет' }, { key: cover, title: 'Обложка' }]);
    await title('Привет');
    fireEvent.click(screen.getByText('убрать'));
    fireEvent.click(main());
    await title('Обложка');
    expect(screen.queryByTestId('coach-pointer')).toBeNull();
    // Centred in 390 px with 25 px on either side, which leaves a card 340 px wide.
    expect(screen.getByTestId('coach-card').style.left).toBe('25px');
  });

  it('browser back skips the tour on any step and leaves the page under it', async () => {
    history.pushState(null, '', '/');
    nav = await startNavigator();
    render(<CoachTourHost />);
    const result = start([{ title: 'Один' }, { kind: CoachKind.finish, title: 'Конец' }]);
    await title('Один');
    fireEvent.click(main());
    await title('Конец');
    // The tour takes one history entry as a whole and step changes add none, so a single back
    // closes it even from the second step.
    await browserBack(nav);
    await expect(result).resolves.toBe(false);
    expect(overlay()).toBeNull();
    expect(nav.location).toBe('/next');
  });

  it('closing through its buttons gives back the history entry it took', async () => {
    history.pushState(null, '', '/');
    nav = await startNavigator();
    render(<CoachTourHost />);
    const result = start([{ title: 'Один' }]);
    // Lets the navigator finish adding the tour's entry before the button closes it.
    await act(() => nav!.settled());
    fireEvent.click(main());
    await expect(result).resolves.toBe(true);
    // One back press must reach `/home`. If the tour's entry were still in the history, this press
    // would use it up and the location would stay `/next`.
    await browserBack(nav);
    expect(nav.location).toBe('/home');
  });
});
