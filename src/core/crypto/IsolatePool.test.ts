import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aesCbcEncrypt } from '../../platform/crypto/aesCbc';
import type { MemoryPlatform } from '../../platform/memory';
import type { MemoryDecryptWorker } from '../../platform/workers/memory';
import type { DecryptRequest } from '../../platform/workers/types';
import { LogService } from '../log/LogService';
import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import { AESByteUtils } from './AESByteUtils';
import { IsolatePool, maxWorkerLoad, sendsPerTurn } from './IsolatePool';
import { IsolateWorker } from './IsolateWorker';
import { sendBuffers } from './SendBuffers';
import { eventLoopTurn } from '../../testing/eventLoopTurn';
import { resetClient } from '../../testing/resetClient';

const key = new TextEncoder().encode('abcdefgh'.repeat(4));
const iv = new TextEncoder().encode('abcdefgh'.repeat(2));
const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);

async function sealed(plain: string, id = 0): Promise<DecryptRequest> {
  return { id, data: await aesCbcEncrypt(new TextEncoder().encode(plain), key, iv), key, iv };
}
/** Decipherable length, bad padding. */
const corrupt = (id = 0): DecryptRequest => ({ id, data: new Uint8Array(32), key, iv });
/** Over the fallback's limit; never deciphered, only refused or not. */
const oversized: DecryptRequest = { id: 0, data: new Uint8Array(262_160), key, iv };

let memory: MemoryPlatform;
let logLines: string[];

const workerNames = () => memory.workers.spawned.map((worker) => worker.name);
const worker = (index: number): MemoryDecryptWorker => memory.workers.spawned[index]!;
/** How many single requests and batches each started worker was sent, in start order. */
const jobs = () =>
  memory.workers.spawned.map((w) => w.received.filter((command) => command !== 'shutdown').length);

beforeEach(() => {
  memory = resetClient();
  logLines = [];
  vi.spyOn(LogService.instance, 'info').mockImplementation((line) => {
    logLines.push(String(line));
  });
});

