/*
 * Checks that each outcome of the platform's share call is returned unchanged and leads to the
 * right snack bar, or to none. Both the platform and the snack bar are mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareContent, ShareOutcome } from '../platform/share';
import { COPIED_FALLBACK_MESSAGE, DOWNLOADED_FALLBACK_MESSAGE, SHARE_FAILED_MESSAGE, shareContent } from './share';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not otherwise reach
 * these variables.
 */
const platform = vi.hoisted(() => ({ outcome: 'shared' as ShareOutcome }));
vi.mock('../platform/share', () => ({ shareContent: async () => platform.outcome }));
const snacks = vi.hoisted(() => [] as { text: string; tone?: string }[]);
vi.mock('./widgets/snack', () => ({
  showSnack: (text: string, options?: { tone?: string }) => void snacks.push({ text, tone: options?.tone }),
}));

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  snacks.length = 0;
});

describe('shareContent', () => {
  const text: ShareContent = { text: 'a' };
  // The last row fails without a snack because its content has neither text nor files.
  it.each<[ShareOutcome, ShareContent, { text: string; tone?: string }[]]>([
    ['shared', text, []],
    ['dismissed', text, []],
    ['copied', text, [{ text: COPIED_FALLBACK_MESSAGE, tone: 'success' }]],
    ['downloaded', { files: [new File([], 'a.png')] }, [{ text: DOWNLOADED_FALLBACK_MESSAGE, tone: 'success' }]],
    ['failed', text, [{ text: SHARE_FAILED_MESSAGE, tone: 'error' }]],
    ['failed', {}, []],
  ])('tells the user what a %s fallback did (%j)', async (outcome, content, shown) => {
    platform.outcome = outcome;
    expect(await shareContent(content)).toBe(outcome);
    expect(snacks).toEqual(shown);
  });
});
