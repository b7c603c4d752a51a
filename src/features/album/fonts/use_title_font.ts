// The album screen's two title-font entry points and a hook that holds their state for it.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { invalidate, queryClient } from '../../../core/query_client';
import { showSnack } from '../../../core/widgets/snack';
import { useMounted } from '../../../core/widgets/use_mounted';
import { eventDetailProvider } from '../../events';
import { loadTitleFont, saveTitleFont } from '../api/title_font_api';
import { TITLE_FONT_SAVE_FAILED, type TitleFont } from './title_font';
import { showTitleFontPicker } from './title_font_picker';

export interface TitleFontState {
  eventId: string;
  /** False once the screen is gone; every step after a wait checks it. */
  mounted: RefObject<boolean>;
  /** The current `_titleFont`, read at the moment of use. */
  titleFont: () => TitleFont;
  setTitleFont: (font: TitleFont) => void;
  /** `_displayOverride`: the font key the header draws with while a pick is being saved. */
  setDisplayOverride: (key: string | undefined) => void;
}

function serverTitleFont(event: unknown): string | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const settings = (event as Record<string, unknown>).settings;
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return undefined;
  const value = (settings as Record<string, unknown>).title_font;
  return typeof value === 'string' ? value : undefined;
}

/** `loadStoredTitleFont`: run once, not awaited, when the album screen is created. Never throws. */
export async function loadStoredTitleFont(state: TitleFontState): Promise<void> {
  let serverValue: string | undefined;
  try {
    serverValue = serverTitleFont(await queryClient().fetchQuery(eventDetailProvider(state.eventId)));
  } catch {
    // No event data: the legacy preference decides.
    serverValue = undefined;
  }
  const font = await loadTitleFont(state.eventId, serverValue);
  if (state.mounted.current) state.setTitleFont(font);
}

/** `pickAlbumTitleFont`: the long press on the album title. */
export async function pickAlbumTitleFont(state: TitleFontState, title: string): Promise<void> {
  const previous = state.titleFont();
  const picked = await showTitleFontPicker(previous, title);
  if (picked === undefined || picked === previous || !state.mounted.current) return;
  state.setTitleFont(picked);
  state.setDisplayOverride(picked);
  try {
    await saveTitleFont(state.eventId, picked);
  } catch {
    if (!state.mounted.current) return;
    state.setTitleFont(previous);
    state.setDisplayOverride(undefined);
    showSnack(TITLE_FONT_SAVE_FAILED, { tone: 'error' });
    return;
  }
  try {
    await invalidate(eventDetailProvider(state.eventId));
  } catch {
    // A failed reload keeps the previous event data; the override is cleared all the same.
  }
  if (state.mounted.current) state.setDisplayOverride(undefined);
}

export interface UseTitleFont {
  titleFont: TitleFont;
  displayOverride: string | undefined;
  pickTitleFont: (title: string) => Promise<void>;
}

/** Holds `_titleFont` and `_displayOverride` for the album screen and loads the font once on mount. */
export function useTitleFont(eventId: string): UseTitleFont {
  const mounted = useMounted();
  const [titleFont, setTitleFontState] = useState<TitleFont>('playfair');
  const [displayOverride, setDisplayOverride] = useState<string | undefined>();
  const current = useRef<TitleFont>('playfair');
  const state = useMemo<TitleFontState>(
    () => ({
      eventId,
      mounted,
      titleFont: () => current.current,
      setTitleFont: (font) => {
        current.current = font;
        setTitleFontState(font);
      },
      setDisplayOverride,
    }),
    [eventId, mounted],
  );

  useEffect(() => {
    void loadStoredTitleFont(state);
  }, [state]);

  const pickTitleFont = useCallback((title: string) => pickAlbumTitleFont(state, title), [state]);
  return { titleFont, displayOverride, pickTitleFont };
}
