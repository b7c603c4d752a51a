/*
 * Drives the checkout screen over a mocked HTTP service and checks what it shows, which requests
 * it sent and where the navigator ended up. The screen is pushed on top of a wizard route, so the
 * back chevron has a page to return to, while stub pages stand for the wizard and the dashboard.
 * Request checks read the recorded traffic instead of spying on the screen's functions. A test
 * that needs another answer registers its handler before mounting, because the screen asks for
 * pricing as soon as it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queryClient } from '../../../core/query_client';
import { dismissSnacks } from '../../../core/widgets/snack';
import type { AppNavigator } from '../../../platform/navigator';
import { TEST_ORIGIN, seenRequests, server, service } from '../../../test/msw';
import { eventsProvider } from '../api/events_api';
import { CheckoutScreen } from './checkout_screen';
import { mountRoutes, signInAs } from '../../../test/mount_routes';

/**
 * Set by mountCheckout and disposed in afterEach, where the optional call covers a test that
 * stopped before anything was mounted.
 */
let nav: AppNavigator;

/**
 * uploads_enabled is false here, yet the create body expected in the first test has no such key:
 * the flag is left out when off, not sent as false.
 */
const WIZARD = {
  name: 'Свадьба Лены и Паши',
  event_type: 'wedding',
  frames_per_guest: 24,
  reveal_mode: 'instant',
  film: 'portra400',
  uploads_enabled: false,
};

async function mountCheckout(params?: Record<string, unknown>) {
  nav = await mountRoutes('/events/create', [
    { path: '/dashboard', build: () => <p data-testid="dashboard">dashboard</p> },
    { path: '/events/create', build: () => <p data-testid="wizard">wizard</p> },
    { path: '/events/create/checkout', build: () => <CheckoutScreen params={params} /> },
  ]);
  // The void keeps the callback from returning push's promise, so act stays synchronous; finding
  // the heading on the next line is what proves the screen is up.
  act(() => void nav.push('/events/create/checkout'));
  await screen.findByText('Ваша смета');
}

/**
 * Matches both states of one button: while a request runs its text gives way to a spinner, and the
 * spinner's label becomes the button's name.
 */
const submit = () => screen.getByRole('button', { name: /Создать бесплатно|Загрузка/ });
/**
 * Loading the list is a GET on the same address, so the method filter keeps list reads out of the
 * create bodies.
 */
const createBodies = () =>
  seenRequests('events/')
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
const activations = () => seenRequests().filter((r) => r.method === 'POST' && r.path.endsWith('/activate'));
const pricingFails = () => server.use(http.get(`${TEST_ORIGIN}/api/v1/pricing`, () => HttpResponse.error()));

/**
 * Builds the expected date text without the app's formatter, so a change in that formatter shows
 * up as a failure. The month names are in the genitive, as a Russian date needs: 30 days after 1
 * March gives "31 марта" and the year.
 */
function daysAhead(days: number): string {
  const months = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;
}

beforeEach(async () => {
  history.pushState(null, '', '/');
  await signInAs();
});

afterEach(() => {
  // Snacks are raised through a shared function and not by the screen's own markup, so they are
  // cleared here; a leftover error could otherwise be found by the next test.
  act(() => dismissSnacks());
  nav?.dispose();
});

