/*
 * Walks the wizard the way a host does and checks which values reach the checkout route, where a
 * stub records them. The wizard is pushed over a dashboard stub, so leaving it from step 1 has
 * somewhere to land. The clock stands at 7 March 2026, 14:00 local time, which fixes what counts
 * as past or future in the pickers. Only Date is faked: real timers keep running, and the
 * asynchronous queries depend on them. Dates are chosen through the actual dialogs by the helper
 * at the end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRouteMatch, type AppNavigator } from '../../../platform/navigator';
import { CreateEventScreen } from './create_event_screen';
import { mountRoutes } from '../../../test/mount_routes';

let nav: AppNavigator;
/**
 * Gets one entry per render of the stub, not per visit, so tests look at the first and last
 * entries and do not count on an exact length.
 */
const handed: unknown[] = [];

function Checkout() {
  const match = useRouteMatch();
  handed.push(match.extra);
  return <p data-testid="checkout">checkout</p>;
}

async function mountWizard() {
  nav = await mountRoutes('/dashboard', [
    { path: '/dashboard', build: () => <p data-testid="dashboard">dashboard</p> },
    { path: '/events/create', build: () => <CreateEventScreen /> },
    { path: '/events/create/checkout', build: () => <Checkout /> },
  ]);
  act(() => void nav.push('/events/create'));
  await screen.findByText('ШАГ 1 · ОСНОВНОЕ');
}

/**
 * The button's label changes on the last step, so the pattern accepts both.
 */
const next = () => screen.getByRole('button', { name: /Дальше →|К смете →/ });
const titleField = () => screen.getByLabelText('Название события');
const typeTitle = (text: string) => fireEvent.change(titleField(), { target: { value: text } });

/**
 * Counts from step 1, so the wizard must be there when this is called: step 5 takes four clicks.
 * The title must already be filled in, or the first click meets a disabled button.
 */
async function goToStep(step: number) {
  for (let i = 1; i < step; i++) fireEvent.click(next());
  await screen.findByText(new RegExp(`^ШАГ ${step} ·`));
}

beforeEach(() => {
  history.pushState(null, '', '/');
  // Emptied in place, because the stub pushes into this very array.
  handed.length = 0;
  // A fixed afternoon, so that "an hour ago" and "a minute ago" are still today.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 7, 14, 0));
});

afterEach(() => {
  vi.useRealTimers();
  nav?.dispose();
});

