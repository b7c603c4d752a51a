/*
 * Mounts the collection routes and works the creation form through its labelled field and button
 * against the mocked service. The path followed runs from the typed title through the request to
 * the navigation after it, or to the message after a refusal. Results are read from the screen,
 * the location, the recorded requests and the service's own state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { mountCollections } from './test_support';
import { signInOnFreshPage, clearOverlays } from '../../../test/mount_routes';

/**
 * Looked up anew at each call, so a check made after a re-render sees the current element.
 */
const field = () => screen.getByRole('textbox', { name: 'Название подборки' });
const createButton = () => screen.getByRole('button', { name: /Создать и выбрать кадры/ });

beforeEach(signInOnFreshPage);
afterEach(clearOverlays);

describe('CollectionCreateScreen', () => {
  it('keeps the button disabled for spaces and refuses an 81st character', async () => {
    await mountCollections('/collections/create');
    await screen.findByText('Новая подборка');
    fireEvent.change(field(), { target: { value: '    ' } });
    expect(createButton()).toBeDisabled();
    // All 81 characters come in one change, as with a paste. The field must end up with 80 of
    // them; dropping the whole change would leave the four spaces from before.
    fireEvent.change(field(), { target: { value: 'я'.repeat(81) } });
    expect(field()).toHaveValue('я'.repeat(80));
    expect(createButton()).toBeEnabled();
  });

  it('creates with the trimmed title and puts the frame picker in its place', async () => {
    const nav = await mountCollections('/collections/create');
    fireEvent.change(await screen.findByRole('textbox', { name: 'Название подборки' }), { target: { value: '  Лето  ' } });
    fireEvent.click(createButton());
    await waitFor(() => expect(nav.location).toMatch(/^\/collections\/col-[0-9a-f]+\/add$/));
    // Loading the list uses the same `collections/` path, so the method is what singles out the
    // creation.
    const [post] = seenRequests('collections/').filter((r) => r.method === 'POST');
    expect(JSON.parse(post.body)).toEqual({ title: 'Лето' });
    expect([...service().state.collections.values()].map((c) => c.map.title)).toContain('Лето');
    // Closing the picker returns to where the creation began.
    await act(() => nav.back());
    // Had the picker been pushed on top of the form instead of replacing it, going back would land
    // on `/collections/create`.
    await waitFor(() => expect(nav.location).toBe('/dashboard'));
  });

  it('after a failure shows the message and can be pressed again', async () => {
    // `once` limits the refusal to the first matching POST; a second press would reach the regular
    // handler again.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/collections/`, () => HttpResponse.json({ error: { message: 'Слишком много подборок' } }, { status: 409 }), { once: true }));
    const nav = await mountCollections('/collections/create');
    fireEvent.change(await screen.findByRole('textbox', { name: 'Название подборки' }), { target: { value: 'Лето' } });
    fireEvent.click(createButton());
    expect(await screen.findByText('Слишком много подборок')).toBeInTheDocument();
    expect(createButton()).toBeEnabled();
    expect(nav.location).toBe('/collections/create');
  });
});
