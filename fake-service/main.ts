// Runs the stand-in service as a server: `npm run service`. The REST service listens on
// LK_SERVICE_PORT, its storage host on an origin of its own (LK_STORAGE_PORT); LK_WEB_ORIGIN is the address the app is served at; LK_TEST_MODE=1 adds the test controls;
// LK_REQUEST_LOG=0 stops the line per request.
import { serve } from '@hono/node-server';
import { createService } from './app.ts';
import { DEMO_HOST_EMAIL } from './state.ts';

const port = Number(process.env.LK_SERVICE_PORT ?? 8787);
// As in scripts/local_ports.ts: 8786 beside the default service, else the port after the service's.
const storagePort = Number(process.env.LK_STORAGE_PORT ?? (process.env.LK_SERVICE_PORT ? port + 1 : 8786));
const storageOrigin = process.env.LK_STORAGE_ORIGIN ?? `http://127.0.0.1:${storagePort}`;
const webOrigin = process.env.LK_WEB_ORIGIN ?? `http://127.0.0.1:${process.env.LK_APP_PORT ?? 5173}`;
const testMode = process.env.LK_TEST_MODE === '1';
// One line per request unless LK_REQUEST_LOG=0.
const requestLog = process.env.LK_REQUEST_LOG !== '0';
const { app, storage } = createService({
  testMode,
  storageOrigin,
  webOrigin,
  requestLog,
  log: (line) => console.log(`[service] ${line}`),
});

serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[service] stand-in service on http://127.0.0.1:${info.port}${testMode ? ' (test mode)' : ''}`);
  console.log(`[service] demo host: ${DEMO_HOST_EMAIL}; sign-in codes are printed here`);
  // Started second, so that a storage host that answers means both are up.
  serve({ fetch: storage.fetch, port: storagePort, hostname: '127.0.0.1' }, (s) => {
    console.log(`[service] storage host on http://127.0.0.1:${s.port} (addresses name ${storageOrigin}); links name ${webOrigin}`);
  });
});
