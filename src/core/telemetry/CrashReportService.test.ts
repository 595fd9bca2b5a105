/*
 * Drives the crash report service against an in-memory platform with a frozen clock, and checks
 * what reaches the upload callback, the pending file and the console. The small helpers seed and
 * read that file, while collector supplies an upload that remembers the reports it was offered.
 * Most cases follow the same path: seed state, initialize with an upload, record, then compare.
 * The service is a shared instance, so it is dropped after each case while the platform is set up
 * anew before the next. A recording resolves once its report is stored, not once it is uploaded,
 * so cases that look at the outcome of an upload first await _settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import type { JsonObject } from '../../lib/json/JsonReader';
import { appGlobals } from '../state/appGlobals';
import { KoBase } from '../state/KoBase';
import type { MemoryPlatform } from '../../platform/memory';
import { AppError, AppErrorType } from '../errors/AppError';
import type { CrashReport } from './CrashReport';
import { CrashReportService, deviceIdHash } from './CrashReportService';
import { ErrorHandlerService } from '../errors/ErrorHandlerService';
import { User } from '../../domain/models/User';
import { resetClient } from '../../testing/resetClient';

/**
 * Months count from 0, so this is 1 March, in local time. The 42 ms show up again in breadcrumb
 * stamps and in report ids.
 */
const start = new Date(2026, 2, 1, 20, 15, 0, 42).getTime();
/**
 * The service asks for the directory "documents" and the file name apart; the memory store keys
 * its map by both in one string. A change to the file name in the service has to be repeated here.
 */
const fileKey = 'documents:/pending_crash_reports.json';

let memory: MemoryPlatform;

/**
 * Repeats the id formula of the service, so an expected id follows from the recording time alone.
 * At the start time the remainder is 42, padded to four digits, which gives "CR-<ms>-0042". Two
 * reports recorded in the same millisecond get the same id.
 */
function idAt(ms: number): string {
  return `CR-${ms}-${String(ms % 10000).padStart(4, '0')}`;
}

/**
 * Looks the instance up on each call instead of keeping it, because _reset drops it and the next
 * access builds a new one. The session id is taken from the clock at that first access.
 */
function service(): CrashReportService {
  return CrashReportService.instance;
}

/**
 * Gives undefined when no file was ever written, which keeps that case apart from a file holding
 * an empty list.
 */
function readFile(): unknown {
  const bytes = memory.files.files.get(fileKey);
  return bytes ? JSON.parse(new TextDecoder().decode(bytes)) : undefined;
}

/**
 * Call this before the first recording or initialize: once an instance has loaded the file it does
 * not read it again, and its next write would replace the seed.
 */
function seedFile(value: unknown): void {
  memory.files.files.set(fileKey, new TextEncoder().encode(JSON.stringify(value)));
}

/**
 * Throws when there is no file, so using it also asserts that a write took place.
 */
function idsInFile(): string[] {
  return (readFile() as { id: string }[]).map((report) => report.id);
}

/** An upload that keeps what it is given and answers as told. */
function collector(answer: boolean | ((report: CrashReport) => boolean | Promise<boolean>)) {
  const seen: CrashReport[] = [];
  const upload = vi.fn(async (report: CrashReport) => {
    // Noted before the answer is worked out, so refused and throwing offers count as seen too. As
    // the function is async, a throw inside the answer reaches the service as a rejected promise.
    seen.push(report);
    return typeof answer === 'function' ? answer(report) : answer;
  });
  return { seen, upload };
}

const accept = (): Promise<boolean> => Promise.resolve(true);
const refuse = (): Promise<boolean> => Promise.resolve(false);

/**
 * Moves the fake clock and runs the timers due on the way, promise callbacks included. Without it
 * time stands still between two recordings.
 */
async function tick(ms = 1): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The time must be fixed before anything touches the service, since its session id and its
  // report ids are derived from the clock.
  vi.setSystemTime(start);
  memory = resetClient();
});

