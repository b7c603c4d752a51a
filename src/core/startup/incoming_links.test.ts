/*
 * Checks link parsing through tables of address and expected result, and the camera resume against
 * guest sessions that each test stores through GuestPrefs first. The parsing functions are
 * synchronous and depend on the link alone, while the resume also reads stored tokens, so its null
 * results are set up to come from one cause at a time. The last group calls the stamp in a tight
 * loop, where the clock alone could repeat a value.
 */
import { describe, expect, it } from 'vitest';
import { guestSecureStorage, MemorySecureStore } from '../../platform/secure_storage';
import { incomingLinkOf } from '../../platform/links';
import { GuestPrefs } from '../../platform/guest_prefs';
import {
  cameraResumeLocation,
  captureStamp,
  isCameraResumeLink,
  linkTarget,
  startLocationFor,
} from './incoming_links';

const EVENT = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const link = (text: string) => new URL(text, 'https://lumokadra.test');

describe('linkTarget', () => {
  // A PIN counts only as exactly four ASCII digits: `42`, `12345` and four Arabic-Indic digits all
  // fall back to the landing. `/g/AB12/view/e1` has four segments and opens the album; a fifth
  // segment makes it a plain join link again.
  it.each([
    ['/g/AB12?p=0042', { location: '/guest/pin/AB12', extra: { guestName: undefined, eventTitle: undefined, prefilledPin: '0042' } }],
    ['/g/AB12?p=42', { location: '/guest/landing/AB12' }],
    ['/g/AB12?p=12345', { location: '/guest/landing/AB12' }],
    ['/g/AB12?p=%D9%A0%D9%A0%D9%A4%D9%A2', { location: '/guest/landing/AB12' }],
    ['/g/AB12', { location: '/guest/landing/AB12' }],
    ['/g/AB12/', { location: '/guest/landing/AB12' }],
    ['/g/AB12/extra', { location: '/guest/landing/AB12' }],
    ['/g/AB12/view/e1', { location: '/guest/view/e1' }],
    ['/g/AB12/view/e1/x', { location: '/guest/landing/AB12' }],
    ['/g/AB12/look/e1', { location: '/guest/landing/AB12' }],
    ['/i/t0k1', { location: '/guest/invite/t0k1' }],
    ['/i/t0k1/more', { location: '/guest/invite/t0k1' }],
    ['https://elsewhere.example/i/t0k1', { location: '/guest/invite/t0k1' }],
    // The app's own scheme puts the first segment where a host would be.
    ['lk://g/AB12', { location: '/guest/landing/AB12' }],
    ['lk://g/AB12?p=0042', { location: '/guest/pin/AB12', extra: { guestName: undefined, eventTitle: undefined, prefilledPin: '0042' } }],
    ['lk://i/t0k1', { location: '/guest/invite/t0k1' }],
    ['lk:///g/AB12', { location: '/guest/landing/AB12' }],
  ])('%s → %j', (text, target) => {
    // toEqual treats a key holding undefined like a missing one, so within `extra` only
    // prefilledPin decides the outcome.
    expect(linkTarget(link(text))).toEqual(target);
  });

  it('a join link carried by the protocol handler as ?link=web+lk://g/<code> opens the landing page', () => {
    // Encoding keeps the inner link's colon and slashes inside the one query value.
    const carried = incomingLinkOf(`https://lumokadra.test/?link=${encodeURIComponent('web+lk://g/AB12')}`);
    expect(carried && linkTarget(carried)).toEqual({ location: '/guest/landing/AB12' });
  });

  // The path is split before it is decoded, so `AB%2F12` stays one segment, becomes `AB/12` and
  // fails the code's shape. `/g/..` is already reduced to `/` by the URL parser, and the cut-off
  // `%E0%A4%A` makes decoding throw, which also ends in null.
  it.each([
    '/g',
    '/i',
    '/g/',
    '/',
    '/x/AB12',
    '/events/e1',
    // Malformed codes, tokens and ids are ignored, not passed on.
    '/g/AB',
    '/g/AB%2F12',
    '/g/..',
    '/g/AB12/view/e.1',
    '/g/AB12/view/e%201',
    '/i/t0k',
    '/i/..%2F..%2Fdashboard',
    '/i/%E0%A4%A',
  ])('%s is ignored', (text) => {
    expect(linkTarget(link(text))).toBeNull();
  });
});

