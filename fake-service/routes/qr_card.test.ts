/*
 * Tests the QR card routes from the outside: a card is rendered through the API, and the PNG is
 * then read by a real barcode reader, so a design passes when the join link can be scanned from
 * it. The reader's WebAssembly module is loaded once before the cases. The render helper posts a
 * design and returns raw bytes, which are decoded as an image, parsed as a PDF or read as a JSON
 * error. Other cases cover access, refused designs, and the saved design, which travels through
 * the settings route.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { DEFAULT_WEB_ORIGIN } from '../app.ts';
import { routeTestService } from './test_support.ts';

beforeAll(async () => {
  // The module is read from the installed package, so decoding does not depend on the library
  // fetching it.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the bytes
  // of the file.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
});

const EVENT = 'ev-demo-wedding';
// The web origin setting, never the request's Host or X-Forwarded-Host.
const LINK = `${DEFAULT_WEB_ORIGIN}/g/DEMO2024`;

function setup() {
  const s = routeTestService({ Host: 'lk.test:8443', 'X-Forwarded-Host': 'evil.example' });
  const render = async (body: unknown, token: string | null = s.host) => {
    // The Host sent here differs from the web origin, so a card whose link came from that header
    // would fail the comparison with LINK.
    const res = await s.app.request(`/api/v1/events/${EVENT}/qr-card`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Host': 'lk.test:8443', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    // The body stays as bytes because the same helper returns images, PDFs and JSON errors.
    return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
  };
  return { ...s, render };
}

async function decode(bytes: Uint8Array): Promise<string[]> {
  const png = PNG.sync.read(Buffer.from(bytes));
  // pngjs gives RGBA bytes in a Buffer; the reader wants the ImageData shape, which a plain object
  // with the same fields satisfies.
  const image = { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height, colorSpace: 'srgb' } as ImageData;
  return (await readBarcodes(image, { formats: ['QRCode'], tryHarder: true })).map((r) => r.text);
}

describe('QR card', () => {
  it('offers the options with the default and the saved design', async () => {
    const s = setup();
    // No token gives 401 and another account's token 403, so the two refusals stay distinct.
    expect((await s.api('GET', `events/${EVENT}/qr-options`, null)).status).toBe(401);
    expect((await s.api('GET', `events/${EVENT}/qr-options`, s.other)).status).toBe(403);
    const options = (await s.api('GET', `events/${EVENT}/qr-options`, s.host)).body;
    expect(options.formats.map((f: string[]) => f[0])).toEqual(['code', 'sticker', 'a6', 'a5', 'a4']);
    expect(options.presets.length).toBeGreaterThan(0);
    expect(options.saved).toBeNull();
    expect(options.default).toMatchObject({ fg: '#1A1714', bg: '#FFFFFF' });
    // Built from the default with two fields changed, then compared whole, which shows that the
    // settings route keeps the design as sent.
    const saved = { ...options.default, module: 'dots', headline: 'Наш день' };
    expect((await s.api('PATCH', `events/${EVENT}/settings`, s.host, { qr_design: saved })).status).toBe(200);
    expect((await s.api('GET', `events/${EVENT}/qr-options`, s.host)).body.saved).toEqual(saved);
  });

  it.each([
    ['dots, circle eyes, linear gradient, monogram, ticket', { fg: '#0F2C5C', fg2: '#7A1F3D', gradient: 'linear', module: 'dots', eye: 'circle', center: 'monogram', center_text: 'МД', frame: 'ticket', headline: 'Свадьба' }, 'a6'],
    ['rounded, leaf eyes, radial gradient, spark, dark', { fg: '#FFB347', fg2: '#FFFFFF', bg: '#0F0D0B', sheet: '#16100C', ink: '#F0E6D2', gradient: 'radial', module: 'rounded', eye: 'leaf', center: 'spark', frame: 'none' }, 'sticker'],
    ['diamonds, bare code', { module: 'diamond', eye: 'rounded' }, 'code'],
  ])('renders a scannable PNG of the join link: %s', async (_name, design, format) => {
    const s = setup();
    // preview is false, so the full-size card is decoded and not the preview.
    const card = await s.render({ design, format, file: 'png', preview: false });
    expect(card.status).toBe(200);
    expect(card.type).toBe('image/png');
    // Exactly one code with exactly this text: a second code on the card or an altered link would
    // fail.
    expect(await decode(card.bytes)).toEqual([LINK]);
  });

  it('renders a one-page PDF at print size, but none for the bare code', async () => {
    const s = setup();
    const pdf = await s.render({ design: {}, format: 'a5', file: 'pdf', preview: false });
    expect(pdf.type).toBe('application/pdf');
    const doc = await PDFDocument.load(pdf.bytes);
    expect(doc.getPageCount()).toBe(1);
    // A5 is 148 mm wide, and 148 / 25.4 * 72 is about 419.5 points, which rounds to 420.
    expect(Math.round(doc.getPage(0).getWidth())).toBe(420);
    // The bare code has no PDF, so this pair is refused although the format and the file are each
    // valid alone.
    expect((await s.render({ design: {}, format: 'code', file: 'pdf', preview: false })).status).toBe(422);
  });

  it.each([
    ['code on a like background', { fg: '#1A1714', bg: '#0F0D0B' }, 'QR_UNREADABLE'],
    ['gradient colour on a like background', { fg: '#000000', bg: '#FFFFFF', gradient: 'linear', fg2: '#FFFFEE' }, 'QR_UNREADABLE'],
    ['a colour that is not #RRGGBB', { fg: 'red' }, 'VALIDATION_ERROR'],
    ['a headline too long', { headline: 'x'.repeat(61) }, 'VALIDATION_ERROR'],
    ['three monogram letters', { center_text: 'АБВ' }, 'VALIDATION_ERROR'],
  ])('refuses %s with 422', async (_name, design, code) => {
    const s = setup();
    // The design is refused for a preview as well, so the client learns of it before asking for
    // the full card.
    const card = await s.render({ design, format: 'a6', file: 'png', preview: true });
    expect(card.status).toBe(422);
    expect(JSON.parse(new TextDecoder().decode(card.bytes)).error.code).toBe(code);
    // Saving applies the same refusal as rendering, which keeps such a design from being stored
    // through the settings route.
    expect((await s.api('PATCH', `events/${EVENT}/settings`, s.host, { qr_design: design })).status).toBe(422);
  });

  it('checks the owner, the format and the file', async () => {
    const s = setup();
    expect((await s.render({ design: {}, format: 'a6', file: 'png' }, s.other)).status).toBe(403);
    expect((await s.render({ design: {}, format: 'square', file: 'png' })).status).toBe(422);
    expect((await s.render({ design: {}, format: 'a6', file: 'svg' })).status).toBe(422);
    // typeof null is 'object' in JavaScript, so a null design needs its own check to be refused.
    expect((await s.render({ design: null, format: 'a6', file: 'png' })).status).toBe(422);
  });

  it('renders the full-screen card with the saved design', async () => {
    const s = setup();
    const design = { module: 'dots', eye: 'circle', fg: '#2E5D3B', center: 'spark' };
    await s.api('PATCH', `events/${EVENT}/settings`, s.host, { qr_design: design });
    const res = await s.app.request(`/api/v1/events/${EVENT}/qr-card?format=a6&file=png&preview=false`, {
      headers: { Authorization: `Bearer ${s.host}`, Host: 'lk.test:8443' },
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(await decode(bytes)).toEqual([LINK]);
    // The same design is posted explicitly. Equal bytes show that the GET route used the saved
    // design, not the default, and that rendering repeats exactly.
    const posted = await s.render({ design, format: 'a6', file: 'png', preview: false });
    expect(Buffer.from(bytes).equals(Buffer.from(posted.bytes))).toBe(true);
  });
});
