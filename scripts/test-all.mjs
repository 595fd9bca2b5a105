#!/usr/bin/env node
// Runs every check the project has — type check, lint, unit/component/browser-mode tests,
// browser tests — and ends with one line "N passed, N failed" totalling both test runners.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'test-all-'));
const vitestJson = join(dir, 'vitest.json');
const playwrightJson = join(dir, 'playwright.json');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(label, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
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

const playwrightOk = run('browser tests', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
});
steps.push(['playwright', playwrightOk]);

let passed = 0;
let failed = 0;

const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
if (!vitestOk && (!vitest || (vitest.numFailedTests ?? 0) === 0)) failed += 1;

const playwright = readJson(playwrightJson);
if (playwright?.stats) {
  passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
  failed += playwright.stats.unexpected ?? 0;
}
if (!playwrightOk && (!playwright?.stats || (playwright.stats.unexpected ?? 0) === 0)) failed += 1;

rmSync(dir, { recursive: true, force: true });

const broken = steps.filter(([, ok]) => !ok).map(([name]) => name);
console.log('');
if (broken.length > 0) console.log(`failing steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length > 0 ? 1 : 0);