describe('isCameraResumeLink', () => {
  // The URL parser lower-cases the scheme, so `LK:` matches; the event id plays no part in this
  // check.
  it.each([
    [`lk://resume-camera/${EVENT}`, true],
    [`LK://resume-camera/${EVENT}`, true],
    ['lk://resume-camera', true],
    [`lk://camera/${EVENT}`, false],
    [`https://resume-camera/${EVENT}`, false],
  ])('%s → %s', (text, expected) => {
    expect(isCameraResumeLink(new URL(text))).toBe(expected);
  });
});

describe('cameraResumeLocation', () => {
  it('gives the camera under the guest home for an event with a stored guest token', async () => {
    await GuestPrefs.saveSession(EVENT, 10, null, 'guest-token');
    expect(await cameraResumeLocation(new URL(`lk://resume-camera/${EVENT}`))).toBe(`/guest/home/camera/${EVENT}`);
  });

  it('accepts an upper-case UUID and looks its token up exactly as written', async () => {
    const upper = EVENT.toUpperCase();
    await GuestPrefs.saveSession(EVENT, 10, null, 'lower-token');
    // The session saved so far is under the lower-case id, so the upper-case link finds no token:
    // ids are not folded to one case.
    expect(await cameraResumeLocation(new URL(`lk://resume-camera/${upper}`))).toBeNull();
    await GuestPrefs.saveSession(upper, 10, null, 'upper-token');
    expect(await cameraResumeLocation(new URL(`lk://resume-camera/${upper}`))).toBe(`/guest/home/camera/${upper}`);
  });

  it.each([
    ['no link', null],
    ['two path segments', new URL(`lk://resume-camera/${EVENT}/x`)],
    ['no path segment', new URL('lk://resume-camera')],
    ['an id that is no UUID', new URL('lk://resume-camera/e1')],
    ['another host', new URL(`lk://camera/${EVENT}`)],
  ])('gives nothing for %s', async (_, value) => {
    // With sessions stored for both ids, a null can only come from the link's form. Even `e1`,
    // which has a token, is refused because it is no UUID.
    await GuestPrefs.saveSession(EVENT, 10, null, 'guest-token');
    await GuestPrefs.saveSession('e1', 10, null, 'guest-token');
    expect(await cameraResumeLocation(value)).toBeNull();
  });

  it('gives nothing when no guest session is stored or the store fails', async () => {
    const resume = new URL(`lk://resume-camera/${EVENT}`);
    expect(await cameraResumeLocation(resume)).toBeNull();
    await GuestPrefs.saveSession(EVENT, 10, null, 'guest-token');
    // The token was stored just above, so the null that follows comes from the failing read and
    // not from a missing session.
    (guestSecureStorage() as MemorySecureStore).failNextReads();
    expect(await cameraResumeLocation(resume)).toBeNull();
  });
});

describe('startLocationFor', () => {
  // A root address has no first path segment, so it gives undefined even with a `link` query.
  // Addresses that are kept come back with their query.
  it.each([
    ['/', undefined],
    ['/?link=lk%3A%2F%2Fresume-camera%2Fx', undefined],
    ['/g/AB12?p=0042', undefined],
    ['/i/t0k1', undefined],
    ['/events/e1?tab=album', '/events/e1?tab=album'],
    ['/guest/home', '/guest/home'],
    ['/splash', '/splash'],
  ])('%s → %s', (address, expected) => {
    expect(startLocationFor(address)).toBe(expected);
  });
});

describe('captureStamp', () => {
  it('is the time in microseconds and new on every call', () => {
    const before = Date.now() * 1000;
    const stamps = Array.from({ length: 50 }, () => captureStamp());
    // The stamp and Date.now() read different clocks, so the stamp may lie up to one millisecond
    // (1000 microseconds) behind.
    expect(stamps[0]).toBeGreaterThanOrEqual(before - 1000);
    expect(new Set(stamps).size).toBe(50);
    // Sorting a copy matters because sort works in place; equality then shows that the stamps were
    // already rising.
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
  });
});
