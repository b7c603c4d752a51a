// The web host sends the build's hashed text files (scripts, styles, pictures drawn as text)
// brotli-compressed, made once at build time at the highest level (README, "Web host headers"): about a seventh fewer bytes than gzip on the entry.
// The build writes `<file>.br` beside each; the preview server answers with it where the browser
// accepts brotli, and leaves every other request to its own static files and gzip.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const compress = promisify(brotliCompress);

export const BROTLI_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

// Smaller files gain less than the answer's headers weigh.
const MIN_BYTES = 1024;

/** A hashed file's address under /assets/, or undefined: never a path outside it. */
export function assetFileOf(pathname: string): string | undefined {
  const match = /^\/assets\/([A-Za-z0-9_-][A-Za-z0-9._-]*)$/.exec(pathname);
  if (!match || match[1].includes('..')) return undefined;
  return match[1];
}

/** Whether an Accept-Encoding header admits brotli (not when it is given a weight of 0). */
export function acceptsBrotli(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding.trim().toLowerCase() !== 'br') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function typeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : BROTLI_TYPES[name.slice(dot)];
}

export function precompressedAssets(headers: Record<string, string>): Plugin {
  let outDir = 'dist';
  return {
    name: 'lk-precompressed-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      await Promise.all(
        Object.values(bundle).map(async (item) => {
          if (!item.fileName.startsWith('assets/') || typeOf(item.fileName) === undefined) return;
          const source = item.type === 'chunk' ? item.code : item.source;
          const bytes = Buffer.from(source);
          if (bytes.length < MIN_BYTES) return;
          const packed = await compress(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          await writeFile(join(dir, `${item.fileName}.br`), packed);
        }),
      );
    },
    configurePreviewServer(server) {
      const dir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        if ((req.method !== 'GET' && req.method !== 'HEAD') || !acceptsBrotli(req.headers['accept-encoding'])) return next();
        let pathname: string;
        try {
          pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
        } catch {
          return next();
        }
        const file = assetFileOf(pathname);
        const type = file && typeOf(file);
        const packed = file && join(dir, 'assets', `${file}.br`);
        if (!type || !packed || !existsSync(packed)) return next();
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        res.setHeader('Content-Type', type);
        res.setHeader('Content-Encoding', 'br');
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('Content-Length', statSync(packed).size);
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(packed).pipe(res);
      });
    },
  };
}
