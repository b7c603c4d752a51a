// The theme catalogue and the saved design of one event or collection, and saving a design.
import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider } from '../../../core/api';
import { isObject, type SavedDesign, type Spec } from '../model/theme_spec';
import type { ThemeEntry } from '../widgets/theme_preview';

const BAD_ANSWER = 'Сервис ответил непонятно. Попробуйте ещё раз.';
export const THEME_SAMPLE_LIMIT = 12;

export interface ThemeCatalogue {
  answer: Spec;
  entries: ThemeEntry[];
}

function entriesOf(answer: Spec): ThemeEntry[] {
  const list = Array.isArray(answer.themes) ? answer.themes : [];
  return list.filter(isObject).map((e) => ({
    id: typeof e.id === 'string' ? e.id : '',
    title: typeof e.title === 'string' ? e.title : '',
    description: typeof e.description === 'string' ? e.description : '',
    spec: isObject(e.spec) ? e.spec : {},
  }));
}

/** Kept for the app's run once loaded; a failure is fetched again when the picker opens again. */
export const themesProvider = queryOptions({
  queryKey: ['themes'] as const,
  gcTime: Infinity,
  // A kept failure is fetched again by the next picker that opens.
  retryOnMount: true,
  queryFn: async (): Promise<ThemeCatalogue> => {
    const { data } = await dioProvider().get<unknown>(apiPath('themes'));
    if (!isObject(data)) throw new Error(BAD_ANSWER);
    return { answer: data, entries: entriesOf(data) };
  },
});

export interface LoadedDesign {
  title: string;
  photos: string[];
  saved: SavedDesign;
}

function photoUrls(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  const urls: string[] = [];
  for (const item of items) {
    if (!isObject(item)) continue;
    const url = item.thumbnail_url === undefined ? item.preview_url : item.thumbnail_url;
    if (typeof url === 'string') urls.push(url);
  }
  return urls;
}

/** `_loadSaved`: the title, sample photos and saved design; read fresh every time the picker opens. */
export function savedDesignProvider(id: string, isCollection: boolean) {
  return queryOptions({
    queryKey: ['theme-design', isCollection ? 'collection' : 'event', id] as const,
    gcTime: 0,
    queryFn: async (): Promise<LoadedDesign> => {
      const client = dioProvider();
      const { data } = await client.get<unknown>(isCollection ? apiPath('collections', id) : apiPath('events', id));
      if (!isObject(data)) throw new Error(BAD_ANSWER);
      let photos: string[];
      if (isCollection) {
        photos = photoUrls(data.items);
      } else {
        try {
          const album = await client.get<unknown>(apiPath('events', id, 'album'), { params: { limit: THEME_SAMPLE_LIMIT } });
          photos = isObject(album.data) ? photoUrls(album.data.items) : [];
        } catch {
          // Without samples the preview shows example frames and says so.
          photos = [];
        }
      }
      const source = isCollection ? data : isObject(data.settings) ? data.settings : {};
      return {
        title: typeof data.title === 'string' ? data.title : 'Альбом',
        photos,
        saved: {
          theme_id: typeof source.theme_id === 'string' ? source.theme_id : 'paper',
          theme: source.theme,
          theme_overrides: source.theme_overrides === undefined ? {} : source.theme_overrides,
        },
      };
    },
  });
}

export async function saveDesign(id: string, isCollection: boolean, themeId: string, overrides: Spec): Promise<void> {
  const body = { theme_id: themeId, theme_overrides: overrides };
  const path = isCollection ? apiPath('collections', id) : apiPath('events', id, 'settings');
  await dioProvider().patch(path, body);
}
