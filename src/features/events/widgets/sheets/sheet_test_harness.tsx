// Test scaffolding of the event sheets: a signed-in host, an event page that opens a sheet from the
// event as loaded, the pages the sheets navigate to, and the two pickers driven like a user would.
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import type { AppNavigator } from '../../../../platform/navigator';
import { mountRoutes, signInAs } from '../../../../test/mount_routes';
import { service } from '../../../../test/msw';
import { eventDetailProvider } from '../../api/events_api';
import { readString, type EventMap } from '../../model/event_map';

export type OpenSheet = (eventId: string, event: EventMap) => unknown;

function EventPage({ id, open }: { id: string; open: OpenSheet }) {
  const event = useQuery(eventDetailProvider(id));
  if (!event.data) return null;
  return (
    <div>
      <p data-testid="event-title">{readString(event.data, 'title', '')}</p>
      <button type="button" onClick={() => void open(id, event.data)}>
        открыть
      </button>
    </div>
  );
}

export async function signInHost(): Promise<void> {
  await signInAs('u-demo-host');
}

/** The event as the service keeps it, for a test to shape before the page loads it. */
export function serviceEvent(id: string) {
  return service().state.events.get(id)!.map;
}

export async function mountEventPage(id: string, open: OpenSheet): Promise<AppNavigator> {
  history.pushState(null, '', '/');
  const nav = await mountRoutes(`/events/${id}`, [
    { path: '/dashboard', build: () => <p data-testid="dashboard">dashboard</p> },
    {
      path: '/events/:id',
      build: (m) => <EventPage id={m.params.id} open={open} />,
      children: [
        { path: 'album', build: () => <p data-testid="album">album</p> },
        { path: 'settings', build: () => <p data-testid="album-settings">album settings</p> },
      ],
    },
  ]);
  fireEvent.click(await screen.findByRole('button', { name: 'открыть' }));
  return nav;
}

const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
const two = (n: number) => String(n).padStart(2, '0');

/** The topmost open dialog or sheet whose text holds `text`. */
export async function findDialog(text: string): Promise<HTMLElement> {
  return waitFor(() => {
    const all = screen.getAllByRole('dialog').filter((d) => d.textContent?.includes(text));
    if (all.length === 0) throw new Error(`no dialog with ${text}`);
    return all[all.length - 1];
  });
}

/** Picks a day in the date sheet and a time in the time sheet. */
export async function pickDateTime(at: Date): Promise<void> {
  const dateSheet = await findDialog('Выберите дату');
  const dayName = `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
  if (!within(dateSheet).queryByRole('button', { name: dayName })) {
    fireEvent.click(within(dateSheet).getByRole('button', { name: 'Следующий месяц' }));
  }
  fireEvent.click(within(dateSheet).getByRole('button', { name: dayName }));
  fireEvent.click(within(dateSheet).getByRole('button', { name: 'ОК' }));
  const timeSheet = await findDialog('Выберите время');
  fireEvent.click(within(timeSheet).getByRole('option', { name: `Часы: ${two(at.getHours())}` }));
  fireEvent.click(within(timeSheet).getByRole('option', { name: `Минуты: ${two(at.getMinutes())}` }));
  fireEvent.click(within(timeSheet).getByRole('button', { name: 'ОК' }));
}

/** "dd.MM в HH:mm" as the success snacks write it. */
export function dayMonthAtText(at: Date): string {
  return `${two(at.getDate())}.${two(at.getMonth() + 1)} в ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A whole minute about `minutes` from now. */
export function minutesFromNow(minutes: number): Date {
  const at = new Date(Date.now() + minutes * 60_000);
  at.setSeconds(0, 0);
  return at;
}

/** Closes whatever sheet or dialog a test left open (they outlive the rendered tree otherwise). */
export async function closeOverlays(): Promise<void> {
  for (let i = 0; i < 5 && screen.queryAllByRole('dialog').length > 0; i++) {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0), { timeout: 2000 });
}