describe('CreateEventScreen', () => {
  it('keeps the main button disabled while the title is only spaces', async () => {
    await mountWizard();
    expect(next()).toBeDisabled();
    typeTitle('   ');
    expect(next()).toBeDisabled();
    // Spaces around a real title do not matter for the check; they are cut when the values are
    // handed over, as the next test shows.
    typeTitle(' Ужин ');
    expect(next()).toBeEnabled();
  });

  it('hands the untouched values to the summary step, trimmed, and stays on step 5', async () => {
    await mountWizard();
    typeTitle('  Свадьба Лены и Паши  ');
    await goToStep(5);
    expect(next()).toHaveTextContent('К смете →');
    fireEvent.click(next());
    await screen.findByTestId('checkout');
    // No start or reveal time was picked, so neither may carry a value; toEqual treats a key set
    // to undefined as absent.
    expect(handed.at(-1)).toEqual({
      name: 'Свадьба Лены и Паши',
      event_type: 'wedding',
      frames_per_guest: 30,
      reveal_mode: 'instant',
      film: 'original',
      uploads_enabled: false,
    });
    // Popping uncovers the same wizard, still on step 5. A wizard mounted anew would begin at step
    // 1.
    await act(() => nav.pop());
    expect(await screen.findByText('ШАГ 5 · ЭСТЕТИКА')).toBeInTheDocument();
  });

  it('keeps choices across steps and sends the current ones on a second visit', async () => {
    await mountWizard();
    typeTitle('Выпускной');
    fireEvent.click(screen.getByRole('radio', { name: 'Выпускной' }));
    fireEvent.click(next());
    fireEvent.change(screen.getByLabelText('Кадров на гостя'), { target: { value: '12' } });
    expect(screen.getByTestId('frames-value')).toHaveTextContent('12');
    expect(screen.getByTestId('film-strip')).toHaveAttribute('data-lit', '2');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Step 1 was unmounted while step 2 was shown, so a choice that survives must live in the
    // wizard and not in the step.
    expect(screen.getByRole('radio', { name: 'Выпускной' })).toHaveAttribute('aria-checked', 'true');
    await goToStep(5);
    fireEvent.click(screen.getByRole('radio', { name: 'Ночная плёнка' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Загрузка из галереи' }));
    fireEvent.click(next());
    await screen.findByTestId('checkout');
    await act(() => nav.pop());
    // Clicks the row's text this time and not the switch, and this turns uploads off again.
    fireEvent.click(screen.getByText('Загрузка из галереи'));
    fireEvent.click(next());
    await waitFor(() => expect(handed.length).toBeGreaterThanOrEqual(2));
    // The first hand-over still says true after the later toggle: each one builds its own map, so
    // editing the wizard does not change what was already sent.
    expect(handed[0]).toMatchObject({ event_type: 'graduation', frames_per_guest: 12, film: 'cinestill', uploads_enabled: true });
    expect(handed.at(-1)).toMatchObject({ film: 'cinestill', uploads_enabled: false });
  });

  it('takes a start time earlier today, keeps it across steps and drops it on skip', async () => {
    await mountWizard();
    typeTitle('Ужин');
    await goToStep(3);
    // One hour before the frozen clock. A start in the past is accepted, unlike a reveal.
    const hourAgo = new Date(2026, 2, 7, 13, 0);
    fireEvent.click(screen.getByText('Выбрать дату и время начала'));
    await pickDateTime(hourAgo);
    const card = await screen.findByText('Начало мероприятия');
    expect(card.nextSibling).toHaveTextContent(shortForm(hourAgo));
    // Goes to step 2 and returns to step 3 to show that the picked time outlives the step.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(next());
    expect(screen.getByText('Начало мероприятия')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Пропустить шаг'));
    expect(await screen.findByText('ШАГ 4 · ПРОЯВКА')).toBeInTheDocument();
    // Skipping both moved on and cleared the time, so step 3 asks for a date again.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByText('Выбрать дату и время начала')).toBeInTheDocument();
  });

  it('ignores a reveal a minute in the past and keeps a future one until cleared', async () => {
    await mountWizard();
    typeTitle('Ужин');
    await goToStep(4);
    // One minute before the frozen clock, which is enough for the wizard to drop the value without
    // a message.
    const minuteAgo = new Date(2026, 2, 7, 13, 59);
    fireEvent.click(screen.getByText('Выбрать дату и время проявки'));
    await pickDateTime(minuteAgo);
    // The prompt checked next is also what the page showed before the pick, so the check means
    // something only once the dialog has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('Выбрать дату и время проявки')).toBeInTheDocument();

    const tomorrow = new Date(2026, 2, 8, 9, 30);
    fireEvent.click(screen.getByText('Выбрать дату и время проявки'));
    await pickDateTime(tomorrow);
    expect(await screen.findByText('Плёнка проявится')).toBeInTheDocument();
    // Clearing stays on step 4, whereas skipping would clear and move to step 5.
    fireEvent.click(screen.getByRole('button', { name: 'Убрать дату' }));
    expect(screen.getByText('ШАГ 4 · ПРОЯВКА')).toBeInTheDocument();
    expect(screen.getByText('Выбрать дату и время проявки')).toBeInTheDocument();
  });

  it('leaves the start unchanged when a picker is cancelled', async () => {
    await mountWizard();
    typeTitle('Ужин');
    await goToStep(3);
    fireEvent.click(screen.getByText('Выбрать дату и время начала'));
    const dialog = await screen.findByRole('dialog');
    // Cancelling the date dialog ends the whole pick: no time dialog follows and nothing is
    // stored.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('Выбрать дату и время начала')).toBeInTheDocument();
  });

  it('pops on back from step 1 and goes to the dashboard on close', async () => {
    await mountWizard();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByTestId('dashboard')).toBeInTheDocument();
    act(() => void nav.push('/events/create'));
    fireEvent.click(await screen.findByRole('button', { name: 'Закрыть' }));
    // Closing replaces the stack, so nothing is left to go back to; the chevron above popped a
    // single page.
    await waitFor(() => expect(nav.canPop()).toBe(false));
  });
});

/**
 * Full genitive names match the labels of the calendar's day buttons; the short ones below match
 * the text on the start card.
 */
const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
const ABBR = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * For 7 March, 13:00 this gives "7 мар · 13:00".
 */
const shortForm = (d: Date) => `${d.getDate()} ${ABBR[d.getMonth()]} · ${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * Picks a day, confirms, then picks an hour and a minute and confirms again. It turns at most one
 * page forward, so the date must lie in the month first shown or in the next one.
 */
async function pickDateTime(at: Date) {
  let dialog = await screen.findByRole('dialog');
  const dayName = `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
  if (!within(dialog).queryByRole('button', { name: dayName })) {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Следующий месяц' }));
  }
  fireEvent.click(within(dialog).getByRole('button', { name: dayName }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'ОК' }));
  // Both dialogs have the same role, so the text tells when the time picker has taken over. The
  // variable is then read again, as the earlier element belonged to the calendar.
  await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Выберите время'));
  dialog = screen.getByRole('dialog');
  // Option labels are padded to two digits: 9:30 is chosen as "Часы: 09" and "Минуты: 30".
  fireEvent.click(within(dialog).getByRole('option', { name: `Часы: ${two(at.getHours())}` }));
  fireEvent.click(within(dialog).getByRole('option', { name: `Минуты: ${two(at.getMinutes())}` }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'ОК' }));
}
