/**
 * The request envelope against the dev service over real HTTP: what the service reads from our
 * headers, the error maps for each way a reply can go wrong, and deduplication.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { appGlobals } from '../../src/core/state/appGlobals';
import { KoBase } from '../../src/core/state/KoBase';
import { NetHelper, type ResponseMap } from '../../src/core/network/NetHelper';
import type { NetworkQualityService } from '../../src/core/telemetry/NetworkQualityService';
import type { FaultSwitch } from '../../dev-service/faults';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';

// Captured before a test fakes the timers: HTTP and the cipher run on real time.
const realSetTimeout = globalThis.setTimeout;
/**
 * Polls every millisecond on the real clock. Vitest's own waiting helpers move a faked clock on at
 * each check, which would upset a test that counts to the exact millisecond.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => realSetTimeout(resolve, 1));
}

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

/**
 * The spy that `pointClientAt` puts on `recordRequest`, new for each test, so its calls belong to
 * that test alone.
 */
let recorded: MockInstance<NetworkQualityService['recordRequest']>;
beforeEach(() => {
  recorded = pointClientAt(service, '');
  // A short id on purpose: the test of the headers shows how it is filled up to make the request
  // key.
  appGlobals.deviceId = 'abc';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The report to network quality, by the names of recordRequest's parameters. */
function report() {
  // Insists on exactly one recorded call, so it suits only tests that have made a single post. The
  // arguments are picked by position, and the first and sixth are skipped.
  expect(recorded).toHaveBeenCalledTimes(1);
  const [, endpoint, errorType, requestId, responseId, , statusCode, success, timeoutProfile] =
    recorded.mock.calls[0]!;
  return { endpoint, errorType, requestId, responseId, statusCode, success, timeoutProfile };
}

describe('the envelope as the service reads it', () => {
  it('posts /config and returns the deciphered reply; headers and payload as sent', async () => {
    KoBase.localData.user_guid = 'guid-1';
    KoBase.localData.tid = '7';
    const reply = await NetHelper.httpPost({}, '/config');

    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ res_server: `${service.url}/res/` });
    const [entry] = service.log.forPath('/config');
    expect(entry?.params).toEqual({});
    // The three characters of the device id are filled up with zeros to 16.
    expect(entry?.headers.requestKey).toBe('abc0000000000000');
    expect(entry?.headers.requestId).toMatch(/^[0-9a-f]{16}$/);
    expect(entry?.headers.raw['content-type']).toBe('application/json');
    const device = entry?.headers.device ?? {};
    // `toEqual` on an object ignores the order of its keys, so the order is checked on its own
    // here and the values below.
    expect(Object.keys(device)).toEqual([
      'user_guid',
      'device_id',
      'tid',
      'agent',
      'platform_type',
    ]);
    expect(device).toEqual({
      user_guid: 'guid-1',
      device_id: 'abc',
      tid: '7',
      agent: '0',
      platform_type: 'android',
    });
    // Both ids must match what the service logged, which ties the report to this very exchange. A
    // success carries no error type.
    expect(report()).toEqual({
      endpoint: '/config',
      errorType: null,
      requestId: entry?.headers.requestId,
      responseId: entry?.responseId,
      statusCode: 200,
      success: true,
      timeoutProfile: 'core',
    });
  });

  // A signature passed as an option goes ahead of the stored one, and the blanks around either are
  // cut off. `/user/login` sends none, even when one is given; `undefined` stands for the missing
  // key.
  it.each([
    ['/user/user_info', {}, 'stored'],
    ['/user/user_info', { qrLoginSignature: ' given ' }, 'given'],
    ['/user/login', { qrLoginSignature: 'given' }, undefined],
    ['/user/login', {}, undefined],
  ])('%s with %j sends the signature %s', async (path, options, expected) => {
    KoBase.localData.qr_login_signature = ' stored ';
    await NetHelper.httpPost({ phone: '13800000001' }, path, options);
    const device = service.log.forPath(path)[0]?.headers.device ?? {};
    expect(device.qr_login_signature).toBe(expected);
    // When present, the signature comes after the other device keys.
    if (expected) expect(Object.keys(device).at(-1)).toBe('qr_login_signature');
  });

  it('a given guid names the account of that post alone, ahead of the stored one', async () => {
    KoBase.localData.user_guid = 'stored-guid';
    // The option counts for this call only: the next post carries the stored guid again, and the
    // stored value is unchanged.
    await NetHelper.httpPost({}, '/user/user_info', { userGuid: 'scanned-guid' });
    await NetHelper.httpPost({}, '/user/user_info');
    const guids = service.log.forPath('/user/user_info').map((e) => e.headers.device?.user_guid);
    expect(guids).toEqual(['scanned-guid', 'stored-guid']);
    expect(KoBase.localData.user_guid).toBe('stored-guid');
  });

  it('returns a business error as the service sent it', async () => {
    service.faults.set({
      kind: 'code',
      code: -6,
      error: '账号已在其他设备登录',
      path: '/video/info',
    });
    const reply = await NetHelper.httpPost({ hash: 'x' }, '/video/info');
    // A business error keeps the service's own three keys. None of the client's additions, such as
    // `error_type` or `can_retry`, may appear.
    expect(reply).toEqual({ code: -6, data: null, error: '账号已在其他设备登录' });
    expect(report()).toMatchObject({ errorType: 'business_error', success: false });
  });
});

