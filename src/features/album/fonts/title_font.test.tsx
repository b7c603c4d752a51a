import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import { dioProvider } from '../../../core/api';
import { queryClient } from '../../../core/query_client';
import { preferences } from '../../../platform/preferences';
import { secureStorage } from '../../../platform/secure_storage';
import { control, holdNext, seenRequests, service } from '../../../test/msw';
import { eventDetailProvider } from '../../events';
import { loadTitleFont, parseTitleFont, saveTitleFont } from './title_font';
import { useTitleFont } from './use_title_font';

const picker = vi.hoisted(() => ({ next: undefined as string | undefined }));
vi.mock('./title_font_picker', () => ({ showTitleFontPicker: vi.fn(async () => picker.next) }));
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../../core/widgets/snack', () => ({ showSnack: (message: string) => snacks.push(message) }));

const EVENT = 'ev-demo-revealed';
const SETTINGS = `events/${EVENT}/settings`;

beforeEach(async () => {
  picker.next = undefined;
  snacks.length = 0;
  await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
});

function patches() {
  return seenRequests(SETTINGS).filter((r) => r.method === 'PATCH');
}

describe('parseTitleFont', () => {
  it.each([
    ['fraunces', 'fraunces'],
    ['manrope', 'manrope'],
    ['Caveat', 'playfair'],
    ['', 'playfair'],
    [undefined, 'playfair'],
  ])('%j → %s', (text, font) => {
    expect(parseTitleFont(text)).toBe(font);
  });
});

describe('loadTitleFont', () => {
  it.each([
    ['fraunces', 'fraunces'],
    ['Caveat', 'playfair'],
    ['', 'playfair'],
  ])('takes the server value %j without reading the preference', async (server, font) => {
    await preferences().setString(`title_font_${EVENT}`, 'caveat');
    expect(await loadTitleFont(dioProvider(), EVENT, server)).toBe(font);
    expect(patches()).toHaveLength(0);
    expect(await preferences().getString(`title_font_${EVENT}`)).toBe('caveat');
  });

  it('answers playfair without a request when there is nothing stored', async () => {
    expect(await loadTitleFont(dioProvider(), EVENT, undefined)).toBe('playfair');
    expect(seenRequests()).toHaveLength(0);
  });

  it('moves a stored font to the service once and removes the preference', async () => {
    await preferences().setString(`title_font_${EVENT}`, 'caveat');
    expect(await loadTitleFont(dioProvider(), EVENT, undefined)).toBe('caveat');
    expect(patches().map((r) => [r.status, JSON.parse(r.body)])).toEqual([[200, { title_font: 'caveat' }]]);
    expect(await preferences().getString(`title_font_${EVENT}`)).toBeUndefined();
    const event = await queryClient().fetchQuery(eventDetailProvider(EVENT));
    expect((event.settings as Record<string, unknown>).title_font).toBe('caveat');
  });

  it('keeps the preference when the move fails, and tries again next time', async () => {
    await preferences().setString(`title_font_${EVENT}`, 'manrope');
    await control('fail', { count: 1, status: 503 });
    expect(await loadTitleFont(dioProvider(), EVENT, undefined)).toBe('manrope');
    expect(await preferences().getString(`title_font_${EVENT}`)).toBe('manrope');
    expect(await loadTitleFont(dioProvider(), EVENT, undefined)).toBe('manrope');
    expect(patches().map((r) => r.status)).toEqual([503, 200]);
    expect(await preferences().getString(`title_font_${EVENT}`)).toBeUndefined();
  });

  it('sends a stored text that is no key as stored; the service refuses it and the font is playfair', async () => {
    await preferences().setString(`title_font_${EVENT}`, 'Comic');
    expect(await loadTitleFont(dioProvider(), EVENT, undefined)).toBe('playfair');
    expect(patches().map((r) => [r.status, JSON.parse(r.body)])).toEqual([[422, { title_font: 'Comic' }]]);
  });

  it('saves a picked font with the one key', async () => {
    await saveTitleFont(dioProvider(), EVENT, 'fraunces');
    expect(JSON.parse(patches()[0].body)).toEqual({ title_font: 'fraunces' });
  });
});

describe('useTitleFont', () => {
  it('loads the server value on opening and shows a picked face at once while it is saved', async () => {
    await act(() => saveTitleFont(dioProvider(), EVENT, 'manrope'));
    const { result } = renderHook(() => useTitleFont(EVENT));
    await waitFor(() => expect(result.current.titleFont).toBe('manrope'));

    // The same face again: nothing is sent.
    picker.next = 'manrope';
    await act(() => result.current.pickTitleFont('Выпускной'));
    expect(patches()).toHaveLength(1);

    picker.next = 'caveat';
    const held = holdNext('PATCH', SETTINGS);
    let picking!: Promise<void>;
    act(() => {
      picking = result.current.pickTitleFont('Выпускной');
    });
    await act(() => held.arrived);
    expect(result.current.displayOverride).toBe('caveat');
    expect(result.current.titleFont).toBe('caveat');
    held.release();
    await act(() => picking);
    expect(result.current.displayOverride).toBeUndefined();
    expect(result.current.titleFont).toBe('caveat');
    expect(JSON.parse(patches()[1].body)).toEqual({ title_font: 'caveat' });
    expect(snacks).toEqual([]);
  });

  it('puts the previous face back and says so when saving fails', async () => {
    const { result } = renderHook(() => useTitleFont(EVENT));
    await waitFor(() => expect(seenRequests(`events/${EVENT}`)).toHaveLength(1));
    await control('fail', { count: 1, status: 500 });
    picker.next = 'fraunces';
    await act(() => result.current.pickTitleFont('Выпускной'));
    expect(result.current.titleFont).toBe('playfair');
    expect(result.current.displayOverride).toBeUndefined();
    expect(snacks).toEqual(['Не удалось сохранить шрифт']);
  });

  it('closing the sheet without a choice changes nothing', async () => {
    const { result } = renderHook(() => useTitleFont(EVENT));
    await waitFor(() => expect(seenRequests(`events/${EVENT}`)).toHaveLength(1));
    await act(() => result.current.pickTitleFont('Выпускной'));
    expect(patches()).toHaveLength(0);
    expect(result.current.titleFont).toBe('playfair');
  });
});
