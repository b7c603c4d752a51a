/*
 * Puts canned msw answers in the place of the status endpoint and checks that needsConsentAccept
 * says true for one of them alone, the object whose needs_accept is the boolean true.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server, TEST_ORIGIN } from '../../../test/msw';
import { needsConsentAccept } from './consent_api';

const STATUS_URL = `${TEST_ORIGIN}/api/v1/consent/status`;

describe('needsConsentAccept', () => {
  // The text fails the strict comparison; a dropped connection rejects the request, which the
  // catch turns into false.
  it.each([
    ['needs_accept true', () => HttpResponse.json({ needs_accept: true }), true],
    ['needs_accept false', () => HttpResponse.json({ needs_accept: false }), false],
    ['needs_accept as the text "true"', () => HttpResponse.json({ needs_accept: 'true' }), false],
    ['needs_accept missing', () => HttpResponse.json({}), false],
    ['a list instead of an object', () => HttpResponse.json([{ needs_accept: true }]), false],
    ['a server error', () => HttpResponse.json({ detail: 'boom' }, { status: 500 }), false],
    ['no connection', () => HttpResponse.error(), false],
  ])('answers for %s', async (_, answer, expected) => {
    server.use(http.get(STATUS_URL, answer));
    expect(await needsConsentAccept()).toBe(expected);
  });
});
