// The onboarding when the later pages' code cannot be fetched (a connection lost after the first page).
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { MemoryPreferences, setPreferencesStore } from '../../../platform/preferences';
import { mountRoutes } from '../../../test/mount_routes';
import { OnboardingScreen } from './onboarding_screen';

/**
 * Vitest moves vi.mock above the other statements, so the counter its factory uses has to be
 * hoisted too.
 */
const attempts = vi.hoisted(() => ({ count: 0 }));
vi.mock('./onboarding_pages', () => {
  attempts.count++;
  // Throwing in the factory makes the import of the later pages fail, as a lost connection would.
  throw new Error('offline');
});

it('keeps page 1, the empty places of the others and the skip link when the later pages do not arrive', async () => {
  setPreferencesStore(new MemoryPreferences());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const nav = await mountRoutes('/onboarding', [
    { path: '/onboarding', build: () => <OnboardingScreen /> },
    { path: '/auth/email', build: () => <p>e-mail screen</p> },
  ], { bare: true });
  // Waits until the load has really been tried; before that the checks below would hold even
  // without a failure.
  await waitFor(() => expect(attempts.count).toBeGreaterThan(0));
  const pager = screen.getByTestId('onboarding-pager');
  expect(pager.children).toHaveLength(8);
  // Places without a label are dropped by the empty array, so the single entry shows that only
  // page 1 was drawn.
  expect([...pager.children].flatMap((p) => p.getAttribute('aria-label') ?? [])).toEqual(['1 из 8']);
  fireEvent.click(within(screen.getByRole('region', { name: '1 из 8' })).getByRole('button', { name: 'Пропустить' }));
  await waitFor(() => expect(nav.location).toBe('/auth/email'));
});
