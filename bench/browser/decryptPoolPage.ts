// Runs inside Chromium: the covers through the worker pool at two sizes, on the main thread, and
// in bare WebCrypto workers, in interleaved rounds, with the main thread's free turns and frames
// watched while each runs.
import { IsolatePool } from '../../src/core/crypto/IsolatePool';
import { AESByteUtils } from '../../src/core/crypto/AESByteUtils';
import { DeviceAdaptiveConfig } from '../../src/core/telemetry/DeviceAdaptiveConfig';
import { createBrowserPlatform } from '../../src/platform/browser';
import { aesCbcEncrypt } from '../../src/platform/crypto/aesCbc';
import { installPlatform } from '../../src/platform/platform';
import { coverBytes, coverCount, type PoolRun } from '../decryptPoolCases';
import { quantileOf } from '../harness';

const rounds = 15;
const stallMs = 1;

interface Watched {
  readonly blockedMs: number;
  readonly longestMs: number;
  readonly frameGapMs: number;
}

/**
 * Counts the time the main thread could not take a turn, through a message-channel heartbeat,
 * and the longest wait between animation frames. `stop` waits for one more beat and one more
 * frame, so a stretch still running when the work ends is counted too.
 */
function watchMainThread(): () => Promise<Watched> {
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
  let lastFrame = performance.now();
  let frameGapMs = 0;
  let framesOn = true;
  let lastFrameSeen: (() => void) | null = null;
  const frame = (at: number) => {
    frameGapMs = Math.max(frameGapMs, at - lastFrame);
    lastFrame = at;
    if (framesOn) requestAnimationFrame(frame);
    else lastFrameSeen?.();
  };
  requestAnimationFrame(frame);
  return async () => {
    await new Promise<void>((resolve) => (stopping = resolve));
    await new Promise<void>((resolve) => {
      framesOn = false;
      lastFrameSeen = resolve;
    });
    channel.port1.close();
    return { blockedMs, longestMs, frameGapMs };
  };
}

const median = (values: readonly number[]) => quantileOf(values, 0.5);

interface Case {
  readonly label: string;
  readonly body: () => Promise<unknown>;
}

interface Samples {
  readonly ms: number[];
  readonly watched: Watched[];
}

async function once(body: () => Promise<unknown>): Promise<{ ms: number; watched: Watched }> {
  const stop = watchMainThread();
  const start = performance.now();
  await body();
  const ms = performance.now() - start;
  return { ms, watched: await stop() };
}

/** Every case once a round, in an order that turns each round; ratios against the first. */
async function interleaved(cases: readonly Case[]): Promise<PoolRun[]> {
  for (const { body } of cases) await body(); // warm-up: worker start, key import, JIT
  const samples: Samples[] = cases.map(() => ({ ms: [], watched: [] }));
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < cases.length; k++) {
      const i = (k + round) % cases.length;
      const { ms, watched } = await once(cases[i]!.body);
      samples[i]!.ms.push(ms);
      samples[i]!.watched.push(watched);
    }
  }
  const anchor = samples[0]!.ms;
  return cases.map(({ label }, i) => {
    const { ms, watched } = samples[i]!;
    const ratios = ms.map((t, round) => anchor[round]! / t);
    const longest = watched.map((w) => w.longestMs);
    return {
      label,
      ms: median(ms),
      ratio: median(ratios),
      ratioLow: quantileOf(ratios, 0.25),
      ratioHigh: quantileOf(ratios, 0.75),
      blockedMs: median(watched.map((w) => w.blockedMs)),
      longestMs: median(longest),
      worstMs: Math.max(...longest),
      frameGapMs: median(watched.map((w) => w.frameGapMs)),
    };
  });
}

/** Bare workers answering in turn, the cipher bytes cloned in and the plain bytes moved out. */
function bareWorkers(count: number) {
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
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        workers[id % count]!.postMessage({ id, data, key, iv });
      });
    },
    end: () => workers.forEach((worker) => worker.terminate()),
  };
}

/** A pool of its own, sized for `level`; the shared one is left alone. */
async function startedPool(level: 'medium' | 'flagship'): Promise<IsolatePool> {
  DeviceAdaptiveConfig.instance.level = level;
  const pool = new IsolatePool();
  if (!(await pool.initialize())) throw new Error('the worker pool did not start');
  return pool;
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

  const two = await startedPool('medium');
  const four = await startedPool('flagship');
  const bareTwo = bareWorkers(2);
  const bareFour = bareWorkers(4);
  try {
    return await interleaved([
      {
        label: 'main thread, WebCrypto',
        body: all((cover) => AESByteUtils._decryptSync(cover, key, iv)),
      },
      // Straight to the pools: on a flagship device 60 KiB stays below the threshold.
      {
        label: 'pool, 2 workers (medium size)',
        body: all((cover) => two.decrypt({ id: 0, data: cover, key, iv })),
      },
      {
        label: 'pool, 4 workers (flagship size)',
        body: all((cover) => four.decrypt({ id: 0, data: cover, key, iv })),
      },
      { label: 'bare WebCrypto workers, 2', body: all((c) => bareTwo.decrypt(c, key, iv)) },
      { label: 'bare WebCrypto workers, 4', body: all((c) => bareFour.decrypt(c, key, iv)) },
    ]);
  } finally {
    bareTwo.end();
    bareFour.end();
  }
}

(window as unknown as { benchResult: Promise<PoolRun[]> }).benchResult = run();