afterEach(() => {
  IsolatePool._reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('IsolatePool start', () => {
  it.each<[DevicePerformanceLevel, string[]]>([
    ['low', ['AES_Worker_0']],
    ['medium', ['AES_Worker_0', 'AES_Worker_1']],
    ['high', ['AES_Worker_0', 'AES_Worker_1', 'AES_Worker_2']],
    ['flagship', ['AES_Worker_0', 'AES_Worker_1', 'AES_Worker_2', 'AES_Worker_3']],
  ])('on a %s device starts %j, sized once', async (level, names) => {
    DeviceAdaptiveConfig.instance.level = level;
    expect(await AESByteUtils.initialize()).toBe(true);
    expect(workerNames()).toEqual(names);
    expect(logLines).toContain(`[AES] Isolate 池初始化完成，大小: ${names.length}`);

    DeviceAdaptiveConfig.instance.level = level === 'low' ? 'flagship' : 'low';
    expect(await IsolatePool.instance.initialize()).toBe(true);
    expect(workerNames()).toEqual(names);
  });

  it('shares one start among callers, and a request made meanwhile waits for its workers', async () => {
    vi.useFakeTimers();
    memory.workers.readyDelayMs = 100;
    const pool = IsolatePool.instance;
    const first = pool.initialize();
    const request = pool.decrypt(await sealed('while starting'));
    const second = pool.initialize();
    // The slots start one after another.
    await vi.advanceTimersByTimeAsync(200);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(text(await request)).toBe('while starting');
    expect(workerNames()).toEqual(['AES_Worker_0', 'AES_Worker_1']);
    expect(jobs()).toEqual([1, 0]);
  });

  it('gives up after 15 s without a ready signal, then serves from the UI thread for 30 s', async () => {
    vi.useFakeTimers();
    memory.workers.readyDelayMs = Infinity;
    const pool = IsolatePool.instance;
    let result: boolean | undefined;
    void pool.initialize().then((ready) => (result = ready));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(logLines.some((line) => line.startsWith('[AES] Isolate 池初始化失败: '))).toBe(true);
    expect(worker(0).terminated).toBe(true);

    // Workers would start now, but the pool does not try while disabled.
    memory.workers.readyDelayMs = 0;
    expect(text(await pool.decrypt(await sealed('on the UI thread')))).toBe('on the UI thread');
    await expect(pool.decrypt(oversized)).rejects.toThrow(
      'AES worker unavailable; skip large decrypt 262160 bytes',
    );
    expect(await pool.initialize()).toBe(false);
    expect(workerNames()).toEqual(['AES_Worker_0']);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(text(await pool.decrypt(await sealed('in a worker')))).toBe('in a worker');
    expect(workerNames()).toEqual(['AES_Worker_0', 'AES_Worker_0', 'AES_Worker_1']);
    expect(jobs()).toEqual([0, 1, 0]);
  });

  it.each([
    ['a worker cannot be made', (m: MemoryPlatform) => (m.workers.spawnError = new Error('no'))],
    ['the script fails to load', (m: MemoryPlatform) => (m.workers.loadError = 'load failed')],
  ])('fails at once when %s', async (_label, breakIt) => {
    breakIt(memory);
    expect(await IsolatePool.instance.initialize()).toBe(false);
    expect(await IsolatePool.instance.initialize()).toBe(false);
    expect(logLines.filter((line) => line.startsWith('[AES] Isolate 池初始化失败: '))).toHaveLength(
      1,
    );
  });

  it('ends the workers already started when a later slot fails', async () => {
    vi.useFakeTimers();
    memory.workers.readyDelayMs = 100;
    const started = IsolatePool.instance.initialize();
    memory.workers.spawnError = new Error('second slot refused');
    await vi.advanceTimersByTimeAsync(100);
    expect(await started).toBe(false);
    expect(worker(0).received).toEqual(['shutdown']);
    expect(worker(0).terminated).toBe(true);
  });
});

describe('IsolatePool requests', () => {
  it('takes the workers in turn', async () => {
    const pool = IsolatePool.instance;
    const answers = await Promise.all(
      ['a', 'b', 'c'].map(async (t) => pool.decrypt(await sealed(t))),
    );
    expect(answers.map(text)).toEqual(['a', 'b', 'c']);
    expect(jobs()).toEqual([2, 1]);
  });

  it('returns a cipher failure to its caller and keeps the worker for the others in flight', async () => {
    DeviceAdaptiveConfig.instance.level = 'low';
    const pool = IsolatePool.instance;
    const large = await sealed('x'.repeat(300_000));
    // Sealed first: an await between the calls would leave the failure unwatched meanwhile.
    const small = await sealed('good');
    const [bad, good, big] = await Promise.allSettled([
      pool.decrypt(corrupt()),
      pool.decrypt(small),
      pool.decrypt(large),
    ]);
    expect(bad).toMatchObject({
      status: 'rejected',
      reason: { message: 'AES decrypt failed: bad padding or wrong key' },
    });
    expect(good.status === 'fulfilled' && text(good.value)).toBe('good');
    expect(big.status === 'fulfilled' && big.value.length).toBe(300_000);
    expect(workerNames()).toEqual(['AES_Worker_0']);
    expect(logLines.filter((line) => line.includes('重建'))).toEqual([]);
  });

  it('rebuilds a worker that times out in its own slot, once for all its requests in flight', async () => {
    vi.useFakeTimers();
    const pool = IsolatePool.instance;
    await pool.initialize();
    worker(0).answerDelayMs = Infinity;
    // Round robin puts the first and third on the stuck worker.
    const requests = await Promise.all(['one', 'two', 'three'].map((t) => sealed(t)));
    const calls = requests.map((request) => pool.decrypt(request));
    // The live worker's answer comes on real time (the cipher is no timer): wait for it first,
    // so a slow machine does not time that one out too.
    expect(text(await calls[1]!)).toBe('two');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(workerNames()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await Promise.all(calls)).map(text)).toEqual(['one', 'two', 'three']);
    expect(workerNames()).toEqual(['AES_Worker_0', 'AES_Worker_1', 'AES_Worker_0']);
    expect(worker(0).terminated).toBe(true);
    expect(logLines).toContain('[AES] Worker 异常，尝试重建: DecryptTimeoutError: 解密超时');
    expect(logLines.filter((line) => line === '[AES] Worker 0 重建成功')).toHaveLength(1);

    // The new worker takes the old one's turn.
    await Promise.all(['four', 'five'].map(async (t) => pool.decrypt(await sealed(t))));
    expect(jobs()).toEqual([2, 2, 1]);
  });

  it('rebuilds a worker that dies, and the fallback deciphers its request', async () => {
    DeviceAdaptiveConfig.instance.level = 'low';
    const pool = IsolatePool.instance;
    await pool.initialize();
    worker(0).answerDelayMs = Infinity;
    const call = pool.decrypt(await sealed('rescued'));
    await vi.waitFor(() => expect(worker(0).received).toHaveLength(1));
    worker(0).crash('out of memory');
    expect(text(await call)).toBe('rescued');
    expect(logLines).toContain(
      '[AES] Worker 异常，尝试重建: StateError: AES_Worker_0 异常退出: out of memory',
    );
    expect(workerNames()).toEqual(['AES_Worker_0', 'AES_Worker_0']);
  });

  it('drops a slot it cannot rebuild, and with none left is disabled for 30 s', async () => {
    vi.useFakeTimers();
    const pool = IsolatePool.instance;
    await pool.initialize();
    memory.workers.spawnError = new Error('no more workers');
    worker(0).answerDelayMs = Infinity;
    const first = pool.decrypt(await sealed('first'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(text(await first)).toBe('first');
    expect(logLines).toContain('[AES] Worker 0 重建失败: Error: no more workers');

    // Worker 1 now takes every request.
    await Promise.all(['a', 'b'].map(async (t) => pool.decrypt(await sealed(t))));
    expect(jobs()).toEqual([1, 2]);

    worker(1).answerDelayMs = Infinity;
    const last = pool.decrypt(await sealed('last'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(text(await last)).toBe('last');
    await expect(pool.decrypt(oversized)).rejects.toThrow('skip large decrypt 262160 bytes');
    expect(workerNames()).toEqual(['AES_Worker_0', 'AES_Worker_1']);

    memory.workers.spawnError = null;
    await vi.advanceTimersByTimeAsync(30_000);
    await pool.decrypt(await sealed('again'));
    expect(workerNames()).toEqual(['AES_Worker_0', 'AES_Worker_1', 'AES_Worker_0', 'AES_Worker_1']);
  });
});

describe('IsolatePool under load', () => {
  /** Fake timers that leave the event loop's own turns real. */
  const useTimersBesideTasks = () =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });

  it('passes over a worker still busy for one that is free', async () => {
    const pool = IsolatePool.instance;
    await pool.initialize();
    worker(0).answerDelayMs = Infinity;
    const stuck = pool.decrypt(await sealed('stuck'));
    stuck.catch(() => undefined);
    expect(text(await pool.decrypt(await sealed('b')))).toBe('b');
    const c = pool.decrypt(await sealed('c'));
    await vi.waitFor(() => expect(jobs()).toEqual([1, 2]));
    expect(text(await c)).toBe('c');
  });

  it('sends a burst a turn at a time and no more to a worker than it may hold', async () => {
    useTimersBesideTasks();
    const pool = IsolatePool.instance;
    await pool.initialize();
    for (const w of memory.workers.spawned) w.answerDelayMs = 1_000;
    const burst = 3 * sendsPerTurn;
    const requests = await Promise.all(Array.from({ length: burst }, (_, i) => sealed(`c${i}`)));
    const calls = requests.map((request) => pool.decrypt(request));
    // Within the caller's own turn.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(jobs()).toEqual([sendsPerTurn / 2, sendsPerTurn / 2]);
    // Later turns, each a task of its own, fill the workers to their limit and no further.
    for (let i = 0; i < 5; i++) await eventLoopTurn();
    expect(jobs()).toEqual([maxWorkerLoad, maxWorkerLoad]);
    // Each answer lets one more go, in call order.
    while (jobs().reduce((a, b) => a + b) < burst) await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await Promise.all(calls)).map(text)).toEqual(requests.map((_, i) => `c${i}`));
    const sent = memory.workers.spawned.flatMap((w) =>
      w.received.flatMap((command) =>
        command !== 'shutdown' && command.kind === 'decrypt' ? [command.request.id] : [],
      ),
    );
    expect(sent).toHaveLength(burst);
  });

  it('lets the waiting requests go to the fallback when the last worker cannot be rebuilt', async () => {
    useTimersBesideTasks();
    DeviceAdaptiveConfig.instance.level = 'low';
    const pool = IsolatePool.instance;
    await pool.initialize();
    worker(0).answerDelayMs = Infinity;
    memory.workers.spawnError = new Error('no more workers');
    const burst = maxWorkerLoad + 5;
    const requests = await Promise.all(Array.from({ length: burst }, (_, i) => sealed(`r${i}`)));
    const calls = requests.map((request) => pool.decrypt(request));
    await eventLoopTurn();
    expect(jobs()).toEqual([maxWorkerLoad]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await Promise.all(calls)).map(text)).toEqual(requests.map((_, i) => `r${i}`));
    expect(jobs()).toEqual([maxWorkerLoad]);
    expect(logLines).toContain('[AES] Worker 0 重建失败: Error: no more workers');
  });
});

