#!/usr/bin/env node
// `npm start`: installs packages when missing, starts the dev service on loopback and serves the
// app against it, then prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { withServiceAddresses } from './serviceAddresses.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const installed = existsSync('node_modules/.package-lock.json');
const stale =
  installed &&
  statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
if (!installed || stale) {
  console.log('Installing packages…');
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const servicePort = process.env.DEV_SERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const serviceUrl = process.env.SERVICE_URL ?? `http://127.0.0.1:${servicePort}`;
let appEnv;
try {
  // Every address the app uses follows the one service address; a VITE_* setting given still wins.
  appEnv = withServiceAddresses({ ...process.env, SERVICE_URL: serviceUrl });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const children = [];

function start(label, args, env = {}) {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  child.stdout.on('data', (chunk) => process.stdout.write(`[${label}] ${chunk}`));
  child.on('exit', (code) => {
    console.log(`[${label}] exited with ${code}`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

function shutdown(code) {
  for (const child of children) {
    if (child.exitCode !== null) continue;
    child.kill('SIGTERM');
  }
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

if (!process.env.SERVICE_URL) {
  // The service gives CORS to the app's origin only; APP_PORT may move it off Vite's default.
  const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
  start('service', ['--import', 'tsx', 'dev-service/main.ts', '--port', servicePort], {
    DEV_SERVICE_ALLOWED_ORIGINS: [process.env.DEV_SERVICE_ALLOWED_ORIGINS, ...appOrigins]
      .filter(Boolean)
      .join(','),
  });
}
start('app', ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort'], appEnv);

console.log(`\nOpen http://127.0.0.1:${appPort}/ in a browser (service: ${serviceUrl})\n`);