afterEach(() => {
  // Removes the error listener and forgets the instance, so pending reports, breadcrumbs and the
  // loaded flag do not carry over into the next case.
  CrashReportService._reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('breadcrumbs and routes', () => {
  it('keeps the last 50 breadcrumbs, oldest first, each stamped with the local time', async () => {
    // One more than the limit: step 1 is stamped .042 and pushed out when step 51 arrives, which
    // leaves step 2, stamped .043, in front.
    for (let i = 1; i <= 51; i++) {
      service().addBreadcrumb(`step ${i}`);
      await tick();
    }
    const crumbs = service().breadcrumbs;
    expect(crumbs).toHaveLength(50);
    expect(crumbs[0]).toMatch(/^\[2026-03-01T20:15:00\.043[+-]\d\d:\d\d\] step 2$/);
    expect(crumbs[49]).toMatch(/\] step 51$/);
  });

  it('moves the current route to the previous one unless a previous route is given', () => {
    expect(service().currentRoute).toBe('unknown');
    service().recordPageView('/a');
    service().recordPageView('/b');
    expect([service().currentRoute, service().previousRoute]).toEqual(['/b', '/a']);
    // A previous route that is given wins over the current one, so "/b" is skipped here and does
    // not appear as the previous route.
    service().recordPageView('/c', { previousRoute: '/x' });
    expect([service().currentRoute, service().previousRoute]).toEqual(['/c', '/x']);
    expect(service().breadcrumbs.at(-1)).toMatch(/\] 页面访问: \/c$/);
  });
});

