/*
 * Checks the PIN card and the join statistics card as a signed-in host sees them, with the service
 * mocked at the network level. The PIN tests go through loading, revealing, renewing and switching
 * off, then through a failed load, a failed change and an answer without the PIN itself. They
 * compare the page with both the service's state and the requests it received. The statistics
 * tests count answered requests, because that card gives no visible sign when it has nothing to
 * show or when a refresh fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissSnacks } from '../../../core/widgets/snack';
import { TEST_ORIGIN, holdNext, seenRequests, server, service } from '../../../test/msw';
import { JoinStatsCard } from './join_stats_card';
import { PinCard } from './pin_card';
import { mountView, recordClipboard, signInHost } from '../../../test/host_views';

const EVENT = 'ev-demo-party';
/**
 * Looked up afresh on each call, since the switch leaves the page while a change runs and an
 * element kept from before could be stale.
 */
const pinSwitch = () => screen.getByRole('switch', { name: 'PIN входа' });
/**
 * Loads and changes use the same path, so the filter on the method keeps only the changes, in the
 * order they were sent.
 */
const patches = () => seenRequests(`events/${EVENT}/pin`).filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body));

beforeEach(signInHost);
afterEach(() => act(() => dismissSnacks()));

describe('PinCard', () => {
  it('shows a ring before the answer, then the masked PIN, which can be shown and copied', async () => {
    const copied = recordClipboard();
    // Must be set before the mount, which sends the request at once.
    const hold = holdNext('GET', `events/${EVENT}/pin`);
    mountView(<PinCard eventId={EVENT} />);
    await hold.arrived;
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    // Until the answer arrives the card shows the same text as for an event without a PIN.
    expect(screen.getByText(/Только код события/)).toBeInTheDocument();
    hold.release();
    expect(await screen.findByTestId('entry-pin')).toHaveTextContent('• • • •');
    expect(pinSwitch()).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Показать' }));
    expect(screen.getByTestId('entry-pin')).toHaveTextContent('4242');
    fireEvent.click(screen.getByRole('button', { name: 'Скопировать' }));
    expect(await screen.findByText('PIN скопирован')).toBeInTheDocument();
    // The clipboard gets the digits, not the dots or spaces of the masked form.
    expect(copied).toEqual(['4242']);
  });

  it('renews the PIN and turns it off; while a change runs the ring replaces the switch', async () => {
    mountView(<PinCard eventId={EVENT} />);
    await screen.findByTestId('entry-pin');
    const hold = holdNext('PATCH', `events/${EVENT}/pin`);
    fireEvent.click(screen.getByRole('button', { name: /Новый PIN/ }));
    await hold.arrived;
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Новый PIN/ })).toBeDisabled();
    // The button is disabled here, so this click must send nothing; the list of changes at the end
    // would otherwise have a third entry.
    fireEvent.click(screen.getByRole('button', { name: /Новый PIN/ }));
    hold.release();
    await waitFor(() => expect(service().state.events.get(EVENT)!.pin).not.toBe('4242'));
    fireEvent.click(screen.getByRole('button', { name: 'Показать' }));
    // The service holds the new PIN before its answer reaches the page, so the page needs a wait
    // of its own.
    await waitFor(() => expect(screen.getByTestId('entry-pin')).toHaveTextContent(service().state.events.get(EVENT)!.pin!));
    fireEvent.click(pinSwitch());
    await waitFor(() => expect(screen.queryByTestId('entry-pin')).not.toBeInTheDocument());
    // Renewing is sent as enabled: true on a PIN that is already on, and turning it off as
    // enabled: false.
    expect(patches()).toEqual([{ enabled: true }, { enabled: false }]);
    expect(screen.getByText(/Только код события/)).toBeInTheDocument();
  });

  it('keeps the switch disabled after a failed load and offers a retry', async () => {
    // Fails one request only, so the retry below gets the normal answer. The message shown is
    // taken from the error body.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/events/${EVENT}/pin`, () => HttpResponse.json({ error: { message: 'Сбой' } }, { status: 500 }), { once: true }));
    mountView(<PinCard eventId={EVENT} />);
    expect(await screen.findByText('Сбой')).toBeInTheDocument();
    expect(pinSwitch()).toBeDisabled();
    fireEvent.click(pinSwitch());
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('entry-pin')).toBeInTheDocument();
    expect(screen.queryByText('Сбой')).not.toBeInTheDocument();
    // The click on the disabled switch sent no change, so a state that was never loaded cannot be
    // overwritten.
    expect(patches()).toEqual([]);
  });

  it('shows the error of a failed change and keeps the previous state', async () => {
    mountView(<PinCard eventId={EVENT} />);
    await screen.findByTestId('entry-pin');
    // Added once the card has loaded. This error body carries its text in detail, unlike the
    // nested message of the failed load, and the card has to show either form.
    server.use(http.patch(`${TEST_ORIGIN}/api/v1/events/${EVENT}/pin`, () => HttpResponse.json({ detail: 'Нельзя' }, { status: 409 }), { once: true }));
    fireEvent.click(pinSwitch());
    expect(await screen.findByText('Нельзя')).toBeInTheDocument();
    expect(pinSwitch()).toBeChecked();
    expect(screen.getByTestId('entry-pin')).toBeInTheDocument();
  });

  it('hides the PIN box when the PIN is on but unknown', async () => {
    // The answer says that the PIN is on but leaves out its digits. The card then explains the PIN
    // to the host without offering the box or the renewal.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/events/${EVENT}/pin`, () => HttpResponse.json({ pin_enabled: true })));
    mountView(<PinCard eventId={EVENT} />);
    expect(await screen.findByText(/Гости вводят 4 цифры/)).toBeInTheDocument();
    expect(screen.queryByTestId('entry-pin')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Новый PIN/ })).not.toBeInTheDocument();
  });
});

