import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const servicePort = Number(process.env.LK_SERVICE_PORT ?? 8787);
const serviceTarget = `http://127.0.0.1:${servicePort}`;

// The stand-in service answers the API and the storage host; the app reaches both on its own origin.
const proxy = {
  '/api/v1': { target: serviceTarget, changeOrigin: false },
  '/storage': { target: serviceTarget, changeOrigin: false },
  '/__control': { target: serviceTarget, changeOrigin: false },
};

// Dev mode needs inline scripts for fast refresh, so the policy goes into the built page only.
function contentSecurityPolicy(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "media-src 'self' https: data: blob:",
    "connect-src 'self' https: data: blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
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
      navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /^\/__control\//],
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

// The icon glyphs are a few kilobytes: fetched with the page, icons seldom wait for their font.
// The splash's code likewise.
function firstPaintPreloads(): Plugin {
  return {
    name: 'lk-first-paint-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const fonts = Object.keys(bundle).filter((file) => /(^|\/)ui-icons-[a-z]+-[^/]*\.woff2$/.test(file));
        const links = fonts.map((file) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${file}" />`);
        // The root address opens the splash: its code downloads beside the entry, not after it.
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const splash = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/features/auth/screens/splash_screen.tsx'));
        const wanted = new Set<string>();
        const add = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || chunk.isEntry || wanted.has(file)) return;
          wanted.add(file);
          chunk.imports.forEach(add);
        };
        if (splash) add(splash.fileName);
        for (const file of wanted) if (!html.includes(`/${file}"`)) links.push(`<link rel="modulepreload" crossorigin href="/${file}" />`);
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), appHead(), firstPaintPreloads(), installableApp()],
  server: { port: 5173, strictPort: false, proxy },
  preview: { port: 4173, strictPort: false, proxy },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Every browser the app supports preloads modules natively.
  build: { target: 'es2022', sourcemap: true, modulePreload: { polyfill: false } },
});