describe('report content', () => {
  // Records exactly one report and returns it as JSON. No _settled is needed: after the save the
  // service calls the upload before the recording resolves, so the report is already in seen.
  async function delivered(record: () => Promise<void>): Promise<Record<string, unknown>> {
    const { seen, upload } = collector(true);
    await service().initialize(upload);
    await record();
    expect(seen).toHaveLength(1);
    return seen[0]!.toJson();
  }

  it('writes every key in order, with the id, app, device and route context', async () => {
    appGlobals.appVersion = '3.2.1';
    appGlobals.deviceId = 'raw-device-id-0001';
    memory.packageInfo.info = { ...memory.packageInfo.info, appName: '星舟' };
    service().recordPageView('/index');
    service().recordPageView('/video');
    const json = await delivered(() => service().recordError(new TypeError('bad value')));

    // Comparing the key list as an array pins the order too, which a comparison of the objects
    // would let slip.
    expect(Object.keys(json)).toEqual([
      'schemaVersion',
      'id',
      'eventId',
      'eventType',
      'severity',
      'message',
      'exceptionType',
      'stackTrace',
      'timestamp',
      'app',
      'device',
      'runtime',
      'context',
      'deviceInfo',
      'appInfo',
      'extra',
      'breadcrumbs',
    ]);
    // A partial match, because the device map also holds a locale that depends on the machine
    // running this.
    expect(json).toMatchObject({
      schemaVersion: '1.0',
      id: idAt(start),
      eventType: 'app_error',
      severity: 'error',
      message: 'TypeError: bad value',
      exceptionType: 'TypeError',
      app: { appName: '星舟', appVersion: '3.2.1', environment: 'production' },
      device: {
        platform: 'android',
        osVersion: '14',
        deviceIdHash: deviceIdHash('raw-device-id-0001'),
      },
      runtime: { isWeb: false, buildMode: 'release' },
      context: { route: '/video', previousRoute: '/index', sessionId: `s_${start}` },
    });
    expect(json.eventId).toBe(json.id);
    // The device and app maps are written twice, under two names. When a stored report is read
    // back, deviceInfo is the one that counts, as the damaged-file case below shows.
    expect(json.deviceInfo).toEqual(json.device);
    expect(json.appInfo).toEqual(json.app);
    expect(json.stackTrace).toEqual(expect.stringContaining('bad value'));
    expect(JSON.stringify(json)).not.toContain('raw-device-id');
    expect(Object.keys(json.extra as object)).toEqual([
      'eventType',
      'exceptionType',
      'context',
      'runtime',
    ]);
    expect((json.breadcrumbs as string[]).at(-1)).toMatch(/页面访问: \/video$/);
  });

  it('gives each recording its event type and severity', async () => {
    const { seen, upload } = collector(true);
    await service().initialize(upload);
    // The clock does not move between these five recordings, so they share one id. They are still
    // delivered separately, because delivery compares report objects; ids matter only when the
    // file is merged in at load.
    await service().recordError(new Error('a'));
    await service().recordZoneError(new Error('b'), null, { extra: { stage: 'app_bootstrap' } });
    await service().recordPlatformError(new RangeError('c'), 'at c');
    await service().recordWarning('内存压力警告');
    await service().recordFrameworkError({
      exception: new Error('d'),
      library: 'react-dom',
      context: 'caught by an error boundary',
    });
    const rows = seen.map((report) => {
      const json = report.toJson();
      return [json.eventType, json.severity, json.exceptionType];
    });
    expect(rows).toEqual([
      ['app_error', 'error', 'Error'],
      ['zone_error', 'fatal', 'Error'],
      ['platform_error', 'fatal', 'RangeError'],
      ['warning', 'warning', null],
      ['framework_error', 'fatal', 'Error'],
    ]);
    expect(seen[1]!.extra).toMatchObject({ stage: 'app_bootstrap' });
    // A stack passed as text wins over the trace the error itself carries. The warning below has
    // neither, so its stack is null.
    expect(seen[2]!.stackTrace).toBe('at c');
    expect(seen[3]!.stackTrace).toBeNull();
    // The framework's own context text replaces the route context.
    expect(seen[4]!.toJson().context).toBe('caught by an error boundary');
    expect(seen[4]!.extra).toMatchObject({ library: 'react-dom' });
  });

  it('keeps a decoded "__proto__" entry of extra as data', async () => {
    const { seen, upload } = collector(true);
    await service().initialize(upload);
    // The decoder makes "__proto__" an own entry, whereas an object literal with that key would
    // set the prototype instead. Copying it into the report by plain assignment would do the same
    // and lose the data.
    const extra = decodeJson('{"__proto__":{"x":1},"stage":"s"}') as JsonObject;
    await service().recordZoneError(new Error('b'), null, { extra });
    const written = seen[0]!.extra;
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(written, '__proto__')?.value).toEqual({ x: 1 });
    expect(written).toMatchObject({ stage: 's' });
  });

  // The value 7 stands for any number without a name of its own, which falls to the default
  // branch.
  it.each([
    [0, 'production'],
    [1, 'local'],
    [2, 'test'],
    [7, 'unknown'],
  ])('names environment %i "%s"', async (env, name) => {
    KoBase.currentEnv = env;
    const json = await delivered(() => service().recordWarning('w'));
    expect((json.app as { environment: string }).environment).toBe(name);
  });

  it('still reports when the device cannot be read, with the hash and the failure', async () => {
    appGlobals.deviceId = 'abc';
    // Makes the device lookup fail. The hash is worked out before the lookup, so it survives,
    // while the other fields fall back to "unknown". The failure is not cached, so a later report
    // would try the lookup again.
    memory.device.androidInfo = new Error('no device info');
    const json = await delivered(() => service().recordWarning('w'));
    expect(json.device).toEqual({
      platform: 'unknown',
      osVersion: 'unknown',
      deviceIdHash: deviceIdHash('abc'),
      locale: 'unknown',
      deviceInfoError: 'Error: no device info',
    });
  });

  it('hashes the device id to "h" and 8 hex digits, and an empty id to nothing', () => {
    expect(deviceIdHash('')).toBe('');
    // This hash has its top bit set, so it also covers the conversion to an unsigned number:
    // printed as a signed value it would come out as "-1bf3d6d4".
    expect(deviceIdHash('a')).toBe('he40c292c'); // FNV-1a of "a"
    expect(deviceIdHash('设备')).toMatch(/^h[0-9a-f]{8}$/);
  });

  it('sanitises texts and drops request and response ids at every depth', async () => {
    // The four spellings of the id keys differ in case, underscore and hyphen, and all must go,
    // also inside nested maps and inside a context given by the caller.
    const json = await delivered(() =>
      service().recordError(new Error('failed token=abc123'), 'at f (password=hunter2)', {
        requestId: 'r-1',
        RESPONSEID: 'r-2',
        request_id: 'r-3',
        'Response-Id': 'r-4',
        url: '//cdn.example/v/1.m3u8?sig=xyz',
        nested: { responseId: 'r-5', note: 'call 13812345678', list: ['authorization: k9'] },
        count: 3,
        context: { route: '/pay', requestId: 'r-6' },
      }),
    );
    // Searching the whole serialised report catches a leak in any field, including the duplicated
    // and derived ones.
    const text = JSON.stringify(json);
    for (const secret of [
      'abc123',
      'hunter2',
      'r-1',
      'r-2',
      'r-3',
      'r-4',
      'r-5',
      'r-6',
      'xyz',
      '13812345678',
      'k9',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(json.message).toBe('Error: failed token=<redacted>');
    expect(json.extra).toMatchObject({
      url: '//cdn.example/v/1.m3u8?<redacted-query>',
      nested: { note: 'call <redacted-phone>', list: ['authorization: <redacted>'] },
      count: 3,
      // A caller's context replaces the built one.
      context: { route: '/pay' },
    });
  });

  it('replaces credentials in extra, a signed-in user included, in the file and the console', async () => {
    // The user goes in both as a plain map and as a model instance below, since a caller may pass
    // either and both must come out redacted.
    const user = User.fromJson({
      id: 7,
      username: 'alice',
      token: 'tok-user-1',
      guid: 'guid-user-2',
      phone: '555-0100-33',
      payment: 'acct-6222|bank|branch|holder-4',
    });
    // An upload that fails keeps the report pending, so it stays in the file to be inspected, and
    // also makes the service print a status line.
    await service().initialize(() => Promise.reject(new Error('offline')));
    await service().recordError(new Error('sign-in failed'), null, {
      user: user.toJson(),
      signedIn: user,
      token: 'tok-plain-5',
      password: 'pw-plain-6',
      Authorization: 'Bearer bearer-plain-7',
    });
    await service()._settled();

    const written = new TextDecoder().decode(memory.files.files.get(fileKey));
    for (const text of [written, memory.console.lines.join('\n')]) {
      expect(text).not.toMatch(/tok-user|guid-user|555-0100|acct-6222|holder|-plain-/);
    }
    const record = { id: 7, username: 'alice', token: '<redacted>', guid: '<redacted>' };
    expect(service().pendingReports[0]!.extra).toMatchObject({
      user: { ...record, phone: '<redacted>', payment: '<redacted>' },
      signedIn: record,
      token: '<redacted>',
      password: '<redacted>',
      Authorization: '<redacted>',
    });
  });

  it('prints status lines sanitised', async () => {
    await service().initialize(() => Promise.reject(new Error('upload refused token=abc123')));
    await service().recordWarning('w');
    await service()._settled();
    // The error text is sanitised once by itself and again as part of the whole line, so redacting
    // must leave an already redacted text unchanged.
    expect(memory.console.lines).toContain(
      '[CrashReport] 上报失败: Error: upload refused token=<redacted>',
    );
    expect(memory.console.lines.join('\n')).not.toContain('abc123');
  });
});

describe('pending reports', () => {
  it('keeps an undelivered report in the file until a flush delivers it', async () => {
    // With no upload set the delivery step returns at once, but the save before it still happens,
    // so errors from before initialize are not lost.
    await service().recordZoneError(new Error('before init'));
    expect(idsInFile()).toHaveLength(1);

    const { seen, upload } = collector(true);
    await service().initialize(upload);
    // Initialize starts the flush without waiting for it. The wait covers both the upload and the
    // write that follows, which leaves an empty list in the file, not a missing file.
    await service()._settled();
    expect(seen.map((report) => report.message)).toEqual(['Error: before init']);
    expect(readFile()).toEqual([]);
    expect(service().pendingReports).toEqual([]);
  });

  it('has each report in the file when its recording resolves, one write after another', async () => {
    await service().initialize(refuse);
    await service()._settled();
    await service().recordWarning('w');
    expect(idsInFile()).toEqual([idAt(start)]);

    await tick(5);
    // "b" comes while the slower write of "a" is going: unordered, that write would land last.
    const write = memory.files.writeText.bind(memory.files);
    let second: Promise<void> | undefined;
    vi.spyOn(memory.files, 'writeText').mockImplementation(async (...args) => {
      // An unset second marks the first write, the one that is delayed. Its text was encoded
      // before "b" existed, so if the write of "b" could overtake it, the file would end up
      // without "b". The assignment below runs once, so later writes do not record "b" again.
      const slow = second === undefined;
      second ??= service().recordWarning('b');
      await new Promise((resolve) => setTimeout(resolve, slow ? 20 : 0));
      return write(...args);
    });
    const first = service().recordError(new Error('a'));
    await tick(50);
    await Promise.all([first, second]);
    expect((readFile() as { message: string }[]).map((report) => report.message)).toEqual([
      'w',
      'Error: a',
      'b',
    ]);
  });

  it('stores a report before offering it, and takes it out once delivered', async () => {
    // Holds the resolver of the open upload, so the case decides when delivery ends. It is set
    // while the upload is being called, hence only usable after the recording below.
    let answer!: (delivered: boolean) => void;
    const upload = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await service().initialize(upload);
    // This would hang if a recording waited for its upload; it resolves as soon as the report is
    // stored.
    await service().recordError(new Error('in flight'));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(idsInFile()).toEqual([idAt(start)]);
    answer(true);
    await service()._settled();
    expect(idsInFile()).toEqual([]);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('keeps the newest 100', async () => {
    await service().initialize(refuse);
    const ids: string[] = [];
    // Of the 105 refused reports the first five are dropped from the front as the list passes 100,
    // so w5 to w104 remain. The clock moves between recordings to give each its own id.
    for (let i = 0; i < 105; i++) {
      await service().recordWarning(`w${i}`);
      ids.push(service().pendingReports.at(-1)!.id);
      await tick(7);
    }
    await tick(2000);
    await service()._settled();
    expect(service().pendingReports.map((report) => report.id)).toEqual(ids.slice(5));
    expect(idsInFile()).toEqual(ids.slice(5));
  });

  it('puts back what a flush could not deliver', async () => {
    // A is accepted, B is refused and C throws. A refusal does not end the flush, and a throw
    // counts as a refusal, so B and C stay in their old order.
    seedFile([{ id: 'A' }, { id: 'B' }, { id: 'C' }]);
    const { seen, upload } = collector((report) => {
      if (report.id === 'C') throw new Error('offline');
      return report.id === 'A';
    });
    await service().initialize(upload);
    await service()._settled();
    expect(seen.map((report) => report.id)).toEqual(['A', 'B', 'C']);
    expect(idsInFile()).toEqual(['B', 'C']);
    expect(memory.console.lines).toContain('[CrashReport] 上报失败: Error: offline');
  });

  it('merges reports recorded before the load behind the stored ones, without doubles', async () => {
    // The clock still stands at the start time, so the first warning below gets exactly this id
    // and collides with the stored report.
    const twin = idAt(start);
    seedFile([
      { id: 'CR-1-0001', message: 'old' },
      { id: twin, message: 'stored twin' },
    ]);
    // The first write loads the file first: its twin is dropped, and the rest follow it.
    await service().recordWarning('early twin');
    await tick(5);
    await service().recordWarning('early');
    await tick(5);
    await service().recordPlatformError(new Error('early fatal'));
    const merged = ['CR-1-0001', twin, idAt(start + 5), idAt(start + 10)];
    expect(idsInFile()).toEqual(merged);
    // On equal ids the stored report wins and the one recorded in this run is dropped.
    expect((readFile() as { message: string }[])[1]!.message).toBe('stored twin');

    await service().initialize(refuse);
    await service()._settled();
    expect(service().pendingReports.map((report) => report.id)).toEqual(merged);
    // The file is read once, by the first save, so initialize adds no second line. The count is
    // that of the merged list: two stored reports and no early one, since the twin was dropped.
    expect(memory.console.lines.filter((line) => line.includes('条待上报记录'))).toEqual([
      '[CrashReport] 加载 2 条待上报记录',
    ]);
  });

  it('merges at initialize when nothing was saved before it', async () => {
    seedFile([{ id: 'CR-1-0001', message: 'old' }]);
    await service().recordWarning('early');
    await service().initialize(refuse);
    await service()._settled();
    expect(idsInFile()).toEqual(['CR-1-0001', idAt(start)]);
  });

  it('reads a damaged file tolerantly', async () => {
    // Entries that are not objects are skipped, and bad fields fall back to defaults without
    // costing the whole report. So two of the five entries survive.
    seedFile([
      { id: 'x', severity: 'catastrophic', timestamp: 'yesterday', breadcrumbs: 'none' },
      42,
      'text',
      null,
      {
        id: 'y',
        severity: 'fatal',
        message: 'm',
        stackTrace: 'at y',
        timestamp: '2025-12-31T23:59:59.000+08:00',
        deviceInfo: { platform: 'android', deviceIdHash: 'h1' },
        device: { ignored: true },
        appInfo: 'not a map',
        extra: { eventType: 'zone_error', requestId: 'r-9' },
        breadcrumbs: ['[t] a', 7, { no: 1 }],
      },
    ]);
    await service().initialize(refuse);
    const [x, y] = service().pendingReports;
    expect(service().pendingReports).toHaveLength(2);
    expect(x).toMatchObject({ id: 'x', severity: 'error', message: '', stackTrace: null });
    // A timestamp that cannot be parsed becomes the time of loading, which is still the start time
    // here.
    expect(x!.timestamp.getTime()).toBe(start);
    expect(x!.breadcrumbs).toEqual([]);
    expect(y).toMatchObject({
      severity: 'fatal',
      stackTrace: 'at y',
      deviceInfo: { platform: 'android', deviceIdHash: 'h1' },
      appInfo: {},
      extra: { eventType: 'zone_error' },
      breadcrumbs: ['[t] a', '7'],
    });
    // The offset in the stored text is honoured: 23:59:59 at +08:00 is 15:59:59 UTC.
    expect(y!.timestamp.getTime()).toBe(Date.parse('2025-12-31T15:59:59.000Z'));
    // The entry has no event type at its top level; it is taken from extra, which is why extra
    // must keep that key through storage.
    expect(y!.toJson().eventType).toBe('zone_error');
  });

  // The last column tells whether a failure line is printed. Text that does not parse throws and
  // is reported, while valid JSON of the wrong shape just counts as an empty list. Either way the
  // file counts as loaded, so the next save may replace it.
  it.each([
    ['bad JSON', '[{"id": ', true],
    ['not an array', '{"id": "x"}', false],
  ])('loads nothing from %s and later replaces it', async (_name, text, failure) => {
    memory.files.files.set(fileKey, new TextEncoder().encode(text));
    await service().initialize(refuse);
    expect(service().pendingReports).toEqual([]);
    expect(memory.console.lines.some((line) => line.startsWith('[CrashReport] 加载失败: '))).toBe(
      failure,
    );
    await service().recordZoneError(new Error('next'));
    expect(idsInFile()).toHaveLength(1);
  });

  it('survives a failed write and saves at the next change', async () => {
    await service().initialize(refuse);
    memory.files.failWrites = true;
    await service().recordZoneError(new Error('first'));
    expect(memory.console.lines).toContain(
      '[CrashReport] 保存失败: Error: File storage refused the write',
    );
    // A failed write does not reject the recording; the report stays in memory and the list stays
    // marked as unsaved.
    expect(service().pendingReports).toHaveLength(1);
    memory.files.failWrites = false;
    // Nothing changed since the failure, so this writes only because the failed write set the
    // unsaved mark again.
    await service().flush();
    expect(idsInFile()).toHaveLength(1);
    await tick(3);
    await service().recordZoneError(new Error('second'));
    expect(idsInFile()).toHaveLength(2);
  });

  it('initialises once and round-trips its reports through the file', async () => {
    const first = collector(false);
    await service().initialize(first.upload);
    // Ignored, upload included: the report below still goes to the first upload, which refuses it
    // and so leaves it in the file.
    await service().initialize(accept);
    await service().recordZoneError(new Error('kept'), 'at k', {
      extra: { stage: 'app_bootstrap' },
    });
    expect(first.upload).toHaveBeenCalledTimes(1);
    expect(memory.console.lines.filter((line) => line === '[CrashReport] 初始化完成')).toHaveLength(
      1,
    );

    const written = first.seen[0]!.toJson();
    // Plays a restart: the instance and its lists are gone, but the memory file stays for the next
    // one to load.
    CrashReportService._reset();
    const again = collector(true);
    await service().initialize(again.upload);
    await service()._settled();
    // Loading cleans stored reports again, so equality needs cleaning to leave clean values alone.
    // It also needs the session id to be put back, because the key rule for credentials would
    // otherwise hide it.
    expect(again.seen[0]!.toJson()).toEqual(written);
  });
});

describe('classified failures', () => {
  it('reports failures of type unknown or parse, and no other', async () => {
    const { seen, upload } = collector(true);
    await service().initialize(upload);
    const handler = ErrorHandlerService.instance;
    const cause = new SyntaxError('Unexpected token');
    // The original exception supplies message and type, while the stack and extra come from the
    // wrapping error. Its context text replaces the route context, and its request id is dropped
    // as in any other report.
    handler.handleException(
      new AppError(AppErrorType.parse, 'bad reply', {
        originalException: cause,
        stackTrace: 'at parse',
        extra: { context: 'video list', requestId: 'r-7' },
      }),
    );
    for (const type of [AppErrorType.business, AppErrorType.network, AppErrorType.auth]) {
      handler.handleException(new AppError(type, 'not reported'));
    }
    const bare = new AppError(AppErrorType.unknown, 'odd');
    handler.handleException(bare);
    // The listener starts a recording without handing its promise back, so this is the only way to
    // wait for the reports.
    await service()._settled();

    expect(seen).toHaveLength(2);
    expect(seen[0]!.toJson()).toMatchObject({
      eventType: 'app_error',
      message: 'SyntaxError: Unexpected token',
      exceptionType: 'SyntaxError',
      stackTrace: 'at parse',
      context: 'video list',
    });
    expect(seen[0]!.extra).not.toHaveProperty('requestId');
    // Without an original exception the failure itself is reported.
    expect(seen[1]!.toJson()).toMatchObject({ exceptionType: 'AppError', message: String(bare) });
  });

  it('takes its listener back on reset', async () => {
    await service().initialize(accept);
    expect(ErrorHandlerService.instance.listeners).toHaveLength(1);
    CrashReportService._reset();
    // A listener left behind would keep feeding failures to the discarded instance, next to the
    // new one.
    expect(ErrorHandlerService.instance.listeners).toHaveLength(0);
  });
});
