/*
 * Checks two parts of the diary feed as rendered: the entry card and the notebook header with its
 * statistics. The card tests hand plain records straight to the component and read the text, the
 * photo grid and the ribbon. The header test goes through the fake service instead: it signs in,
 * edits the stored diary and one entry, then renders and waits for the statistics to arrive. Those
 * edits have to come before the render, since the cards are built from what the service answers.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { journalState } from '../../../../fake-service/routes/journal';
import { DEMO_HOST_EMAIL } from '../../../../fake-service/state';
import { queryClient } from '../../../core/query_client';
import { lastCode, service } from '../../../test/msw';
import { authProvider } from '../../auth';
import { DiaryHead } from './diary_head';
import { PostCard } from './post_card';

const frames = (n: number) => Array.from({ length: n }, (_, i) => ({ thumbnail_url: `http://localhost:3001/storage/t${i}.jpg`, event_title: 'Свадьба Ани' }));

/**
 * Renders one card under a default id, which a test's own fields may override, and returns its
 * outermost element with the tap spy. Leaving out the notebook passes null.
 */
function card(entry: Record<string, unknown>, notebook: Record<string, unknown> | null = null) {
  const onTap = vi.fn();
  const { container } = render(
    <StrictMode>
      <PostCard entry={{ id: 'p1', ...entry }} notebook={notebook} onTap={onTap} />
    </StrictMode>,
  );
  return { root: container.firstElementChild as HTMLElement, onTap };
}

describe('entry card', () => {
  it('a locked letter shows only the lock row, on paper2, with the notebook ribbon', () => {
    // Title, body and frames are all supplied, so their absence below shows that the lock hides
    // them. The opening time is a minute short of three days and must still read as 3 days, not 2.
    const { root } = card(
      { locked: true, kind: 'letter', title: 'Секрет', body: 'текст', frames: frames(2), unlock_at: new Date(Date.now() + 3 * 86_400_000 - 60_000).toISOString() },
      { accent: '#2F7D6B', emoji: '🏃' },
    );
    // textContent joins neighbouring elements without a space, which is why the two phrases run
    // together here.
    expect(root).toHaveTextContent('Письмо в будущееОткроется через 3 дня');
    expect(root.textContent).not.toMatch(/Секрет|текст|🏃/);
    expect(screen.queryByTestId('photo-grid')).toBeNull();
    expect(screen.getByTestId('post-card').className).toMatch(/locked/);
    expect(screen.getByTestId('ribbon')).toHaveStyle({ background: '#2f7d6b' });
  });

  it('an open letter with five frames: date with the letter suffix, four cells and +1, album and tags', () => {
    const { root, onTap } = card({
      kind: 'letter',
      posted_at: '2026-03-05T09:00:00Z',
      frames: frames(5),
      title: '',
      body: 'Первый\n\nабзац   и второй',
      tags: ['море', 'лето'],
      mood: 2,
    });
    const grid = screen.getByTestId('photo-grid');
    // Five frames fill four cells, and the one left over is shown as +1.
    expect(grid.dataset.count).toBe('4');
    expect(within(grid).getByText('+1')).toBeInTheDocument();
    // Nine in the morning UTC falls on the same date from UTC-9 to UTC+14, so the machine's time
    // zone there does not matter.
    expect(root).toHaveTextContent('05.03.26 · ПИСЬМО');
    expect(root).toHaveTextContent('Отличное');
    expect(screen.getByText('Первый абзац и второй')).toBeInTheDocument();
    // Text matching minds case, so the capitals must be in the text itself; a CSS transform would
    // not satisfy this.
    expect(screen.getByText('СВАДЬБА АНИ')).toBeInTheDocument();
    expect(screen.getByText('#море')).toBeInTheDocument();
    expect(screen.queryByTestId('ribbon')).toBeNull();
    screen.getByTestId('post-card').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a valid accent the ribbon is amber; the emoji leads the date line; no mood, no dot', () => {
    const { root } = card({ posted_at: 'not a date', title: 'Заголовок' }, { accent: 'red', emoji: '🌿' });
    expect(screen.getByTestId('ribbon')).toHaveStyle({ background: '#c9881e' });
    // Anchored at both ends: the unreadable date leaves nothing between emoji and title, and no
    // mood text follows.
    expect(root).toHaveTextContent(/^🌿Заголовок$/);
  });
});

describe('notebook header', () => {
  it('shows title, plural subtitle and, once loaded, one card per series of two or more points', async () => {
    const auth = authProvider().getState();
    await auth.requestCode(DEMO_HOST_EMAIL);
    await auth.verifyCode(DEMO_HOST_EMAIL, await lastCode(DEMO_HOST_EMAIL));
    const diary = journalState(service().state).diaries.get('jd-demo-health')!.map;
    // A question whose series has a single point gets no card.
    (diary.fields as unknown[]).push({ id: 'once', kind: 'number', label: 'Разово' });
    // The answer is added to a single entry, which leaves the series of `once` one point long; the
    // entry's other answers are kept.
    journalState(service().state).posts.get('jp-demo-health-1')!.map.answers = [
      ...(journalState(service().state).posts.get('jp-demo-health-1')!.map.answers as unknown[]),
      { id: 'once', kind: 'number', label: 'Разово', value: 1 },
    ];
    render(
      <StrictMode>
        <QueryClientProvider client={queryClient()}>
          <DiaryHead notebook={{ ...diary }} onSettings={() => undefined} />
        </QueryClientProvider>
      </StrictMode>,
    );
    // While the statistics load: title, subtitle and settings, no cards.
    expect(screen.getByTestId('diary-head')).toHaveTextContent('🏃Самочувствие5 вопросов в каждой записи');
    // Checked in the same turn as the render, before a response can have been handled.
    expect(screen.queryByTestId('stat-card')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('stat-card')).toHaveLength(3));
    const [sleep, weight, steps] = screen.getAllByTestId('stat-card');
    expect(sleep).toHaveTextContent(/^СОН4 из 5/);
    expect(weight).toHaveTextContent(/^ВЕС71,2 кг/);
    // `\s` also matches a no-break space, so the test does not depend on which space separates the
    // thousands.
    expect(steps).toHaveTextContent(/^ШАГИ11\s000/);
    expect(weight.querySelector('circle')).not.toBeNull();
  });
});
