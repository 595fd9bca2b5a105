// The lint config holds the layers and the seams; this feeds it files that break each rule, so
// a later change to the config cannot drop one silently.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { layersOf } from './layers.mjs';

/**
 * The working folder is the one above `scripts`, so the project's own config is found and fixture
 * paths such as src/core/log/fixture.ts are taken from the root. All tests share this one
 * instance.
 */
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  // Type information is not needed for these rules, and the fixtures are not on disk.
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/**
 * Lints the text as if it stood at `filePath`, which decides the parts of the config that apply. A
 * message without a rule, such as a syntax error, is given by its text, so a broken fixture shows
 * up in the list instead of passing for a clean one.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * Refuses a property of a named object, such as `Date.now` or `window.fetch`. A bare `fetch` falls
 * under `no-restricted-globals`, so the expected rule depends on how a fixture spells the access.
 */
const seam = 'no-restricted-properties';

/**
 * `from` is written as the import would be, relative to the folder of `file`.
 */
type ZoneCase = [file: string, from: string, refused: boolean];

/**
 * Registers one test for each row, so it is called while a `describe` body runs. `export *` needs
 * no name from the target and leaves no unused import. The rule judges the resolved path and stays
 * silent on one it cannot resolve, so a row expecting a refusal must name a module that exists.
 * Only the zone rule counts here; other messages are ignored.
 */
function checkZones(cases: ZoneCase[]): void {
  it.each(cases)('%s importing %s: refused %s', async (file, from, refused) => {
    const ids = await ruleIds(file, `export * from '${from}';\n`);
    expect(ids.includes('import-x/no-restricted-paths')).toBe(refused);
  });
}

describe('browser globals stay behind src/platform', () => {
  // The property rule matches an object by its bare name. `navigator.storage` is caught that way,
  // but in `window.navigator.storage` the object is itself a property access, so a syntax rule has
  // to catch it. `new Date()` and `Date()` read the clock without naming any property, and need a
  // syntax rule as well.
  const cases: [code: string, rule: string][] = [
    ["void fetch('/x');", 'no-restricted-globals'],
    ["void window.fetch('/x');", seam],
    ["globalThis.indexedDB.open('a');", seam],
    ["void self.caches.open('a');", seam],
    ["new window.Worker('w.js');", seam],
    ['window.crypto.getRandomValues(new Uint8Array(1));', seam],
    ['crypto.getRandomValues(new Uint8Array(1));', seam],
    ['window.setTimeout(() => {}, 1);', seam],
    ['setTimeout(() => {}, 1);', 'no-restricted-globals'],
    ["window.open('https://a.example');", seam],
    ['localStorage.clear();', 'no-restricted-globals'],
    ['Date.now();', seam],
    ['performance.now();', seam],
    ['window.performance.now();', seam],
    ['void navigator.storage.persist();', seam],
    ['void window.navigator.storage.persist();', 'no-restricted-syntax'],
    ["void navigator.clipboard.writeText('');", seam],
    ["JSON.parse('{}');", seam],
    ['Math.random();', seam],
    ["open('https://a.example');", 'no-restricted-globals'],
    ['new Date();', 'no-restricted-syntax'],
    ['Date();', 'no-restricted-syntax'],
  ];
  it.each(cases)('%s is refused in core', async (code, rule) => {
    // `toContain` rather than an exact list, since a snippet may break other rules too.
    expect(await ruleIds('src/core/log/fixture.ts', `export {};\n${code}\n`)).toContain(rule);
  });

  it('lets the seams use them, but not JSON.parse', async () => {
    expect(await ruleIds('src/platform/fixture.ts', "void window.fetch('/x');\n")).toEqual([]);
    // JSON.parse stays refused even in src/platform; src/lib/json is where it passes.
    expect(await ruleIds('src/platform/fixture.ts', "JSON.parse('{}');\n")).toEqual([seam]);
    expect(await ruleIds('src/lib/json/fixture.ts', "JSON.parse('{}');\n")).toEqual([]);
    expect(await ruleIds('src/platform/fixture.ts', 'Math.random();\n')).toEqual([]);
  });

  it('takes a date from a given time, and a local function named open', async () => {
    // With an argument `new Date` does not read the clock, and the declared `open` shadows the
    // browser's global, so neither may be reported.
    const code = 'export const d = new Date(0);\nfunction open(): void {}\nopen();\n';
    expect(await ruleIds('src/core/log/fixture.ts', code)).toEqual([]);
  });
});

describe('the layers of src', () => {
  // The rows marked true reach for a layer the file may not use, those marked false for one it
  // may. The name of the importing file matters: core/log may not take ../network/NetHelper in
  // fixture.ts, but may in fixture.test.ts. Even a test is refused dev-service.
  const cases: ZoneCase[] = [
    ['src/core/log/fixture.ts', '../network/NetHelper', true],
    ['src/core/state/fixture.ts', '../facade/KoService', true],
    ['src/core/storage/fixture.ts', '../telemetry/CrashReportService', true],
    ['src/core/network/fixture.ts', '../api/VideoAPI', true],
    ['src/lib/fixture.ts', '../platform/clock/clock', true],
    ['src/domain/models/fixture.ts', '../../platform/clock/clock', true],
    ['src/domain/models/fixture.ts', '../../core/log/LogService', true],
    ['src/platform/fixture.ts', '../core/log/LogService', true],
    ['src/shared/fixture.ts', '../app/bootstrap', true],
    ['src/feature_game/domain/fixture.ts', '../../app/bootstrap', true],
    ['src/core/network/fixture.ts', '../../testing/resetClient', true],
    ['src/app/fixture.ts', '../../dev-service/server', true],
    ['src/core/network/fixture.ts', '../log/appLog', false],
    ['src/core/facade/fixture.ts', '../network/NetHelper', false],
    ['src/domain/models/fixture.ts', '../../lib/json/JsonReader', false],
    ['src/core/network/fixture.test.ts', '../../testing/resetClient', false],
    ['src/core/log/fixture.test.ts', '../network/NetHelper', false],
    ['src/core/log/fixture.test.ts', '../../../dev-service/server', true],
  ];
  checkZones(cases);
});

