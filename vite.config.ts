import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChunkingContext, OutputBundle } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { DEVELOPMENT_PORTS, local, walkPorts } from './scripts/local_ports.ts';
import { precompressedAssets } from './scripts/precompressed_assets.ts';
import { pagePolicy, webHostHeaders } from './scripts/web_host_headers.ts';
import { FIRST_SCREENS, type FirstScreen } from './src/core/startup/first_screens.ts';
import type { UiGlyphStyle } from './src/core/widgets/ui_icon.glyphs.ts';

/**
 * Where this app's service, storage host and links are. A deployment sets VITE_LK_API_HOST,
 * VITE_LK_STORAGE_ORIGIN and VITE_LK_WEB_ORIGIN; locally they follow the stand-in's ports (those of
 * the walks for a walk build: `--mode e2e` or LK_E2E_SLOT set).
 */
function origins(mode: string, command: 'build' | 'serve') {
  const walk = mode === 'e2e' || process.env.LK_E2E_SLOT !== undefined;
  const ports = walk ? walkPorts() : DEVELOPMENT_PORTS;
  const service = Number(process.env.LK_SERVICE_PORT ?? ports.service);
  const storagePort = Number(process.env.LK_STORAGE_PORT ?? (process.env.LK_SERVICE_PORT ? service + 1 : ports.storage));
  const appPort = Number(process.env.LK_APP_PORT ?? (walk || command === 'serve' ? ports.app : 4173));
  return {
    serviceTarget: local(service),
    api: process.env.VITE_LK_API_HOST || undefined,
    storage: process.env.VITE_LK_STORAGE_ORIGIN || process.env.LK_STORAGE_ORIGIN || local(storagePort),
    web: process.env.VITE_LK_WEB_ORIGIN || process.env.LK_WEB_ORIGIN || local(appPort),
  };
}
type Origins = ReturnType<typeof origins>;

// The app reaches the stand-in's API (and its test controls) on its own origin; storage never. The
// public album pages (`/a/<token>`) are the web host's, outside the app: the stand-in serves them.
function proxyOf(o: Origins) {
  return {
    '/api/v1': { target: o.serviceTarget, changeOrigin: false },
    '/a/': { target: o.serviceTarget, changeOrigin: false },
    '/__control': { target: o.serviceTarget, changeOrigin: false },
  };
}

// Dev mode needs inline scripts for fast refresh, so the policy goes into the built page only; a
// meta tag cannot forbid framing, which the web host's header does.
function contentSecurityPolicy(o: Origins): Plugin {
  const policy = pagePolicy(o);
  return {
    name: 'lk-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

// The dark set's page colour: the app's first screen is dark until the user chooses otherwise.
const splashColour = '#16100C';
const description = 'Одноразовая камера для событий';

// The installable app: manifest, and a service worker that keeps the app shell for offline starts.
// Updates wait for the user (registerType 'prompt'); src/core/pwa registers the worker and asks.
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'LumoKadra',
      short_name: 'LumoKadra',
      description,
      lang: 'ru',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: splashColour,
      theme_color: splashColour,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      launch_handler: { client_mode: 'focus-existing' },
      protocol_handlers: [{ protocol: 'web+lk', url: '/?link=%s' }],
    },
    workbox: {
      // The first visit keeps the app shell and what shooting offline needs: every script and style,
      // the film cubes and the icon glyphs. The WebAssembly of the image cache and of the scanner, text
      // fonts and photos are kept when first used (runtimeCaching below; public/sw_keep_used.js for
      // what the first page fetched before this worker controlled it).
      globPatterns: ['**/*.{js,css,html,rgb,webmanifest}', 'assets/ui-icons-*.woff2'],
      globIgnores: ['**/*.map'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [
        // Hashed file names: a cached copy is always the right one, and old ones age out by count.
        {
          urlPattern: /\/assets\/(?:sqlite3|zxing_reader)[^/]*\.wasm$/,
          handler: 'CacheFirst',
          options: { cacheName: 'lk-modules', expiration: { maxEntries: 12 } },
        },
        {
          urlPattern: /\/assets\/[^/]+\.woff2$/,
          handler: 'CacheFirst',
          options: { cacheName: 'lk-fonts', expiration: { maxEntries: 160 } },
        },
        {
          urlPattern: /\/(?:assets|icons)\/[^/]+\.(?:jpg|jpeg|png|webp|avif|svg)$/,
          handler: 'CacheFirst',
          options: { cacheName: 'lk-images', expiration: { maxEntries: 120 } },
        },
      ],
      // Every in-app address (join and invitation links included) opens the app offline too.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /^\/__control\//, /^\/a\//],
      cleanupOutdatedCaches: true,
      // The click handler of the camera's return notification (public/sw_camera_return.js).
      importScripts: ['sw_camera_return.js', 'sw_keep_used.js'],
    },
  });
}