describe('CheckoutScreen', () => {
  it('creates and activates the event with the chosen plan, refreshes the list and goes to the dashboard', async () => {
    // Puts the list in the cache first. With no entry there, getQueryState at the end would return
    // undefined and there would be no invalidation to observe.
    await queryClient().fetchQuery(eventsProvider);
    await mountCheckout(WIZARD);
    fireEvent.click(screen.getByRole('radio', { name: '12' }));
    expect(screen.getByTestId('guests-line')).toHaveTextContent('12 гостей');
    fireEvent.click(submit());
    expect(await screen.findByTestId('dashboard')).toBeInTheDocument();
    expect(createBodies()).toEqual([
      { name: WIZARD.name, event_type: 'wedding', frames_per_guest: 24, reveal_mode: 'instant', film: 'portra400', plan: 'p10' },
    ]);
    const created = [...service().state.events.values()].find((e) => e.map.title === WIZARD.name);
    expect(created?.map.status).toBe('active');
    expect(activations().map((r) => r.path)).toEqual([`/api/v1/events/${created?.map.id}/activate`]);
    // The dashboard reloads it when it next reads it.
    expect(queryClient().getQueryState(eventsProvider.queryKey)?.isInvalidated).toBe(true);
    // The dashboard replaces the whole stack, so going back cannot reopen a checkout whose event
    // already exists.
    expect(nav.canPop()).toBe(false);
  });

  it('opens on an empty map: 30 frames shown and nulls sent, the refusal shown and the button free again', async () => {
    await mountCheckout();
    expect(screen.getByText('30 кадров на гостя · включено')).toBeInTheDocument();
    fireEvent.click(submit());
    expect(await screen.findByTestId('snack-error')).toHaveTextContent('Поле name обязательно');
    expect(screen.getByTestId('snack-error')).toHaveStyle({ borderRadius: '12px' });
    // The first tier is selected at the start, hence plan 'free'. The missing wizard fields go out
    // as null, and it is the service that refuses them.
    expect(createBodies()[0]).toEqual({ name: null, event_type: null, frames_per_guest: 30, reveal_mode: null, film: null, plan: 'free' });
    // The button is freed after the snack is raised, in a later render, so this has to wait.
    await waitFor(() => expect(submit()).toBeEnabled());
  });

  it('sends uploads_enabled only when it is on', async () => {
    await mountCheckout({ ...WIZARD, uploads_enabled: true, reveal_at: '2030-01-01T10:00:00.000Z', reveal_mode: 'delayed' });
    fireEvent.click(submit());
    await screen.findByTestId('dashboard');
    expect(createBodies()[0]).toMatchObject({ uploads_enabled: true, reveal_at: '2030-01-01T10:00:00.000Z', reveal_mode: 'delayed' });
  });

  it('retries only the activation of the event it already created', async () => {
    // The handler answers one request and then steps aside, so the second press reaches the normal
    // activation.
    server.use(
      http.post(/\/api\/v1\/events\/[^/]+\/activate$/, () => HttpResponse.json({ detail: 'Попробуйте позже' }, { status: 503 }), {
        once: true,
      }),
    );
    await mountCheckout(WIZARD);
    fireEvent.click(submit());
    expect(await screen.findByTestId('snack-error')).toHaveTextContent('Попробуйте позже');
    await waitFor(() => expect(submit()).toBeEnabled());
    fireEvent.click(submit());
    expect(await screen.findByTestId('dashboard')).toBeInTheDocument();
    // Two presses, one creation: the id from the first attempt is kept and the second press goes
    // straight to activation.
    expect(createBodies()).toHaveLength(1);
    const ids = [...service().state.events.values()].filter((e) => e.map.title === WIZARD.name).map((e) => e.map.id);
    expect(ids).toHaveLength(1);
    // Two activations are sent but one is expected, which holds because the one answered by the
    // one-time handler does not count among the recorded requests.
    expect(seenRequests(`events/${ids[0]}/activate`)).toHaveLength(1);
  });

  it('reads a numeric id as text', async () => {
    // The id arrives as the number 123 and has to end up in the activation path as text; reaching
    // the dashboard shows that it did.
    server.use(
      http.post(`${TEST_ORIGIN}/api/v1/events/`, () => HttpResponse.json({ id: 123, status: 'draft' }, { status: 201 })),
      http.post(`${TEST_ORIGIN}/api/v1/events/123/activate`, () => HttpResponse.json({ id: 123, status: 'active' })),
    );
    await mountCheckout(WIZARD);
    fireEvent.click(submit());
    expect(await screen.findByTestId('dashboard')).toBeInTheDocument();
  });

  it('refuses an answer without an id and creates nothing twice', async () => {
    server.use(http.post(`${TEST_ORIGIN}/api/v1/events/`, () => HttpResponse.json({ status: 'draft' }, { status: 201 })));
    await mountCheckout(WIZARD);
    fireEvent.click(submit());
    expect(await screen.findByTestId('snack-error')).toHaveTextContent('Некорректный ответ сервера');
    // The missing id is detected between the two requests, so activation is not attempted.
    expect(activations()).toHaveLength(0);
  });

  // Columns are the tile's label, the months shown and the days until expiry. The rows fit thirty
  // days to a month: 240 days appear as 8.
  it.each([
    ['5', 1, 30],
    ['25', 2, 60],
    ['250', 8, 240],
  ])('with the built-in table, %s guests store for %i months until %i days ahead', async (guests, months, days) => {
    // With the pricing request failing, the query has no data and the screen stays on its built-in
    // table.
    pricingFails();
    await mountCheckout(WIZARD);
    fireEvent.click(screen.getByRole('radio', { name: guests }));
    expect(screen.getByText(`Хранение ${months} мес · базовое`)).toBeInTheDocument();
    expect(screen.getByTestId('expires-notice')).toHaveTextContent(`Альбом хранится до ${daysAhead(days)}`);
  });

  it('redraws with the service table and falls back to 30 days for a plan it lacks', async () => {
    // The table names a single plan, so choosing another tier below exercises the fallback.
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/pricing`, () => HttpResponse.json({ tiers: [{ plan: 'free', max_guests: 5, retention_days: 90 }] })),
    );
    await mountCheckout(WIZARD);
    // Awaited because the first render uses the built-in table; 90 days from the service then turn
    // into 3 months.
    expect(await screen.findByText('Хранение 3 мес · базовое')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: '50' }));
    expect(screen.getByText('Хранение 1 мес · базовое')).toBeInTheDocument();
    expect(screen.getByTestId('expires-notice')).toHaveTextContent(daysAhead(30));
  });

  it('goes back to the wizard with the chevron and to the dashboard with the cross', async () => {
    await mountCheckout(WIZARD);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByTestId('wizard')).toBeVisible();
    // After the chevron the wizard is on top again, so the checkout is pushed a second time to try
    // the cross.
    act(() => void nav.push('/events/create/checkout'));
    fireEvent.click(await screen.findByRole('button', { name: 'Закрыть' }));
    expect(await screen.findByTestId('dashboard')).toBeInTheDocument();
    expect(nav.canPop()).toBe(false);
  });
});