describe('JoinStatsCard', () => {
  // Counts the statistics requests that reached a handler, failed ones included. Handlers
  // installed one after another within a test share it.
  let answered = 0;
  // Sets the next answers; null stands for a network error. A later call takes precedence over an
  // earlier one, which lets a test change the answer midway.
  const stats = (body: Record<string, unknown> | null) =>
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/events/${EVENT}/join-stats`, () => {
        answered += 1;
        return body === null ? HttpResponse.error() : HttpResponse.json(body);
      }),
    );
  beforeEach(() => {
    answered = 0;
  });

  it('shows nothing when nobody tried', async () => {
    // The total alone decides: five wrong PINs and the suspicious flag still show nothing.
    stats({ total: 0, ok: 0, bad_pin: 5, suspicious: true });
    mountView(<JoinStatsCard eventId={EVENT} />);
    await waitFor(() => expect(answered).toBe(1));
    // The counter rises before the page has handled the answer. This empty act lets that pending
    // work finish; without it the absence check could pass too early.
    await act(async () => {});
    expect(screen.queryByRole('region', { name: 'Попытки входа' })).not.toBeInTheDocument();
  });

  it('lists the counts, blocked ones only when positive, and warns of suspicious activity', async () => {
    // The body leaves out bad_pin, and the list below expects 0 for it, so an absent count reads
    // as zero.
    stats({ total: 30, ok: 4, bad_code: 2, rate_limited: 0, unique_ips: 7, suspicious: true });
    mountView(<JoinStatsCard eventId={EVENT} />);
    const card = await screen.findByRole('region', { name: 'Попытки входа' });
    expect(card).toHaveAttribute('data-suspicious', 'true');
    expect(screen.getByText(/Подозрительная активность/)).toBeInTheDocument();
    // Pairs each number with the label that follows it, in page order, so the comparison also
    // fixes the order of the chips.
    const chips = [...card.querySelectorAll('span > b')].map((b) => `${b.textContent} ${b.nextSibling?.textContent}`);
    expect(chips).toEqual(['4 Успешно', '2 Неверный код', '0 Неверный PIN', '7 Уникальных IP']);
  });

  it('keeps the old numbers when a refresh fails', async () => {
    stats({ total: 3, ok: 1, bad_pin: 1, rate_limited: 1, unique_ips: 2 });
    mountView(<JoinStatsCard eventId={EVENT} />);
    expect(await screen.findByText('Заблокировано')).toBeInTheDocument();
    // Replaces the answer only after the first numbers are on the page, so just the refresh fails.
    stats(null);
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // One request from the mount and one from the refresh; waiting for the second shows that the
    // failure did take place.
    await waitFor(() => expect(answered).toBe(2));
    await act(async () => {});
    expect(screen.getByText('Заблокировано')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