// The page's icons and description, next to the manifest that the PWA plugin links.
function appHead(): Plugin {
  return {
    name: 'lk-app-head',
    transformIndexHtml(html) {
      const links = [
        `<meta name="description" content="${description}" />`,
        '<link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon-48.png" />',
        '<link rel="apple-touch-icon" href="/icons/apple-touch-icon-180.png" />',
      ].join('\n    ');
      return html.replace('</head>', `  ${links}\n  </head>`);
    },
  };
}

// The page is the same for every address, so the code and icon fonts of the screen it opens at are
// listed per address in the page, and public/route_preloads.js (loaded beside the entry) fetches the
// matching list: they then download beside the entry instead of after it has run. The icon glyphs are
// a few kilobytes, so a screen's icons seldom wait for their font.
/**
 * A first screen's picture as the page fetches it: the emitted file with the smaller copies beside it
 * (`sized/<name>.w<width>.<ext>`, full widths in `sized/widths.json`), as its image element lists them.
 */
function pictureOf(bundle: OutputBundle, image: NonNullable<FirstScreen['image']>) {
  const emitted = (source: string) => {
    const asset = Object.values(bundle).find((item) => item.type === 'asset' && item.originalFileNames.some((name) => name.endsWith(`src${source}`)));
    if (!asset) throw new Error(`first screen picture ${source} is not in the build`);
    return `/${asset.fileName}`;
  };
  const dir = image.src.slice(0, image.src.lastIndexOf('/'));
  const name = image.src.slice(dir.length + 1);
  const [base, ext] = [name.slice(0, name.lastIndexOf('.')), name.slice(name.lastIndexOf('.'))];
  const widths = JSON.parse(readFileSync(new URL(`./src${dir}/sized/widths.json`, import.meta.url), 'utf8')) as Record<string, number>;
  const copies = readdirSync(new URL(`./src${dir}/sized/`, import.meta.url))
    .map((file) => ({ file, width: Number(new RegExp(`^${base}\\.w(\\d+)\\${ext}$`).exec(file)?.[1]) }))
    .filter(({ width }) => width > 0);
  const srcset = [...copies.map(({ file, width }) => `${emitted(`${dir}/sized/${file}`)} ${width}w`), `${emitted(image.src)} ${widths[name]}w`];
  return { href: emitted(image.src), srcset: srcset.join(', '), sizes: image.sizes };
}

// A module of at most this much code (after the transform) may ride with the entry.
const RIDE_MAX_CHARS = 3000;

/**
 * The code of the first screens beyond the entry, in one file per set of first screens that need it,
 * instead of a file per set of all screens: on a slow connection each small file costs a round trip
 * and holds a share of the bandwidth the entry needs. The entry's own modules stay one file.
 */
