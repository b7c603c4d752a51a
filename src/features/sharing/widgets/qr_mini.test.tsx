/*
 * Checks the preview drawing through the SVG it renders: colours, coordinates, cell counts and the
 * shape of path strings. Designs are plain partial objects, so each case names just the fields it
 * is about and leaves the rest to the defaults. Exact coordinates are compared on purpose, which
 * means that a change of layout numbers has to be made here too.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { qrColour, QrMini } from './qr_mini';

describe('qrColour', () => {
  // Two kinds of bad input part ways here: '#12G456' has the right length and "#" and gives black
  // even with a white fallback, while '#FFF', a number or null gives the fallback.
  it.each<[unknown, string | undefined, string]>([
    ['#1a2b3c', undefined, '#1A2B3C'],
    ['#12G456', '#FFFFFF', '#000000'],
    [undefined, '#FFFFFF', '#FFFFFF'],
    [null, '#F6F2E8', '#F6F2E8'],
    ['#FFF', '#FFFFFF', '#FFFFFF'],
    ['123456', undefined, '#000000'],
    [42, '#FFFFFF', '#FFFFFF'],
  ])('%s (fallback %s) → %s', (value, fallback, colour) => {
    expect(qrColour(value, fallback)).toBe(colour);
  });
});

function mini(design: Record<string, unknown>) {
  const { container } = render(<QrMini design={design} width={78} />);
  return container;
}

describe('QrMini', () => {
  it('moves the code box and bars for a flat sheet', () => {
    const box = (c: Element) => c.querySelector('[data-testid="code-box"]')!;
    expect(box(mini({ frame: 'card' })).getAttribute('x')).toBe('22');
    const flat = mini({ frame: 'none' });
    expect([box(flat).getAttribute('x'), box(flat).getAttribute('y'), box(flat).getAttribute('width')]).toEqual(['20', '31', '60']);
    // Only the bars have an `rx` in a flat sheet, since the card outline is not drawn. Two heading
    // bars, two invitation bars and the link bar remain, in drawing order.
    expect([...flat.querySelectorAll('rect[rx]')].map((r) => r.getAttribute('y'))).toEqual(['12', '17', '99', '104', '118']);
  });

  it('leaves the middle cells out for a badge and draws the letters, two at most', () => {
    expect(mini({}).querySelector('[data-testid="modules"]')!.getAttribute('data-count')).toBe('25');
    const badge = mini({ center: 'monogram', center_text: 'АБВ' });
    // The badge costs three of the 25 cells, so the letters do not lie on top of modules.
    expect(badge.querySelector('[data-testid="modules"]')!.getAttribute('data-count')).toBe('22');
    expect(badge.querySelector('text')!.textContent).toBe('АБ');
    expect(mini({ center: 'monogram' }).querySelector('text')!.textContent).toBe('АБ');
    expect(mini({ center: 'spark' }).querySelector('text')).toBeNull();
  });

  it('paints unknown ids as the plain forms', () => {
    const c = mini({ fg: '#112233', gradient: 'wavy', frame: 'scroll', center: 'star', module: 'hearts' });
    expect(c.querySelector('[data-testid="modules"]')!.getAttribute('fill')).toBe('#112233');
    expect(c.querySelector('[data-testid="badge"] text')!.textContent).toBe('АБ');
    // A cell of the default card is 56 / 15, about 3.733 units; the path starts with a horizontal
    // edge slightly longer than that, as for plain squares.
    expect(c.querySelector('[data-testid="modules"]')!.getAttribute('d')).toMatch(/^M[\d.]+ [\d.]+h3\.883/);
  });

  it('fills the sheet with black for unparsable digits and with the fallback when absent', () => {
    expect(mini({ sheet: '#GG0000' }).querySelector('svg > rect')!.getAttribute('fill')).toBe('#000000');
    expect(mini({}).querySelector('svg > rect')!.getAttribute('fill')).toBe('#F6F2E8');
  });

  it('draws the ticket with sixteen perforation dashes', () => {
    const d = mini({ frame: 'ticket' }).querySelector('[data-testid="perforation"]')!.getAttribute('d')!;
    // Dashes start every 4.4 units from x = 16, so the second one is at 20.4.
    expect(d.match(/M/g)).toHaveLength(16);
    expect(d.startsWith('M16.0 64h2M20.4 64h2')).toBe(true);
  });
});
