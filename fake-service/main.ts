// Runs the stand-in service as a server: `npm run service` (LK_SERVICE_PORT, LK_TEST_MODE=1 for tests).
import { serve } from '@hono/node-server';
import { createService } from './app.ts';
import { DEMO_HOST_EMAIL } from './state.ts';

const port = Number(process.env.LK_SERVICE_PORT ?? 8787);
const testMode = process.env.LK_TEST_MODE === '1';
const { app } = createService({ testMode, log: (line) => console.log(`[service] ${line}`) });

serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[service] stand-in service on http://127.0.0.1:${info.port}${testMode ? ' (test mode)' : ''}`);
  console.log(`[service] demo host: ${DEMO_HOST_EMAIL}; sign-in codes are printed here`);
});