describe('IsolatePool batches', () => {
  it('sends a batch to one worker in one message, with failed items empty', async () => {
    const pool = IsolatePool.instance;
    const result = await pool.decryptBatch([
      await sealed('a', 0),
      corrupt(1),
      await sealed('c', 2),
    ]);
    expect(result.map(text)).toEqual(['a', null, 'c']);
    expect(jobs()).toEqual([1, 0]);
  });

  it('waits 10 s plus 1 s a request, then retries item by item without a rebuild', async () => {
    vi.useFakeTimers();
    const pool = IsolatePool.instance;
    await pool.initialize();
    worker(0).answerDelayMs = 20_000;
    const requests = [
      await sealed('a', 0),
      await sealed('b', 1),
      corrupt(2),
      await sealed('d', 3),
      await sealed('e', 4),
    ];
    let result: (Uint8Array | null)[] | undefined;
    void pool.decryptBatch(requests).then((r) => (result = r));
    // Slow only for the batch already sent.
    worker(0).answerDelayMs = 0;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(result?.map(text)).toEqual(['a', 'b', null, 'd', 'e']));
    expect(logLines).toContain('[AES] 批量解密异常: DecryptTimeoutError: 批量解密超时');
    expect(workerNames()).toEqual(['AES_Worker_0', 'AES_Worker_1']);
    // The batch, then its items in turn starting after the batch's worker.
    expect(jobs()).toEqual([1 + 2, 3]);
  });
});

