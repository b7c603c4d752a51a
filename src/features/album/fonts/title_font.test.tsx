import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import { secureStorage } from '../../../platform/secure_storage';
import { control, holdNext, seenRequests, service } from '../../../test/msw';
import { saveTitleFont } from '../api/title_font_api';
import { parseTitleFont } from './title_font';
import { useTitleFont } from './use_title_font';

/**
 * Hoisted because vi.mock factories run before ordinary module variables exist. The mock reads
 * `next` when the picker opens, so a test sets it just before picking; undefined means closed
 * without a choice.
 */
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

describe('useTitleFont', () => {
  it('loads the server value on opening and shows a picked face at once while it is saved', async () => {
    // This save is the first PATCH, so the later count of one proves that picking the same face
    // sent nothing.
    await act(() => saveTitleFont(EVENT, 'manrope'));
    const { result } = renderHook(() => useTitleFont(EVENT));
    await waitFor(() => expect(result.current.titleFont).toBe('manrope'));

    // The same face again: nothing is sent.
    picker.next = 'manrope';
    await act(() => result.current.pickTitleFont('Выпускной'));
    expect(patches()).toHaveLength(1);

    picker.next = 'caveat';
    const held = holdNext('PATCH', SETTINGS);
    let picking!: Promise<void>;
    // The promise is kept rather than awaited: the save is held, so waiting here would never
    // finish.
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
    // The opening read must be out before the single failure is armed, or that read could use it
    // up instead of the save.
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
