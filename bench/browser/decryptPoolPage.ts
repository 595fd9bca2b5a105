// Runs inside Chromium: the covers through the worker pool, on the main thread, and in bare
// WebCrypto workers, with the main thread's free turns counted while each runs.
import { AESByteUtils } from '../../src/core/crypto/AESByteUtils';
import { IsolatePool } from '../../src/core/crypto/IsolatePool';
import { DeviceAdaptiveConfig } from '../../src/core/telemetry/DeviceAdaptiveConfig';
import { createBrowserPlatform } from '../../src/platform/browser';
import { aesCbcEncrypt } from '../../src/platform/crypto/aesCbc';
import { installPlatform } from '../../src/platform/platform';
import { coverBytes, coverCount, type PoolRun } from '../decryptPoolCases';

const rounds = 15;
const stallMs = 1;

/**
 * Counts the time the main thread could not take a turn, through a message-channel heartbeat.
 * `stop` waits for one more beat, so a stretch still running when the work ends is counted too.
 */
function watchMainThread(): () => Promise<{ blockedMs: number; longestMs: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let blockedMs = 0;
  let longestMs = 0;
  let stopping: (() => void) | null = null;
  channel.port1.onmessage = () => {
    const now = performance.now();
    const gap = now - last;
    last = now;
    if (gap >= stallMs) blockedMs += gap;
    longestMs = Math.max(longestMs, gap);
    if (stopping) stopping();
    else channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return async () => {
    await new Promise<void>((resolve) => (stopping = resolve));
    channel.port1.close();
    return { blockedMs, longestMs };
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function timed(
  label: string,
  body: () => Promise<unknown>,
  prepare: () => void = () => {},
): Promise<PoolRun> {
  prepare();
  await body(); // warm-up: worker start, key import, JIT
  const ms: number[] = [];
  const blocked: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < rounds; round++) {
    prepare();
    const stop = watchMainThread();
    const start = performance.now();
    await body();
    ms.push(performance.now() - start);
    const watched = await stop();
    blocked.push(watched.blockedMs);
    longest.push(watched.longestMs);
  }
  return { label, ms: median(ms), blockedMs: median(blocked), longestMs: median(longest) };
}

/**
 * Bare workers answering in turn. The cipher bytes are cloned into the message ('clone'), moved
 * in ('move'), which detaches the sender's copy, or copied here and the copy moved ('copy'), as
 * the pool does to keep the caller's bytes; the plain bytes are moved out.
 */
function bareWorkers(count: number, send: 'clone' | 'move' | 'copy') {
  const workers = Array.from(
    { length: count },
    () => new Worker(new URL('./bareDecrypt.worker.ts', import.meta.url), { type: 'module' }),
  );
  let nextId = 0;
  const waiting = new Map<number, (plain: ArrayBuffer) => void>();
  for (const worker of workers) {
    worker.onmessage = ({ data }: MessageEvent<{ id: number; data: ArrayBuffer }>) => {
      waiting.get(data.id)?.(data.data);
      waiting.delete(data.id);
    };
  }
  return {
    decrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<ArrayBuffer> {
      const id = nextId++;
      const sent = send === 'copy' ? data.slice() : data;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        workers[id % count]!.postMessage(
          { id, data: sent, key, iv },
          send === 'clone' ? [] : [sent.buffer],
        );
      });
    },
    end: () => workers.forEach((worker) => worker.terminate()),
  };
}

async function run(): Promise<PoolRun[]> {
  installPlatform(
    createBrowserPlatform({
      packageInfo: { appName: 'bench', packageName: 'bench', version: '0', buildNumber: '0' },
    }),
  );
  const key = crypto.getRandomValues(new Uint8Array(32));
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const covers: Uint8Array[] = [];
  for (let i = 0; i < coverCount; i++) {
    const plain = new Uint8Array(coverBytes - 16);
    for (let at = 0; at < plain.length; at += 65_536) {
      crypto.getRandomValues(plain.subarray(at, at + 65_536));
    }
    covers.push(await aesCbcEncrypt(plain, key, iv));
  }
  const all = (decrypt: (cover: Uint8Array) => Promise<unknown>) => () =>
    Promise.all(covers.map(decrypt));

  const out: PoolRun[] = [];
  out.push(
    await timed(
      'main thread, WebCrypto',
      all((cover) => AESByteUtils._decryptSync(cover, key, iv)),
    ),
  );
  for (const [level, workers] of [
    ['medium', 2],
    ['flagship', 4],
  ] as const) {
    IsolatePool._reset();
    DeviceAdaptiveConfig.instance.level = level;
    if (!(await AESByteUtils.initialize())) throw new Error('the worker pool did not start');
    out.push(
      await timed(
        `pool, ${workers} workers (${level} size)`,
        // Straight to the pool: on a flagship device 60 KiB stays below the threshold.
        all((cover) => IsolatePool.instance.decrypt({ id: 0, data: cover, key, iv })),
      ),
    );
    const bare = bareWorkers(workers, 'clone');
    out.push(
      await timed(
        `bare WebCrypto workers, ${workers}`,
        all((cover) => bare.decrypt(cover, key, iv)),
      ),
    );
    bare.end();
  }
  const copying = bareWorkers(2, 'copy');
  out.push(
    await timed(
      'bare WebCrypto workers, 2, copy moved',
      all((cover) => copying.decrypt(cover, key, iv)),
    ),
  );
  copying.end();
  // Moving detaches the covers, so each round moves fresh copies, made before its clock starts.
  const moving = bareWorkers(2, 'move');
  let copies: Uint8Array[] = [];
  out.push(
    await timed(
      'bare WebCrypto workers, 2, bytes moved',
      () => Promise.all(copies.map((copy) => moving.decrypt(copy, key, iv))),
      () => (copies = covers.map((cover) => cover.slice())),
    ),
  );
  moving.end();
  IsolatePool._reset();
  return out;
}

(window as unknown as { benchResult: Promise<PoolRun[]> }).benchResult = run();
