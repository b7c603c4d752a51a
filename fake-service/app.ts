// The stand-in REST service and storage host, as one Hono app.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { mountStorage } from './storage.ts';
import { createState, type ServiceState } from './state.ts';

export interface ServiceOptions {
  /** Exposes /__control/ endpoints for tests. */
  testMode?: boolean;
  /** Prints e-mail codes and other hints to the console. */
  log?: (line: string) => void;
}

export interface Service {
  app: Hono;
  state: ServiceState;
}

interface Faults {
  failNext: number;
  failStatus: number;
  delayNext: number;
  delayMs: number;
}

export function createService(options: ServiceOptions = {}): Service {
  const state = createState();
  const log = options.log ?? (() => {});
  const faults: Faults = { failNext: 0, failStatus: 500, delayNext: 0, delayMs: 0 };
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowHeaders: ['Authorization', 'X-Guest-Token', 'Content-Type', 'Content-Length'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // Test faults apply to the API only, never to the control endpoints.
  app.use('/api/v1/*', async (c, next) => {
    if (faults.delayNext > 0) {
      faults.delayNext -= 1;
      await new Promise((r) => setTimeout(r, faults.delayMs));
    }
    if (faults.failNext > 0) {
      faults.failNext -= 1;
      return c.json({ error: { message: 'Сервис временно недоступен', code: 'INJECTED' } }, faults.failStatus as 500);
    }
    await next();
  });

  mountStorage(app, state);

  if (options.testMode) {
    app.post('/__control/fail', async (c) => {
      const body = await c.req.json<{ count?: number; status?: number }>().catch(() => ({}) as { count?: number; status?: number });
      faults.failNext = body.count ?? 1;
      faults.failStatus = body.status ?? 500;
      return c.json({ ok: true });
    });
    app.post('/__control/delay', async (c) => {
      const body = await c.req.json<{ count?: number; ms?: number }>().catch(() => ({}) as { count?: number; ms?: number });
      faults.delayNext = body.count ?? 1;
      faults.delayMs = body.ms ?? 1000;
      return c.json({ ok: true });
    });
    app.post('/__control/clock', async (c) => {
      const body = await c.req.json<{ offset_ms?: number }>().catch(() => ({}) as { offset_ms?: number });
      state.clockOffsetMs = body.offset_ms ?? 0;
      return c.json({ ok: true, offset_ms: state.clockOffsetMs });
    });
  }

  app.notFound((c) => c.json({ detail: `Not found: ${c.req.method} ${new URL(c.req.url).pathname}` }, 404));
  void log;
  return { app, state };
}
