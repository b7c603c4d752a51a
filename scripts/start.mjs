// `npm start`: installs what is missing, runs the stand-in service and the app, prints where to go.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

// The development ports of scripts/local_ports.ts; storage listens on an origin of its own.
const servicePort = process.env.LK_SERVICE_PORT ?? '8787';
const storagePort = process.env.LK_STORAGE_PORT ?? (process.env.LK_SERVICE_PORT ? String(Number(servicePort) + 1) : '8786');
const appPort = process.env.LK_APP_PORT ?? '5173';
const appAddress = `http://127.0.0.1:${appPort}`;
// Links that leave the phone (join, QR, invitations) open the app served here.
const webOrigin = process.env.LK_WEB_ORIGIN ?? appAddress;
const ports = { LK_SERVICE_PORT: servicePort, LK_STORAGE_PORT: storagePort, LK_APP_PORT: appPort, LK_WEB_ORIGIN: webOrigin };

function needsInstall() {
  if (!existsSync('node_modules/.package-lock.json')) return true;
  return statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
}

if (needsInstall()) {
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const children = [];
function run(name, args, env) {
  const child = spawn('npx', args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const c of children) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('service', ['tsx', 'fake-service/main.ts'], ports);
run('app', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'], ports);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill(signal);
    process.exit(0);
  });
}

/** Whether the address answers with anything but a server failure (a 502 is the proxy's: nothing behind it yet). */
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.status < 500;
  } catch {
    return false;
  }
}

// The address is printed once the service, its storage host and the app all answer.
const probes = [`http://127.0.0.1:${servicePort}/api/v1/users/me`, `http://127.0.0.1:${storagePort}/storage/ready`, `${appAddress}/`];
const startedAt = Date.now();
let warned = false;
while (!(await Promise.all(probes.map(answers))).every(Boolean)) {
  if (!warned && Date.now() - startedAt > 60_000) {
    console.log('  Still waiting for the service and the app to answer…');
    warned = true;
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
console.log('');
console.log(`  LumoKadra is running: open ${appAddress}/ (a phone-sized window suits it best)`);
console.log('  Sign in as the demo host with host@lumokadra.test; the one-time code appears in this console on a [service] line.');
console.log('');

