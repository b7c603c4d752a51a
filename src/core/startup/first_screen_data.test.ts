/*
 * Runs the prefetch against the mock server and judges it from two sides: the shared query cache
 * and the log of requests the server saw. The query client is reset after each test, so cache
 * counts start from nothing.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { guestEventPreviewProvider } from '../../features/guest/api/guest_event_preview_provider';
import { queryClient, resetQueryClientForTests } from '../query_client';
import { seenRequests } from '../../test/msw';
import { prefetchFirstScreenData } from './first_screen_data';

const at = (address: string) => new URL(address, 'http://localhost:3000');

afterEach(() => resetQueryClientForTests());

describe('prefetchFirstScreenData', () => {
  it("fills the landing's own query for a join link, so the landing asks no second time", async () => {
    prefetchFirstScreenData(at('/g/DEMO2024'));
    await waitFor(() => expect(queryClient().getQueryState(guestEventPreviewProvider('DEMO2024').queryKey)?.status).toBe('success'));
    // Uses the same query as the prefetch, so the finished entry can answer it; the single logged
    // request shows that it did.
    const preview = await queryClient().fetchQuery(guestEventPreviewProvider('DEMO2024'));
    expect(preview).toMatchObject({ title: expect.any(String) });
    expect(seenRequests('guest/events/DEMO2024')).toHaveLength(1);
  });

  it.each([
    ['a pin link (its own screen)', '/g/DEMO2024?p=1234'],
    ['an invitation link', '/i/tok123456'],
    ['an in-app address', '/dashboard'],
  ])('asks for nothing for %s', async (_name, address) => {
    prefetchFirstScreenData(at(address));
    prefetchFirstScreenData(null);
    // Nothing signals that no request will come, so a dynamic import and its request get 50 ms to
    // show up.
    await new Promise((done) => setTimeout(done, 50));
    expect(queryClient().getQueryCache().getAll()).toHaveLength(0);
    expect(seenRequests().filter((r) => r.path.includes('/guest/events/'))).toHaveLength(0);
  });
});