describe('error maps', () => {
  it('a reply without Response-Id gives the header-missing map', async () => {
    service.faults.set({ kind: 'noResponseId' });
    const reply = await NetHelper.httpPost({ a: 1 }, '/config');
    const requestId = service.log.forPath('/config')[0]?.headers.requestId;
    // Checks the order of the keys and also that `response_id` is absent. The reply came with
    // status 200, yet it counts as a failure.
    expect(Object.keys(reply)).toEqual([
      'code',
      'error',
      'error_type',
      'can_retry',
      'url',
      'request_id',
    ]);
    expect(reply).toEqual({
      code: -66,
      error: '服务器响应头部缺失',
      error_type: 'server',
      can_retry: false,
      url: '/config',
      request_id: requestId,
    });
    expect(report()).toMatchObject({
      errorType: 'response_id_missing',
      statusCode: 200,
      success: false,
    });
  });

  // Each row holds a fault, the part of the map it must lead to, and the error type reported. Of
  // the three, only the 502 may be retried.
  it.each<[string, FaultSwitch, ResponseMap, string]>([
    [
      'an undecipherable reply',
      { kind: 'badCipher' },
      { code: -66, error_type: 'parse', can_retry: false },
      'parse',
    ],
    [
      'HTTP 502',
      { kind: 'httpStatus', status: 502 },
      { code: -66, error_type: 'server', error: '服务器繁忙，请稍后重试', can_retry: true },
      'server',
    ],
    [
      'HTTP 404',
      { kind: 'httpStatus', status: 404 },
      { code: -66, error_type: 'business', can_retry: false },
      'business',
    ],
  ])('%s gives a classified map', async (_name, fault, expected, errorType) => {
    service.faults.set(fault);
    const reply = await NetHelper.httpPost({}, '/video/info');
    const [entry] = service.log.forPath('/video/info');
    expect(reply).toMatchObject({ ...expected, url: '/video/info' });
    // The id in the map is the one the service received, so a failure can be matched to its log
    // entry.
    expect(reply.request_id).toBe(entry?.headers.requestId);
    // A response id is only known once a 2xx reply has been read.
    expect(reply.response_id).toBe(fault.kind === 'badCipher' ? entry?.responseId : undefined);
    expect(report()).toMatchObject({ errorType, statusCode: entry?.status, success: false });
  });

  // The 15 s total alone bounds the wait for headers: the time-out map, not retryable.
  it('a server that sends nothing for 20 s gives a time-out map after 15 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The service runs in this process, so its delay follows the faked clock too. The client gives
    // up at 15,000 ms; the 6,000 added at the end bring the clock to 21,000, past the 20,000 the
    // service waits.
    service.faults.set({ kind: 'delay', ms: 20_000 });
    const pending = NetHelper.httpPost({}, '/video/info');
    // Waits for the request to arrive without moving the faked clock, so the whole 15,000 ms is
    // still ahead: after 14,999 nothing may be recorded, and one more millisecond ends it.
    await until(() => service.log.forPath('/video/info').length === 1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(recorded).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    const reply = await pending;
    expect(reply).toMatchObject({
      code: -66,
      error: '请求超时，请检查网络连接',
      error_type: 'timeout',
      can_retry: false,
      url: '/video/info',
    });
    // No reply was read before the time ran out, so there is no status to report.
    expect(report()).toMatchObject({ errorType: 'timeout', statusCode: null, success: false });
    // Let the service finish the abandoned request.
    await vi.advanceTimersByTimeAsync(6_000);
  });
});

describe('deduplication', () => {
  it('joins two concurrent /video/list posts; each caller gets its own map', async () => {
    // The first caller edits its map as soon as it has it, before the joiner's copy is read.
    const first = NetHelper.httpPost({ category: -1 }, '/video/list').then((map) => {
      const list = (map.data as { list: { title: string }[] }).list;
      list[0]!.title = 'edited';
      list.pop();
      return map;
    });
    // Sent while the first post is still under way, since that one was not awaited; this is what
    // lets the two join.
    const second = NetHelper.httpPost({ category: -1 }, '/video/list');
    const [a, b] = await Promise.all([first, second]);

    expect(service.log.forPath('/video/list')).toHaveLength(1);
    const listA = (a.data as { list: { title: string }[] }).list;
    const listB = (b.data as { list: { title: string }[] }).list;
    // The first caller removed one entry from its own list, so the joiner's must be longer by
    // exactly one. A shared list would give equal lengths.
    expect(listB).toHaveLength(listA.length + 1);
    expect(listB[0]?.title).not.toBe('edited');
    // The same test the other way round: emptying the joiner's list must leave the first caller's
    // alone.
    listB.length = 0;
    expect(listA.length).toBeGreaterThan(0);
  });

  // The order of the keys does not keep equal params apart, but joining depends on the path:
  // `/config` posts are merged into one, while `/video/info` posts each go out.
  it.each([
    ['/config', 1],
    ['/video/info', 2],
  ])('the same params in another key order on %s make %i request(s)', async (path, count) => {
    const replies = await Promise.all([
      NetHelper.httpPost({ b: 1, a: 2 }, path),
      NetHelper.httpPost({ a: 2, b: 1 }, path),
    ]);
    expect(service.log.forPath(path)).toHaveLength(count);
    expect(replies[0]).toEqual(replies[1]);
  });

  it('a finished request is not joined, and a signature or a guid never joins', async () => {
    // Awaited to the end, so the posts below find nothing under way that they could join.
    await NetHelper.httpPost({}, '/config');
    await Promise.all([
      NetHelper.httpPost({}, '/config'),
      NetHelper.httpPost({}, '/config', { qrLoginSignature: 'sig' }),
      NetHelper.httpPost({}, '/config', { userGuid: 'other' }),
    ]);
    // One finished post and three at the same time make four. The params are equal and `/config`
    // does join, as the test above shows, so only the signature and the guid keep the last three
    // apart.
    expect(service.log.forPath('/config')).toHaveLength(4);
  });
});
