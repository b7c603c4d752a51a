// The preview server's brotli answers: only hashed files under /assets/, only where brotli is accepted.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { Connect, PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsBrotli, assetFileOf, precompressedAssets } from './precompressed_assets';

describe('assetFileOf', () => {
  // A name must start with a letter, digit, `_` or `-` and hold no slash, which rules out
  // `.hidden.js` and `sub/app.js`. `a..js` fits that pattern and is refused only by the separate
  // check for `..`.
  it.each([
    ['/assets/app-Ab12_c.js', 'app-Ab12_c.js'],
    ['/assets/app.js.map', 'app.js.map'],
    ['/assets/../index.html', undefined],
    ['/assets/sub/app.js', undefined],
    ['/assets/.hidden.js', undefined],
    ['/assets/a..js', undefined],
    ['/index.html', undefined],
    ['/assets/', undefined],
  ])('%s → %s', (path, file) => {
    expect(assetFileOf(path)).toBe(file);
  });
});

describe('acceptsBrotli', () => {
  // The coding is compared whole and without regard to case, so `BR` passes and `brotli` does not.
  // A weight counts only above zero: `br;q=0.5` is accepted, `br;q=0` refused.
  it.each([
    ['gzip, deflate, br, zstd', true],
    ['br;q=0.5', true],
    ['BR', true],
    ['gzip', false],
    ['br;q=0', false],
    ['brotli', false],
    [undefined, false],
  ])('%s → %s', (header, accepted) => {
    expect(acceptsBrotli(header)).toBe(accepted);
  });
});

describe('the preview middleware', () => {
  const script = 'export const answer = 42;\n'.repeat(100);
  let dir: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lk-br-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app-x1.js'), script);
    writeFileSync(join(dir, 'assets', 'app-x1.js.br'), brotliCompressSync(script));
    // This copy lies one level above `assets`, where `/assets/../secret.js` would lead, so a path
    // that escaped the folder would find a real file and answer 200.
    writeFileSync(join(dir, 'secret.js.br'), brotliCompressSync('secret'));
    let middleware: Connect.NextHandleFunction | undefined;
    // Holds just what `configurePreviewServer` reads. With `outDir` as `.`, the output folder
    // resolves to `dir` itself, and `use` keeps the handler for the server below.
    const preview = { config: { root: dir, build: { outDir: '.' } }, middlewares: { use: (fn: Connect.NextHandleFunction) => (middleware = fn) } };
    const plugin = precompressedAssets({ 'X-Frame-Options': 'DENY' });
    (plugin.configurePreviewServer as (server: PreviewServer) => void)(preview as unknown as PreviewServer);
    // Nothing stands behind the middleware here, so a 404 with the body `next` shows that it
    // passed the request on.
    server = createServer((req, res) =>
      middleware!(req, res, () => {
        res.statusCode = 404;
        res.end('next');
      }),
    );
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });

  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `request` does not decompress, so `body` holds the bytes as sent.
  const get = (path: string, encoding?: string) =>
    new Promise<{ res: IncomingMessage; body: Buffer }>((resolve, reject) => {
      const req = request({ port, host: '127.0.0.1', path, headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ res, body: Buffer.concat(parts) }));
      });
      req.on('error', reject);
      req.end();
    });

  it('answers a hashed script with its brotli copy, typed, with the host headers', async () => {
    const { res, body } = await get('/assets/app-x1.js', 'gzip, br');
    expect([res.statusCode, res.headers['content-encoding'], res.headers['content-type'], res.headers['x-frame-options']]).toEqual([
      200,
      'br',
      'text/javascript',
      'DENY',
    ]);
    expect(brotliDecompressSync(body).toString()).toBe(script);
  });

  // The rows fail at different steps: `gzip` at the header, `missing.js` at the file lookup. `URL`
  // resolves `%2e%2e` as a parent step, leaving `/secret.js`; `%2f` survives until decoding gives
  // `/assets/../secret.js`, whose extra slash `assetFileOf` refuses.
  it.each([
    ['/assets/app-x1.js', 'gzip'],
    ['/assets/missing.js', 'br'],
    ['/assets/%2e%2e/secret.js', 'br'],
    ['/assets/..%2fsecret.js', 'br'],
  ])('leaves %s with %s to the static files', async (path, encoding) => {
    const { res, body } = await get(path, encoding);
    expect([res.statusCode, body.toString()]).toEqual([404, 'next']);
  });
});
