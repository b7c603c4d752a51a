/*
 * Sets up the browser walks: a phone-sized, touch-enabled Chromium with a fake camera and
 * microphone runs against two servers started for the run. The ports are worked out once and
 * passed to both servers and to the base URL, so all sides agree on them. Finding the browser
 * happens while the config loads, so a missing Chromium stops the run before any walk starts.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import { local, walkPorts } from './scripts/local_ports.ts';

/**
 * An explicit CHROMIUM_PATH wins, and a wrong one throws instead of falling back to another
 * browser. Unset or empty, the names are tried in order on the PATH.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is built into the shell, hence `sh`. For an unknown name it exits non-zero,
      // which makes `execFileSync` throw and moves the loop on.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser walks. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

// LK_E2E_SLOT moves the ports (and LK_E2E_DIST the built app) so several runs can share a machine.
// The storage host listens on a port of its own: it is another origin than the app, as in production.
const { service: servicePort, storage: storagePort, app: appPort } = walkPorts();
/**
 * The leading space matters, as this is appended straight after `--bypass-lock`.
 */
const distArg = process.env.LK_E2E_DIST ? ` --outDir ${process.env.LK_E2E_DIST}` : '';
/**
 * Resolved against the working directory, so start the run from the repo root.
 */
const fixtures = resolve('e2e/fixtures');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${fixtures}/join_qr.y4m`,
        `--use-file-for-fake-audio-capture=${fixtures}/tone.wav`,
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx fake-service/main.ts`,
      env: {
        LK_SERVICE_PORT: String(servicePort),
        LK_STORAGE_PORT: String(storagePort),
        LK_WEB_ORIGIN: local(appPort),
        LK_TEST_MODE: '1',
        LK_REQUEST_LOG: '0',
      },
      // Answers (403, unsigned) once both the service and its storage host listen.
      url: `${local(storagePort)}/storage/ready`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock${distArg}`,
      env: { LK_SERVICE_PORT: String(servicePort), LK_STORAGE_PORT: String(storagePort), LK_APP_PORT: String(appPort) },
      url: `${local(appPort)}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