describe('the platform forms', () => {
  // Code asks for the platform through `platform` and the `types` modules, which any layer here
  // may import. The `browser` forms are open to src/app, and the `memory` forms to src/testing and
  // to tests; src/app is refused `memory`.
  const cases: ZoneCase[] = [
    ['src/core/network/fixture.ts', '../../platform/browser', true],
    ['src/core/network/fixture.ts', '../../platform/http/browser', true],
    ['src/core/network/fixture.ts', '../../platform/memory', true],
    ['src/shared/fixture.ts', '../platform/files/memory', true],
    ['src/features/home/fixture.ts', '../../platform/player/browser', true],
    ['src/app/fixture.ts', '../platform/memory', true],
    ['src/app/fixture.ts', '../platform/files/memory', true],
    ['src/app/fixture.ts', '../platform/browser', false],
    ['src/testing/fixture.ts', '../platform/memory', false],
    ['src/core/network/fixture.ts', '../../platform/platform', false],
    ['src/core/network/fixture.ts', '../../platform/http/types', false],
    ['src/core/network/fixture.test.ts', '../../platform/memory', false],
  ];
  checkZones(cases);
});

describe('the order within src/shared', () => {
  // The order runs from the loose files of src/shared through widgets, dialogs and player to
  // comments. A folder may import from those before it: dialogs may use widgets, while widgets may
  // not use dialogs.
  const cases: ZoneCase[] = [
    ['src/shared/widgets/fixture.ts', '../dialogs/KoDialog', true],
    ['src/shared/widgets/fixture.ts', '../comments/CommentModal', true],
    ['src/shared/dialogs/fixture.ts', '../player/PlayerView', true],
    ['src/shared/player/fixture.ts', '../comments/CommentModal', true],
    ['src/shared/fixture.ts', './widgets/KoCachedImage', true],
    ['src/shared/widgets/fixture.ts', '../tapGuard', false],
    ['src/shared/dialogs/fixture.ts', '../widgets/KoCachedImage', false],
    ['src/shared/player/fixture.ts', '../dialogs/KoDialog', false],
    ['src/shared/comments/fixture.ts', '../player/PlayerView', false],
  ];
  checkZones(cases);
});

describe('the layer list', () => {
  // Both reads happen while the tests are being collected, and their addresses start from this
  // file, so the working folder does not matter. The directory filter drops README.md itself from
  // the folder names.
  const readme = readFileSync(new URL('../src/core/README.md', import.meta.url), 'utf8');
  const coreFolders = readdirSync(new URL('../src/core', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

  it('names every folder of src/core', () => {
    // `arrayContaining` allows the list to hold further layers; what fails is a folder of src/core
    // that it lacks.
    expect(layersOf(readme, coreFolders)).toEqual(
      expect.arrayContaining(coreFolders.map((folder) => `core/${folder}`)),
    );
  });

  it('refuses a core folder it does not list', () => {
    // The real folders stay in the list, so the invented one is the only addition that can cause
    // the error, and the pattern checks that the message names it.
    expect(() => layersOf(readme, [...coreFolders, 'payments2'])).toThrow(/core\/payments2\//);
  });
});

describe('feature areas and the service worker', () => {
  // Unlike the tests in core, which may cross layers, a feature's tests are held to the same
  // border as its code. Within one area, nested folders are free to import each other, as home
  // does with its tabs.
  const cases: ZoneCase[] = [
    // A feature area never reaches into another, from its code or from its tests.
    ['src/features/home/fixture.ts', '../splash/splashTexts', true],
    ['src/features/home/tabs/fixture.ts', '../../web/webPageTarget', true],
    ['src/features/splash/fixture.test.ts', '../home/tabs/TabPages', true],
    ['src/features/home/fixture.ts', './tabs/TabPages', false],
    ['src/features/home/fixture.ts', '../../core/facade/KoService', false],
    ['src/app/fixture.ts', '../features/home/tabs/TabPages', false],
    // The service worker takes core and below, nothing with screens.
    ['src/serviceWorker/fixture.ts', '../core/network/SafeJson', false],
    ['src/serviceWorker/fixture.ts', '../platform/clock/clock', false],
    ['src/serviceWorker/fixture.ts', '../shared/dialogs/KoDialog', true],
    ['src/serviceWorker/fixture.ts', '../features/home/tabs/TabPages', true],
    ['src/serviceWorker/fixture.ts', '../app/bootstrap', true],
    // And nothing imports the service worker.
    ['src/app/fixture.ts', '../serviceWorker/ownRoutes', true],
    ['src/core/network/fixture.ts', '../../serviceWorker/ownRoutes', true],
    ['src/lib/fixture.ts', '../serviceWorker/ownRoutes', true],
  ];
  checkZones(cases);
});
