/*
 * Drives the real ActivityDashboard against the test server and checks both what it asks for and
 * what it draws. Before each test a host signs in and a recording handler is put in front of the
 * activity route. The tests can then read the sent parameters from the shared seenActivity list
 * while the replies still come from the service behind it. The chart is observed through its
 * slider role: aria-valuemax is the bucket count less one and aria-valuenow the selected index.
 * Loads run asynchronously, so a test waits for the slider or for a request before it asserts.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_HOST_EMAIL } from '../../../../fake-service/state';
import { queryClient } from '../../../core/query_client';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { preferences } from '../../../platform/preferences';
import { holdNext, lastCode, server, service, TEST_ORIGIN } from '../../../test/msw';
import { authProvider } from '../../auth';
import { ActivityDashboard } from './activity_dashboard';

/**
 * Mounts under StrictMode, so effects run twice and the start effect has to survive a discarded
 * first run. A rerender keeps the same component instance but does not remember earlier props:
 * anything left out falls back to includeAdmin false and at 'a'.
 */
function show(props: { includeAdmin?: boolean; at?: unknown } = {}) {
  const view = (p: typeof props) => (
    <StrictMode>
      <QueryClientProvider client={queryClient()}>
        <ActivityDashboard includeAdmin={p.includeAdmin ?? false} at={p.at ?? 'a'} />
        <OverlayHost />
      </QueryClientProvider>
    </StrictMode>
  );
  const result = render(view(props));
  return { rerender: (next: typeof props) => result.rerender(view(next)) };
}

/** The query of each activity request, in order. */
function queries(): URLSearchParams[] {
  return seenActivity.map((u) => u.searchParams);
}
let seenActivity: URL[] = [];

