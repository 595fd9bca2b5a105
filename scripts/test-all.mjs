#!/usr/bin/env node
// Runs every check the project has — type check, lint, unit/component/browser-mode tests,
// browser tests — and ends with one line "N passed, N failed" totalling both test runners.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, existsSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'test-all-'));
const vitestJson = join(dir, 'vitest.json');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/**
 * Runs one check with its output held back, then prints the output whole under its label, so
 * checks that run side by side never interleave their lines.
 */
function run(label, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(npx, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${String(error)}\n`)));
    child.on('close', (code) => {
      console.log(`\n=== ${label} ===`);
      process.stdout.write(Buffer.concat(output));
      resolve(code === 0);
    });
  });
}

/** Half the cores, at most four: each shard drives a Chromium beside a dev service and Vite. */
function browserShardCount() {
  const configured = Number(process.env.E2E_SHARDS);
  if (Number.isInteger(configured) && configured >= 1) return configured;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/**
 * The browser test files dealt to `count` shards so their run times come out even: the longest
 * first, each to the shard with the least so far. The times are seconds measured on a CI run
 * (scripts/e2eWeights.json); a file not listed there counts as the median.
 */
function dealTestFiles(count) {
  const files = readdirSync('e2e')
    .filter((name) => name.endsWith('.spec.ts'))
    .map((name) => `e2e/${name}`);
  const weights = readJson('scripts/e2eWeights.json') ?? {};
  const known = Object.values(weights).sort((a, b) => a - b);
  const median = known.length > 0 ? known[Math.floor(known.length / 2)] : 10;
  const weightOf = (file) => (typeof weights[file] === 'number' ? weights[file] : median);
  const shards = Array.from({ length: count }, () => ({ files: [], total: 0 }));
  for (const file of files.sort((a, b) => weightOf(b) - weightOf(a) || a.localeCompare(b))) {
    const lightest = shards.reduce((min, shard) => (shard.total < min.total ? shard : min));
    lightest.files.push(file);
    lightest.total += weightOf(file);
  }
  return shards.map((shard) => shard.files.sort());
}

/** One Playwright run over its share of the test files, on ports of its own. */
async function runBrowserShard(index, count, files) {
  const json = join(dir, `playwright-${index + 1}.json`);
  const base = Number(process.env.E2E_PORT_BASE ?? 8790) + index * 20;
  const env = {
    PLAYWRIGHT_JSON_OUTPUT_NAME: json,
    E2E_SERVICE_PORT: String(base),
    E2E_APP_PORT: String(base - 3600),
    E2E_PREVIEW_PORT: String(base - 3590),
    E2E_OUTPUT_DIR: count > 1 ? `test-results/shard-${index + 1}` : 'test-results',
  };
  const label = count > 1 ? `browser tests, shard ${index + 1} of ${count}` : 'browser tests';
  const ok = await run(label, ['playwright', 'test', '--reporter=list,json', ...files], env);
  return { ok, json };
}

const colourCodes = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** The first line of a failure's message, short enough for one line of a log. */
function firstLine(message) {
  const line =
    String(message ?? '')
      .replace(colourCodes, '')
      .trim()
      .split('\n')[0] ?? '';
  return line.length > 240 ? `${line.slice(0, 240)}…` : line;
}

function vitestFailures(report) {
  const failures = [];
  for (const file of report?.testResults ?? []) {
    const name = String(file.name ?? '').replace(`${process.cwd()}/`, '');
    const tests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of tests) {
      const took = typeof test.duration === 'number' ? ` (${Math.round(test.duration)} ms)` : '';
      failures.push(`${name} › ${test.fullName}${took} — ${firstLine(test.failureMessages?.[0])}`);
    }
    if (tests.length === 0 && file.status === 'failed')
      failures.push(`${name} — ${firstLine(file.message)}`);
  }
  return failures;
}

function playwrightFailures(report) {
  const failures = [];
  const visit = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue;
        const last = test.results?.at(-1);
        failures.push(
          `e2e/${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')} — ${firstLine(last?.error?.message ?? last?.status)}`,
        );
      }
    }
    for (const child of suite.suites ?? []) visit(child, [...titles, child.title]);
  };
  for (const suite of report?.suites ?? []) visit(suite, []);
  for (const error of report?.errors ?? [])
    failures.push(`browser tests — ${firstLine(error.message)}`);
  return failures;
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
// The checks side by side: the type checks and lint take one core each while Vitest takes the
// rest.
const [appTypes, nodeTypes, lintOk, vitestOk] = await Promise.all([
  run('type check', ['tsc', '-p', 'tsconfig.app.json']),
  run('type check (node)', ['tsc', '-p', 'tsconfig.node.json']),
  run('lint', ['eslint', '.']),
  run('unit, component and browser-mode tests', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]),
]);
steps.push(['type check', appTypes && nodeTypes]);
steps.push(['lint', lintOk]);
steps.push(['vitest', vitestOk]);

// The browser tests run in shards side by side, each with its own dev service, app and preview
// ports, so one shard's servers and stored state never meet another's.
const shardCount = browserShardCount();
const dealt = shardCount > 1 ? dealTestFiles(shardCount) : [[]];
const shards = await Promise.all(
  dealt
    .filter((files, index) => index === 0 || files.length > 0)
    .map((files, index) => runBrowserShard(index, shardCount, files)),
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

const failures = [
  ...vitestFailures(vitest),
  ...shards.flatMap((shard) => playwrightFailures(readJson(shard.json))),
];

rmSync(dir, { recursive: true, force: true });

const broken = steps.filter(([, ok]) => !ok).map(([name]) => name);
console.log('');
if (broken.length > 0) console.log(`failing steps: ${broken.join(', ')}`);
// Named again at the very end, where a log cut to its last lines still shows them.
for (const failure of failures) console.log(`failed: ${failure}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length > 0 ? 1 : 0);
