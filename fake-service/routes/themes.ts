// The catalogue of album themes, the same for every account.
import { THEME_CATALOGUE } from '../themes.ts';
import { requireUser, type ServiceApp } from './helpers.ts';

export function mountThemes(app: ServiceApp): void {
  app.get('/api/v1/themes', (c) => {
    requireUser(c);
    return c.json({ themes: structuredClone(THEME_CATALOGUE) });
  });
}