// The code must be requested before lastCode can find it, and the sign-in must finish before a
// test mounts the dashboard, because the activity request needs a session.
beforeEach(async () => {
  seenActivity = [];
  const auth = authProvider().getState();
  await auth.requestCode(DEMO_HOST_EMAIL);
  await auth.verifyCode(DEMO_HOST_EMAIL, await lastCode(DEMO_HOST_EMAIL));
  // Noted, then passed on to the stand-in.
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/admin/analytics/activity`, ({ request }) => {
      // The resolver returns nothing, which makes MSW go on to the next matching handler.
      // Returning a response here would replace the service's data.
      seenActivity.push(new URL(request.url));
    }),
  );
});

describe('ActivityDashboard', () => {
  it('asks for the last 30 Moscow days with the previous period, for all albums', async () => {
    show();
    await screen.findByRole('slider', { name: 'Динамика' });
    const [q] = queries();
    expect(Object.fromEntries(q)).toMatchObject({ include_admin: 'false', scope: 'all', compare: 'true' });
    // Both ends count as days, hence the added 1: the 1st to the 30th differ by 29 days and cover
    // 30.
    const days = (Date.parse(q.get('end')!) - Date.parse(q.get('start')!)) / 86_400_000 + 1;
    expect(days).toBe(30);
    // 30 days group by 7: five buckets, the last selected by default.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuemax', '4');
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '4');
    expect(screen.getByText('Сегодняшний день ещё идёт')).toBeInTheDocument();
  });

  it('restores the stored preset, metric and chart type; an unknown preset is ignored', async () => {
    // Stored before show(), since the dashboard reads its preferences once, when it mounts.
    await preferences().setInt('analytics_days', 7);
    await preferences().setString('analytics_metric', 'photos');
    await preferences().setBool('analytics_chart_line', true);
    show();
    const slider = await screen.findByRole('slider');
    // Seven days are shown one bucket a day, so the last index is 6.
    expect(slider).toHaveAttribute('aria-valuemax', '6');
    expect(screen.getByRole('combobox', { name: 'Показатель' })).toHaveValue('photos');
    expect(screen.getByRole('combobox', { name: 'График' })).toHaveValue('line');
    expect(screen.getByRole('button', { name: '7 дней' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('keyboard and taps select buckets; a metric change selects the last again, a chart type change keeps it', async () => {
    show();
    const slider = await screen.findByRole('slider');
    // The selection starts at 4, the last of five, and two steps left bring it to 2.
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(slider).toHaveAttribute('aria-valuenow', '2');
    // The text is the bucket's label, here a span of days joined by a dash, then a comma and the
    // count.
    expect(slider.getAttribute('aria-valuetext')).toMatch(/ – .*, \d+$/);
    fireEvent.change(screen.getByRole('combobox', { name: 'График' }), { target: { value: 'line' } });
    expect(slider).toHaveAttribute('aria-valuenow', '2');
    fireEvent.change(screen.getByRole('combobox', { name: 'Показатель' }), { target: { value: 'photos' } });
    // The metric handler sets the selection back to null, which is shown as the last bucket.
    expect(slider).toHaveAttribute('aria-valuenow', '4');
    // At the last bucket the key handler selects nothing, so the index stays at 4 and does not
    // wrap round.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider).toHaveAttribute('aria-valuenow', '4');
    // The handlers start the save without waiting for it, so the stored value is polled.
    await waitFor(async () => expect(await preferences().getString('analytics_metric')).toBe('photos'));
    expect(await preferences().getBool('analytics_chart_line')).toBe(true);
  });

  it('a scope other than all drops registrations for albums and reloads with that scope', async () => {
    show();
    await screen.findByRole('slider');
    expect(screen.getByRole('button', { name: /Регистрации/ })).toBeInTheDocument();
    fireEvent.change(screen.getByRole('combobox', { name: 'Тип альбома' }), { target: { value: 'solo' } });
    await waitFor(() => expect(queries().at(-1)!.get('scope')).toBe('solo'));
    const metric = screen.getByRole('combobox', { name: 'Показатель' });
    // Registrations are not offered outside the scope 'all', so the handler moves the metric to
    // albums.
    expect(metric).toHaveValue('albums');
    expect(within(metric).queryByRole('option', { name: 'Регистрации' })).not.toBeInTheDocument();
    await screen.findByRole('slider');
    expect(screen.queryByRole('button', { name: /Регистрации/ })).not.toBeInTheDocument();
  });

  it('only the newest of two quick loads applies its reply and ends the spinner', async () => {
    show();
    await screen.findByRole('slider');
    // Holds the reply to the 90-day load, so that the 7-day load, started later, finishes first.
    const first = holdNext('GET', 'admin/analytics/activity');
    fireEvent.click(screen.getByRole('button', { name: '90 дней' }));
    await first.arrived;
    fireEvent.click(screen.getByRole('button', { name: '7 дней' }));
    const slider = await screen.findByRole('slider');
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuemax', '6'));
    act(() => first.release());
    // Three requests in all: the first load, 90 days and 7 days.
    await waitFor(() => expect(queries()).toHaveLength(3));
    // Nothing visible should happen now, so there is no event to wait for. The pause gives a late
    // reply time to do damage if the dashboard were to apply it.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuemax', '6');
    expect(screen.queryByRole('status', { name: 'Загрузка динамики' })).not.toBeInTheDocument();
  });

  it('a failed load offers a retry; the administrators flag reloads, a new reply time refreshes', async () => {
    const { rerender } = show();
    await screen.findByRole('slider');
    // Without its tokens the service turns the next request down, which makes the reload for the
    // new reply time fail.
    service().state.tokens.clear();
    rerender({ at: 'b' });
    expect(await screen.findByText('Не удалось загрузить динамику')).toBeInTheDocument();
    // A refresh does not clear the old figures, so the chart stays beside the error message.
    expect(screen.getByRole('slider')).toBeInTheDocument();
    // The value of at stays 'b', so only the changed flag can start this load.
    rerender({ at: 'b', includeAdmin: true });
    await waitFor(() => expect(queries().at(-1)!.get('include_admin')).toBe('true'));
  });

  it('with compare off asks for no previous period and shows no "Ранее"', async () => {
    show();
    await screen.findByRole('slider');
    fireEvent.click(screen.getByRole('switch', { name: 'Сравнить с предыдущим периодом' }));
    await waitFor(() => expect(queries().at(-1)!.get('compare')).toBe('false'));
    await screen.findByRole('slider');
    expect(screen.queryByText(/^Ранее/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Показать таблицу' }));
    // One row for each of the five 7-day buckets; the table has no header row.
    expect(screen.getAllByRole('row')).toHaveLength(5);
    expect(screen.queryByText(/Ранее ·/)).not.toBeInTheDocument();
  });

  // The limit counts both end days. The first range covers 30 days; the second covers 31 + 28 + 31
  // + 1 = 91 and is one day too long.
  it.each([
    ['2026-03-01', '2026-03-30', true],
    ['2026-01-01', '2026-04-01', false],
  ])('a custom range from %s to %s is taken: %s', async (start, end, taken) => {
    show();
    await screen.findByRole('slider');
    const before = queries().length;
    fireEvent.click(screen.getByRole('button', { name: /Свои даты/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Период аналитики' });
    fireEvent.change(within(dialog).getByLabelText('Начало'), { target: { value: start } });
    fireEvent.change(within(dialog).getByLabelText('Конец'), { target: { value: end } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Готово' }));
    if (taken) {
      await waitFor(() => expect(Object.fromEntries(queries().at(-1)!)).toMatchObject({ start, end }));
      // A custom range sets the preset to null, so no preset button is pressed.
      for (const n of [7, 30, 90]) expect(screen.getByRole('button', { name: `${n} дней` })).toHaveAttribute('aria-pressed', 'false');
      expect(screen.queryByText('Сегодняшний день ещё идёт')).not.toBeInTheDocument();
    } else {
      expect(await screen.findByText('Выберите период до 90 дней')).toBeInTheDocument();
      // The range is refused before any load starts, so the number of requests must not grow.
      expect(queries()).toHaveLength(before);
    }
  });
});
