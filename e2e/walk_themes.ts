// Album themes the walks give to events in flight (the stand-in keeps only a theme id for most events).
export const THEMES: Record<string, Record<string, unknown>> = {
  night: {
    wall: { layout: 'polaroid', gap: 16 },
    frame: { kind: 'polaroid', tilt: 6, radius: 4, shadow: 3 },
    ornament: 'neon',
    palette: { bg: '#16100C', surface: '#241A14', ink: '#F4E6CF', ink2: '#D9C6A8', ink3: '#A08C72', line: '#3A2E24', accent: '#FF7A59' },
    type: { display: 'unbounded', script: 'marck', body: 'jura' },
    caption: { font: 'script', color: 'accent' },
  },
  scrapbook: {
    wall: { layout: 'scrapbook', gap: 12 },
    frame: { kind: 'soft', tilt: 6, radius: 3, shadow: 2 },
    ornament: 'stars',
    palette: { bg: '#EFE6D2', surface: '#E2D5BA', ink: '#2A2118', ink2: '#4A3C2E', ink3: '#7C6B58', line: '#CDBB9A', accent: '#2F6F62' },
    type: { display: 'amatic', script: 'amatic', body: 'lora' },
    caption: { font: 'script', color: 'light' },
  },
  gilded: {
    wall: { layout: 'gallery', gap: 14 },
    frame: { kind: 'gilded', tilt: 0, radius: 2, shadow: 2 },
    ornament: 'gold',
    palette: { bg: '#1E1A16', surface: '#2A241E', ink: '#F3E7CF', ink2: '#D8C7A6', ink3: '#A89472', line: '#4A3F33', accent: '#C9A14A' },
    type: { display: 'cormorant', script: 'caveat', body: 'ptserif' },
    caption: { font: 'display', color: 'ink' },
  },
  film: {
    wall: { layout: 'film', gap: 8 },
    frame: { kind: 'film', tilt: 0, radius: 3, shadow: 1 },
    ornament: 'bokeh',
    palette: { bg: '#F6F2E8', surface: '#EFE8D8', ink: '#1A1714', ink2: '#3A322B', ink3: '#6B6258', line: '#D9CFBF', accent: '#C9881E' },
    type: { display: 'yeseva', script: 'caveat', body: 'manrope' },
    caption: { font: 'body', color: 'light' },
  },
};
