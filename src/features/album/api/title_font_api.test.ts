/*
 * Exercises the server-first choice of the title font and the one-time move of a stored
 * preference, with requests answered by the fake service through msw. The loading tests seed the
 * preference when they need one, call loadTitleFont and compare its answer with the requests the
 * service saw and, where it matters, with what is left in the store. The saving test checks just
 * the body that was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import { queryClient } from '../../../core/query_client';
import { preferences } from '../../../platform/preferences';
import { secureStorage } from '../../../platform/secure_storage';
import { control, seenRequests, service } from '../../../test/msw';
import { eventDetailProvider } from '../../events';
import { loadTitleFont, saveTitleFont } from './title_font_api';

const EVENT = 'ev-demo-revealed';
const SETTINGS = `events/${EVENT}/settings`;

beforeEach(async () => {
  await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
});

/**
 * The path alone does not tell a write from another method, so the list is narrowed to PATCH.
 */
function patches() {
  return seenRequests(SETTINGS).filter((r) => r.method === 'PATCH');
}

describe('loadTitleFont', () => {
  // The empty text is still a string, so it counts as a server value and parses to playfair; the
  // capital in Caveat matches no key. The stored caveat differs from each expected font, so a read
  // of the preference would show in the answer.
  it.each([
    ['fraunces', 'fraunces'],
    ['Caveat', 'playfair'],
    ['', 'playfair'],
  ])('takes the server value %j without reading the preference', async (server, font) => {
    await preferences().setString(`title_font_${EVENT}`, 'caveat');
    expect(await loadTitleFont(EVENT, server)).toBe(font);
    expect(patches()).toHaveLength(0);
    expect(await preferences().getString(`title_font_${EVENT}`)).toBe('caveat');
  });

  it('answers playfair without a request when there is nothing stored', async () => {
    expect(await loadTitleFont(EVENT, undefined)).toBe('playfair');
    expect(seenRequests()).toHaveLength(0);
  });

  it('moves a stored font to the service once and removes the preference', async () => {
    await preferences().setString(`title_font_${EVENT}`, 'caveat');
    expect(await loadTitleFont(EVENT, undefined)).toBe('caveat');
    expect(patches().map((r) => [r.status, JSON.parse(r.body)])).toEqual([[200, { title_font: 'caveat' }]]);
    expect(await preferences().getString(`title_font_${EVENT}`)).toBeUndefined();
    const event = await queryClient().fetchQuery(eventDetailProvider(EVENT));
    expect((event.settings as Record<string, unknown>).title_font).toBe('caveat');
  });

  it('keeps the preference when the move fails, and tries again next time', async () => {
    await preferences().setString(`title_font_${EVENT}`, 'manrope');
    // One failure is enough: the first call gets the 503 and still answers with the stored font,
    // and the second call sends the PATCH again, hence 503 then 200 below.
    await control('fail', { count: 1, status: 503 });
    expect(await loadTitleFont(EVENT, undefined)).toBe('manrope');
    expect(await preferences().getString(`title_font_${EVENT}`)).toBe('manrope');
    expect(await loadTitleFont(EVENT, undefined)).toBe('manrope');
    expect(patches().map((r) => r.status)).toEqual([503, 200]);
    expect(await preferences().getString(`title_font_${EVENT}`)).toBeUndefined();
  });

  it('sends a stored text that is no key as stored; the service refuses it and the font is playfair', async () => {
    await preferences().setString(`title_font_${EVENT}`, 'Comic');
    // The refused PATCH is swallowed, and the answer comes from parsing the stored text, which
    // matches no key.
    expect(await loadTitleFont(EVENT, undefined)).toBe('playfair');
    expect(patches().map((r) => [r.status, JSON.parse(r.body)])).toEqual([[422, { title_font: 'Comic' }]]);
  });

  it('saves a picked font with the one key', async () => {
    await saveTitleFont(EVENT, 'fraunces');
    expect(JSON.parse(patches()[0].body)).toEqual({ title_font: 'fraunces' });
  });
});
