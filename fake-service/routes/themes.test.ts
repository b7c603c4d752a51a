/*
 * Tests the theme catalogue and the designs built on it, where a design is a theme id plus a
 * partial set of overrides. The first group compares the catalogue with the option lists of the
 * design studio and with what the themes route serves. The second saves designs on an event and on
 * a collection, then reads them back to compare the stored overrides with the merged theme.
 * Refused saves must name the offending field and leave the stored design alone.
 */
import { describe, expect, it } from 'vitest';
import { paletteProblem, FRAME_KINDS, LAYOUTS, ORNAMENTS, SURFACE_KINDS } from '../../src/features/design_studio/model/theme_spec';
import { THEME_CATALOGUE, mergeTheme } from '../themes.ts';
import { routeTestService } from './test_support.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Record<string, any>;

describe('theme catalogue', () => {
  it('starts with "paper" and covers every layout, frame kind, page kind and ornament with readable palettes', () => {
    // The position matters to the collection test below, which takes the first entry's spec as the
    // theme of "paper".
    expect(THEME_CATALOGUE[0].id).toBe('paper');
    // Collects the distinct values one field takes over all themes. Comparing sets works both
    // ways: an option that no theme uses fails, and so does a theme value missing from the option
    // list.
    const used = (read: (spec: Loose) => string) => new Set(THEME_CATALOGUE.map((e) => read(e.spec)));
    expect(used((s) => s.wall.layout)).toEqual(new Set(LAYOUTS.map(([v]) => v)));
    expect(used((s) => s.frame.kind)).toEqual(new Set(FRAME_KINDS.map(([v]) => v)));
    expect(used((s) => s.surface.kind)).toEqual(new Set(SURFACE_KINDS.map(([v]) => v)));
    expect(used((s) => s.ornament)).toEqual(new Set(ORNAMENTS.map(([v]) => v)));
    for (const entry of THEME_CATALOGUE) {
      // Sorted, so the order in which a spec writes its sections is free, but a missing or extra
      // section fails. The entry's id is the failure message, which tells which theme of the loop
      // broke.
      expect(Object.keys(entry.spec).sort(), entry.id).toEqual(['caption', 'frame', 'ornament', 'palette', 'surface', 'type', 'wall']);
      expect(paletteProblem(entry.spec), entry.id).toBeUndefined();
    }
  });

  it('is served to a signed-in user only', async () => {
    const s = routeTestService();
    expect((await s.api('GET', 'themes', null)).status).toBe(401);
    const ok = await s.api('GET', 'themes', s.host);
    // Compares lists, not sets, so the route must also keep the catalogue's order.
    expect(ok.body.themes.map((e: { id: string }) => e.id)).toEqual(THEME_CATALOGUE.map((e) => e.id));
  });
});

describe('saving a design', () => {
  it('stores id and overrides on the event and hands out the merged theme', async () => {
    const s = routeTestService();
    // Covers a number and a colour inside sections, and an ornament that is a plain string
    // replaced whole.
    const overrides = { frame: { radius: 14 }, palette: { accent: '#2F6EA5' }, ornament: 'stars' };
    const res = await s.api('PATCH', 'events/ev-demo-wedding/settings', s.host, { theme_id: 'gala', theme_overrides: overrides });
    expect(res.status).toBe(200);
    const detail = await s.api('GET', 'events/ev-demo-wedding', s.host);
    const gala = THEME_CATALOGUE.find((e) => e.id === 'gala')!.spec as Loose;
    // The overrides come back exactly as sent, beside the merged theme and not dissolved into it.
    expect(detail.body.settings.theme_overrides).toEqual(overrides);
    expect(detail.body.settings.theme).toEqual(mergeTheme(gala, overrides));
    // Spelled out by hand so that the test does not rest on mergeTheme alone: the radius becomes
    // 14, the other frame fields stay those of "gala", and a new accent leaves the background as
    // it was.
    expect(detail.body.settings.theme.frame).toEqual({ ...gala.frame, radius: 14 });
    expect(detail.body.settings.theme.palette.bg).toBe(gala.palette.bg);
  });

  // The field is a dotted path to the deepest part at fault. A gap of 40 is named as
  // theme_overrides.wall.gap, whereas a palette sent as a string is named as the section, and an
  // array in place of the overrides as the whole. The short colour #FFF is refused, though the
  // six-digit form is accepted above.
  it.each([
    [{ theme_id: 'velvet', theme_overrides: {} }, 'theme_id'],
    [{ theme_id: 'paper', theme_overrides: { wall: { color: '#FFFFFF' } } }, 'theme_overrides.wall.color'],
    [{ theme_id: 'paper', theme_overrides: { frame: { kind: 'lace' } } }, 'theme_overrides.frame.kind'],
    [{ theme_id: 'paper', theme_overrides: { wall: { gap: 40 } } }, 'theme_overrides.wall.gap'],
    [{ theme_id: 'paper', theme_overrides: { palette: { accent: '#FFF' } } }, 'theme_overrides.palette.accent'],
    [{ theme_id: 'paper', theme_overrides: { palette: '#FFFFFF' } }, 'theme_overrides.palette'],
    [{ theme_id: 'paper', theme_overrides: { sound: 'on' } }, 'theme_overrides.sound'],
    [{ theme_id: 'paper', theme_overrides: [] }, 'theme_overrides'],
  ])('refuses %j with 422 naming %s and keeps the stored design', async (body, field) => {
    const s = routeTestService();
    // A deep copy is needed: a plain reference would change along with the stored settings, and
    // the last comparison would pass whatever the route did.
    const before = structuredClone(s.state.events.get('ev-demo-wedding')!.map.settings);
    const res = await s.api('PATCH', 'events/ev-demo-wedding/settings', s.host, body);
    expect(res.status).toBe(422);
    expect(res.body.error.details.field).toBe(field);
    expect(s.state.events.get('ev-demo-wedding')!.map.settings).toEqual(before);
  });

  it('reads and saves the design of an own collection only', async () => {
    const s = routeTestService();
    const read = await s.api('GET', 'collections/col-demo-best', s.host);
    expect(read.status).toBe(200);
    expect(read.body).toMatchObject({ title: 'Лучшие кадры', theme_id: 'paper', theme_overrides: {}, items: [] });
    expect(read.body.theme).toEqual(THEME_CATALOGUE[0].spec);
    // A collection of another account answers 403, while an id that does not exist answers 404 at
    // the end of this test.
    expect((await s.api('GET', 'collections/col-demo-best', s.other)).status).toBe(403);
    expect((await s.api('PATCH', 'collections/col-demo-best', s.other, { theme_id: 'neon' })).status).toBe(403);
    // The limit is the service's to grant.
    expect((await s.api('PATCH', 'collections/col-demo-best', s.host, { frames_limit: 500 })).status).toBe(422);
    const saved = await s.api('PATCH', 'collections/col-demo-best', s.host, { theme_id: 'neon', theme_overrides: { wall: { gap: 12 } } });
    expect(saved.status).toBe(200);
    const again = await s.api('GET', 'collections/col-demo-best', s.host);
    expect(again.body).toMatchObject({ theme_id: 'neon', theme_overrides: { wall: { gap: 12 } } });
    // The two sources meet here: the layout comes from "neon" and the gap of 12 from the override.
    expect(again.body.theme.wall).toEqual({ layout: 'mosaic', gap: 12 });
    expect((await s.api('GET', 'collections/col-none', s.host)).status).toBe(404);
  });
});