function firstScreenGroups() {
  const root = fileURLToPath(new URL('./src', import.meta.url));
  const screens = FIRST_SCREENS.filter((screen) => screen.name !== undefined);
  const main = `${root}/main.tsx`;
  // Worked out once per bundling pass (a pass hands out the same module records throughout).
  let owner = new Map<string, string>();
  let pass: unknown;
  const closure = (ids: string[], ctx: ChunkingContext, skip: ReadonlySet<string>) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || skip.has(id)) return;
      seen.add(id);
      ctx.getModuleInfo(id)?.importedIds.forEach(walk);
    };
    ids.forEach(walk);
    return seen;
  };
  const ownerOf = (id: string, ctx: ChunkingContext) => {
    if (pass !== ctx.getModuleInfo(main)) {
      pass = ctx.getModuleInfo(main);
      const entry = closure([main], ctx, new Set());
      const users = new Map<string, string[]>();
      for (const screen of screens) {
        for (const module of closure(screen.modules.map((m) => `${root}${m}`), ctx, entry)) {
          users.set(module, [...(users.get(module) ?? []), screen.name!]);
        }
      }
      owner = new Map([...entry].map((module) => [module, 'app']));
      // Code most first screens need rides with the entry rather than in a small file of its own.
      for (const [module, names] of users) owner.set(module, names.length * 2 > screens.length ? 'app' : `first-${names.join('-')}`);
      // Small modules that the next screens share with other screens ride with the entry too, where
      // everything they import does: each would be a file of its own, and a round trip on the join road.
      const firstModules = new Set([...entry, ...users.keys()]);
      const road = closure(screens.flatMap((screen) => screen.next?.flat() ?? []).map((m) => `${root}${m}`), ctx, firstModules);
      const rides = new Set<string>();
      for (let grew = true; grew; ) {
        grew = false;
        for (const module of road) {
          const info = ctx.getModuleInfo(module);
          if (rides.has(module) || !info || module.includes('/node_modules/') || (info.code?.length ?? Infinity) > RIDE_MAX_CHARS) continue;
          const shared = info.importers.some((by) => !road.has(by) && !firstModules.has(by));
          if (!shared || !info.importedIds.every((id) => entry.has(id) || rides.has(id))) continue;
          rides.add(module);
          grew = true;
        }
      }
      rides.forEach((module) => owner.set(module, 'app'));
      // The code of each group of next modules (the join's, the camera's) that other screens use too
      // goes in one file, with what that code imports, instead of a file each: on the join road
      // every file is a round trip. What only a next screen's own code imports keeps its file. The
      // groups stay apart: with the camera's shared code (and its styles) beside it, the join's file
      // comes later and its import waits for a stylesheet, so a quick tap waits for the join's code.
      const taken = new Set([...firstModules, ...rides]);
      screens.forEach((screen) =>
        screen.next?.forEach((group, i) => {
          const reach = closure(group.map((m) => `${root}${m}`), ctx, taken);
          const inFile = new Set<string>();
          for (const module of reach) {
            if (ctx.getModuleInfo(module)?.importers.some((by) => !reach.has(by) && !firstModules.has(by))) inFile.add(module);
          }
          for (let grew = true; grew; ) {
            grew = false;
            for (const module of reach) {
              const importers = ctx.getModuleInfo(module)?.importers ?? [];
              if (inFile.has(module) || !importers.some((by) => inFile.has(by))) continue;
              inFile.add(module);
              grew = true;
            }
          }
          inFile.forEach((module) => owner.set(module, `next-${screen.name}-${i + 1}`));
          reach.forEach((module) => taken.add(module));
        }),
      );
    }
    return owner.get(id) ?? null;
  };
  return [{ name: ownerOf, includeDependenciesRecursively: false, priority: 10 }];
}