describe('IsolateWorker', () => {
  it('times each request out 10 s after it was sent, whatever was answered meanwhile', async () => {
    vi.useFakeTimers();
    const handle = await IsolateWorker.spawn(0);
    const requests = new Map(
      await Promise.all(
        ['first', 'answered', 'later', 'last'].map(async (t) => [t, await sealed(t)] as const),
      ),
    );
    const start = Date.now();
    const failedAt: Record<string, number> = {};
    const send = (label: string) => {
      const call = handle.decrypt(requests.get(label)!).then(text, (error: unknown) => {
        failedAt[label] = Date.now() - start;
        throw error;
      });
      call.catch(() => undefined);
      return call;
    };
    worker(0).answerDelayMs = Infinity;
    const first = send('first');
    worker(0).answerDelayMs = 0;
    expect(await send('answered')).toBe('answered');
    worker(0).answerDelayMs = Infinity;
    await vi.advanceTimersByTimeAsync(4_000);
    const later = send('later');
    await vi.advanceTimersByTimeAsync(5_999);
    expect(failedAt).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toThrow('解密超时');
    expect(failedAt).toEqual({ first: 10_000 });
    await vi.advanceTimersByTimeAsync(3_999);
    expect(failedAt).toEqual({ first: 10_000 });
    await vi.advanceTimersByTimeAsync(1);
    await expect(later).rejects.toThrow('解密超时');
    expect(failedAt).toEqual({ first: 10_000, later: 14_000 });

    // A request after the others timed out gets a full 10 s of its own.
    const last = send('last');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(failedAt.last).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(last).rejects.toThrow('解密超时');
    expect(failedAt.last).toBe(24_000);
    handle.dispose();
  });

  it('sends a copy of the cipher bytes, whose buffer comes back for the next request', async () => {
    const handle = await IsolateWorker.spawn(0);
    const request = await sealed('x'.repeat(5_000));
    const before = request.data.slice();
    expect(text(await handle.decrypt(request))).toBe('x'.repeat(5_000));
    expect(request.data).toEqual(before);
    expect(sendBuffers.keptBytes).toBe(8_192);
    const batch = [await sealed('y'.repeat(6_000)), await sealed('z'.repeat(7_000))];
    expect((await handle.decryptBatch(batch)).map(text)).toEqual([
      'y'.repeat(6_000),
      'z'.repeat(7_000),
    ]);
    expect(batch.map((r) => r.data.length)).toEqual([6_016, 7_008]);
    // One buffer went out again and came back, with a second one made for the batch.
    expect(sendBuffers.keptBytes).toBe(16_384);
    handle.dispose();
  });

  it('fails the requests in flight with "Worker 已释放" when disposed, and all later ones', async () => {
    memory.workers.answerDelayMs = Infinity;
    const handle = await IsolateWorker.spawn(2);
    expect(handle.name).toBe('AES_Worker_2');
    const inFlight = [handle.decrypt(await sealed('a')), handle.decryptBatch([await sealed('b')])];
    handle.dispose();
    handle.dispose();
    for (const call of inFlight) await expect(call).rejects.toThrow('Worker 已释放');
    await expect(handle.decrypt(await sealed('c'))).rejects.toThrow('Worker 已释放');
    expect(worker(0).received.at(-1)).toBe('shutdown');
    expect(worker(0).terminated).toBe(true);
  });
});
