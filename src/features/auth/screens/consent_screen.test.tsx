/*
 * Runs the consent screen against a mocked service and checks what is sent, in which order, and
 * where the host ends up. A test usually signs in, mounts the screen with a stand-alone dashboard
 * target, presses the button and then reads the recorded requests. Interceptors and holds are set
 * before the press, since the first request follows from it. The navigator is shared through one
 * variable and disposed after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../platform/navigator';
import { holdNext, seenRequests, server, TEST_ORIGIN } from '../../../test/msw';
import { needsConsentAccept } from '../api/consent_api';
import { ConsentScreen } from './consent_screen';
import { signInWithCode, targetRoutes, mountRoutes } from '../../../test/mount_routes';

/**
 * The order counts: the tests compare it with the order in which the requests arrived.
 */
const ALL_DOCS = ['offer', 'privacy', 'consent', 'content_rules', 'age_confirmation'];

let nav: AppNavigator;

async function mountConsent() {
  nav = await mountRoutes('/auth/consent', [
    { path: '/auth/consent', build: () => <ConsentScreen /> },
    ...targetRoutes('/dashboard'),
  ], { bare: true });
}

const signIn = () => signInWithCode('new.host@example.ru');

/** The documents the service recorded, in the order their requests arrived. */
const sentDocs = () =>
  seenRequests('consent')
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as { doc_type: string; doc_version: unknown });

/**
 * Matches both names, because the busy button shows only the spinner and takes its name from the
 * spinner's label.
 */
const continueButton = () => screen.getByRole('button', { name: /Продолжить|Загрузка/ });

// Puts the address back to the root, so that no test starts from the route the previous one
// reached.
beforeEach(() => {
  history.pushState(null, '', '/');
});

afterEach(() => {
  nav?.dispose();
});

describe('ConsentScreen', () => {
  it('accepts the five documents one after another with version "2.4", then opens the dashboard', async () => {
    await signIn();
    await mountConsent();
    // Must be set before the click, or the first request would pass without being held.
    const first = holdNext('POST', 'consent');
    fireEvent.click(continueButton());
    await first.arrived;
    // While the first acceptance is out, nothing else is sent and further presses do nothing.
    expect(continueButton()).toBeDisabled();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    fireEvent.click(continueButton());
    // Gives a second request, if the press had caused one, time to show up before the count is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The held request is not in the list either; it appears only after its release.
    expect(seenRequests('consent')).toHaveLength(0);
    first.release();
    expect(await screen.findByTestId('target')).toHaveTextContent('/dashboard');
    expect(sentDocs()).toEqual(ALL_DOCS.map((doc_type) => ({ doc_type, doc_version: '2.4' })));
    expect(await needsConsentAccept()).toBe(false);
  });

  it('stops at a failed acceptance, shows its message, and starts again from "offer" on the next press', async () => {
    await signIn();
    let posts = 0;
    // Counts each POST and fails only the third, so the first two documents are recorded by the
    // service and the run breaks in the middle.
    server.use(
      http.post(`${TEST_ORIGIN}/api/v1/consent`, () => {
        posts += 1;
        // Any other request falls through to the service.
        if (posts === 3) return HttpResponse.json({ error: { message: 'Не удалось сохранить согласие' } }, { status: 500 });
        return undefined;
      }),
    );
    await mountConsent();
    fireEvent.click(continueButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось сохранить согласие');
    expect(continueButton()).toBeEnabled();
    // The third POST was answered by the override, so it is counted in posts but missing from this
    // list.
    expect(sentDocs().map((d) => d.doc_type)).toEqual(['offer', 'privacy']);
    expect(posts).toBe(3);

    fireEvent.click(continueButton());
    expect(await screen.findByTestId('target')).toHaveTextContent('/dashboard');
    // Two documents from the first run and five from the second make seven. The second run covers
    // POSTs 4 to 8, so the override does not fail again.
    expect(sentDocs().map((d) => d.doc_type)).toEqual(['offer', 'privacy', ...ALL_DOCS]);
  });

  it('shows the refusal of a request without a valid session', async () => {
    // There is deliberately no signIn before this mount: the missing session is what makes the
    // service refuse.
    await mountConsent();
    fireEvent.click(continueButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Not authenticated');
    expect(screen.queryByTestId('target')).toBeNull();
  });

  it('opens the terms on the web host', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await mountConsent();
    fireEvent.click(screen.getByRole('link', { name: 'условиями сервиса' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(`${TEST_ORIGIN}/terms`, '_blank', 'noopener,noreferrer'));
  });
});
