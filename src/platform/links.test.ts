/*
 * Covers address parsing and the delivery of launches to listeners. The module under test keeps
 * its start address, first-launch flag, listeners and waiting links between calls, so `afterEach`
 * resets them along with the stubbed global and the page address. A fake queue must be in place
 * before a test's first `onIncomingLink`, since that call registers the consumer once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { incomingLinkOf, onIncomingLink, parseAppLink, readStartLink, resetLinksForTests } from './links';

const ORIGIN = 'http://localhost:3000';

function fakeLaunchQueue() {
  let consumer: ((params: { targetURL?: string | null }) => void) | undefined;
  vi.stubGlobal('launchQueue', { setConsumer: (c: typeof consumer) => (consumer = c) });
  return { launch: (targetURL: string | null) => consumer?.({ targetURL }) };
}

afterEach(() => {
  resetLinksForTests();
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

describe('incomingLinkOf', () => {
  it.each([
    [`${ORIGIN}/g/AB12?p=0042`, `${ORIGIN}/g/AB12?p=0042`],
    ['/i/t0k1', `${ORIGIN}/i/t0k1`],
    ['/?link=lk%3A%2F%2Fresume-camera%2Fabc', 'lk://resume-camera/abc'],
    ['/?link=web%2Blk%3A%2F%2Fresume-camera%2Fabc', 'lk://resume-camera/abc'],
    ['/?link=lk://resume-camera/abc', 'lk://resume-camera/abc'],
    // Only the root address carries a link.
    ['/events/e1?link=lk%3A%2F%2Fresume-camera%2Fabc', `${ORIGIN}/events/e1?link=lk%3A%2F%2Fresume-camera%2Fabc`],
  ])('%s → %s', (address, expected) => {
    expect(incomingLinkOf(address)?.href).toBe(expected);
  });

  it('gives nothing for a carried link that does not parse', () => {
    // The parameter decodes to `not a link`, which is parsed without a base and so is not taken
    // for a relative path.
    expect(incomingLinkOf('/?link=not%20a%20link')).toBeNull();
    expect(parseAppLink('')).toBeNull();
  });
});

describe('readStartLink', () => {
  it('reads the address the app was opened at', () => {
    history.replaceState(null, '', '/?link=web%2Blk%3A%2F%2Fresume-camera%2Fabc');
    expect(readStartLink()?.href).toBe('lk://resume-camera/abc');
  });
});

describe('onIncomingLink', () => {
  it('hands over each launch while the app runs, skipping the launch that opened it', () => {
    history.replaceState(null, '', '/g/AB12');
    // Records `/g/AB12` as the start address; without this the first launch below would be
    // delivered.
    readStartLink();
    const queue = fakeLaunchQueue();
    const seen: string[] = [];
    onIncomingLink((link) => seen.push(link.href));
    queue.launch(`${ORIGIN}/g/AB12`);
    queue.launch(`${ORIGIN}/i/t0k1`);
    // The same address again is delivered, because the first launch has already cleared the flag
    // that allows a skip.
    queue.launch(`${ORIGIN}/g/AB12`);
    queue.launch(`${ORIGIN}/?link=web%2Blk%3A%2F%2Fresume-camera%2Fabc`);
    queue.launch(null);
    expect(seen).toEqual([`${ORIGIN}/i/t0k1`, `${ORIGIN}/g/AB12`, 'lk://resume-camera/abc']);
  });

  it('keeps links that arrive between two listeners for the next one', () => {
    const queue = fakeLaunchQueue();
    const stop = onIncomingLink(() => {});
    stop();
    // The consumer stays registered after `stop`, so this link waits in the module. The next
    // `onIncomingLink` hands it over before returning, which lets the check run synchronously.
    queue.launch(`${ORIGIN}/i/first1`);
    const seen: string[] = [];
    onIncomingLink((link) => seen.push(link.pathname));
    expect(seen).toEqual(['/i/first1']);
  });

  it('works without a launch queue', () => {
    expect(() => onIncomingLink(() => {})()).not.toThrow();
  });
});