/** The built file that holds a first screen's (or its next screen's) source module, `/features/…`. */
function fileHolding(chunks: readonly { fileName: string; moduleIds: readonly string[] }[], module: string): string {
  const holder = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/src${module}`)));
  if (!holder) throw new Error(`first screen module ${module} is in no chunk`);
  return holder.fileName;
}

function firstPaintPreloads(o: Origins): Plugin {
  // The API's base as the app's service address gives it (`apiBaseUrl`); no host: the page's own.
  const apiBase = `${o.api?.trim().replace(/\/+$/, '') ?? ''}/api/v1/`;
  return {
    name: 'lk-first-paint-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const iconFont = (style: UiGlyphStyle) => {
          const file = Object.keys(bundle).find((name) => new RegExp(`(^|/)ui-icons-${style}-[^/]*\\.woff2$`).test(name));
          if (!file) throw new Error(`no icon font for the ${style} style`);
          return `/${file}`;
        };
        const links: string[] = [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const holderOf = (module: string) => fileHolding(chunks, module);
        const routes = FIRST_SCREENS.map(({ path, modules, icons, image, data, unlessQuery, next }) => {
          const scripts = new Set<string>();
          const styles = new Set<string>();
          const add = (file: string) => {
            const chunk = chunks.find((c) => c.fileName === file);
            // The page's own scripts load without a preload.
            if (!chunk || chunk.isEntry || html.includes(`src="/${file}"`) || scripts.has(`/${file}`)) return;
            scripts.add(`/${file}`);
            chunk.viteMetadata?.importedCss.forEach((css) => styles.add(`/${css}`));
            chunk.imports.forEach(add);
          };
          modules.forEach((module) => add(holderOf(module)));
          // The next screens' files beyond the first screen's own, by group and in the order they are
          // needed: each module's styles, then its scripts (the join's before the camera's).
          const [firstScripts, firstStyles] = [new Set(scripts), new Set(styles)];
          const nextFiles = (next ?? []).map((group) =>
            group.flatMap((module) => {
              const [scriptsBefore, stylesBefore] = [new Set(scripts), new Set(styles)];
              add(holderOf(module));
              return [...[...styles].filter((file) => !stylesBefore.has(file)), ...[...scripts].filter((file) => !scriptsBefore.has(file))];
            }),
          );
          [...scripts].filter((file) => !firstScripts.has(file)).forEach((file) => scripts.delete(file));
          [...styles].filter((file) => !firstStyles.has(file)).forEach((file) => styles.delete(file));
          return {
            path,
            unlessQuery,
            scripts: [...scripts],
            next: nextFiles.some((group) => group.length > 0) ? nextFiles : undefined,
            styles: [...styles],
            fonts: icons.map(iconFont),
            image: image && pictureOf(bundle, image),
            data: data && { href: `${apiBase}${data.path}`, shape: data.shape },
          };
        });
        // JSON is data, not script, so the page's policy lets it stand inline; "<" is escaped so that
        // nothing in it can close the element.
        const table = JSON.stringify(routes).replaceAll('<', '\\u003c');
        links.push(`<script type="application/json" id="lk-route-preloads">${table}</script>`);
        links.push('<script async src="/route_preloads.js"></script>');
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

// A line of its own at the very start: the engine reads the hint only there, and only as a line.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The code a first screen runs at once, and the next screen's code it fetches, carries V8's compile
 * hint: the browser compiles all of a file's functions on the thread that streams it in, instead of
 * one at a time on the main thread when first called (other engines ignore the comment).
 */
function compileHints(): Plugin {
  let mapped: string[] = [];
  return {
    name: 'lk-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own rewriting of the files, which puts its own code at their start.
      order: 'post',
      handler(_options, bundle) {
        mapped = [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const hinted = new Set<string>();
        const add = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || hinted.has(file)) return;
          hinted.add(file);
          chunk.imports.forEach(add);
        };
        chunks.filter((c) => c.name === 'app' || c.name.startsWith('first-')).forEach((c) => add(c.fileName));
        for (const module of FIRST_SCREENS.flatMap((screen) => screen.next?.flat() ?? [])) {
          add(fileHolding(chunks, module));
        }
        for (const chunk of chunks) {
          if (!hinted.has(chunk.fileName)) continue;
          mapped.push(`${chunk.fileName}.map`);
          chunk.code = `${COMPILE_HINT}${chunk.code}`;
        }
      },
    },
    // The maps are written from the bundler's own copy, so they are mended once on disk.
    async writeBundle(options) {
      await Promise.all(
        mapped.map(async (file) => {
          const path = join(options.dir ?? 'dist', file);
          // A file of re-exports only has no map.
          if (!existsSync(path)) return;
          const map = JSON.parse(await readFile(path, 'utf8')) as { mappings: string };
          // The comment's line comes first: every place moves one line down.
          map.mappings = `;${map.mappings}`;
          await writeFile(path, JSON.stringify(map));
        }),
      );
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const o = origins(mode, command);
  const define = {
    'import.meta.env.VITE_LK_STORAGE_ORIGIN': JSON.stringify(o.storage),
    'import.meta.env.VITE_LK_WEB_ORIGIN': JSON.stringify(o.web),
  };
  return {
    define,
    plugins: [react(), contentSecurityPolicy(o), appHead(), firstPaintPreloads(o), installableApp(), compileHints(), precompressedAssets(webHostHeaders(o))],
    server: { port: 5173, strictPort: false, proxy: proxyOf(o) },
    preview: { port: 4173, strictPort: false, proxy: proxyOf(o), headers: webHostHeaders(o) },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // Every browser the app supports preloads modules natively.
    build: {
      target: 'es2022',
      sourcemap: true,
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { groups: firstScreenGroups() } } },
    },
  };
});
