#!/usr/bin/env node
// Runs every check the project has — type check, lint, unit/component/browser-mode tests,
// browser tests — and ends with one line "N passed, N failed" totalling both test runners.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'test-all-'));
const vitestJson = join(dir, 'vitest.json');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(label, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** Half the cores, at most four: each shard drives a Chromium beside a dev service and Vite. */
function browserShardCount() {
  const configured = Number(process.env.E2E_SHARDS);
  if (Number.isInteger(configured) && configured >= 1) return configured;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/** One Playwright run over its share of the specs; its output is printed whole when it ends. */
function runBrowserShard(index, count) {
  const json = join(dir, `playwright-${index + 1}.json`);
  const base = Number(process.env.E2E_PORT_BASE ?? 8790) + index * 20;
  const env = {
    ...process.env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: json,
    E2E_SERVICE_PORT: String(base),
    E2E_APP_PORT: String(base - 3600),
    E2E_PREVIEW_PORT: String(base - 3590),
    E2E_OUTPUT_DIR: count > 1 ? `test-results/shard-${index + 1}` : 'test-results',
  };
  const args = ['playwright', 'test', '--reporter=list,json'];
  if (count > 1) args.push(`--shard=${index + 1}/${count}`);
  const label = count > 1 ? `browser tests, shard ${index + 1} of ${count}` : 'browser tests';
  return new Promise((resolve) => {
    const child = spawn(npx, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      output.push(Buffer.from(`${String(error)}\n`));
    });
    child.on('close', (code) => {
      console.log(`\n=== ${label} ===`);
      process.stdout.write(Buffer.concat(output));
      resolve({ ok: code === 0, json });
    });
  });
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const steps = [];
steps.push([
  'type check',
  run('type check', ['tsc', '-p', 'tsconfig.app.json']) &&
    run('type check (node)', ['tsc', '-p', 'tsconfig.node.json']),
]);
steps.push(['lint', run('lint', ['eslint', '.'])]);

const vitestOk = run('unit, component and browser-mode tests', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
steps.push(['vitest', vitestOk]);

// The browser tests run in shards side by side, each with its own dev service, app and preview
// ports, so one shard's servers and stored state never meet another's.
const shardCount = browserShardCount();
const shards = await Promise.all(
  Array.from({ length: shardCount }, (_, index) => runBrowserShard(index, shardCount)),
);
const playwrightOk = shards.every((shard) => shard.ok);
steps.push(['playwright', playwrightOk]);

let passed = 0;
let failed = 0;

const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
if (!vitestOk && (!vitest || (vitest.numFailedTests ?? 0) === 0)) failed += 1;

for (const shard of shards) {
  const playwright = readJson(shard.json);
  if (playwright?.stats) {
    passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
    failed += playwright.stats.unexpected ?? 0;
  }
  if (!shard.ok && (!playwright?.stats || (playwright.stats.unexpected ?? 0) === 0)) failed += 1;
}

rmSync(dir, { recursive: true, force: true });

const broken = steps.filter(([, ok]) => !ok).map(([name]) => name);
console.log('');
if (broken.length > 0) console.log(`failing steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length > 0 ? 1 : 0);
