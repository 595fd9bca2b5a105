/*
 * Exercises the preloader, which fetches and deciphers pictures ahead of need into an in-memory
 * cache, one by one or as a batch. Single preloads give the caller nothing to await, so tests poll
 * the set of running URLs until it is empty, while a batch is awaited directly. The fake server
 * can hold requests until a test lets them go, which makes the limit on parallel loads and the
 * skipping of running URLs visible midway. The list of requests shows what was really fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aesCbcEncrypt } from '../../platform/crypto/aesCbc';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { AESByteUtils, ArgumentError } from '../crypto/AESByteUtils';
import { LogService } from '../log/LogService';
import { DeviceAdaptiveConfig } from '../telemetry/DeviceAdaptiveConfig';
import { maxImageBodyBytes } from './CryptFileServices';
import { _ImageCache } from './ImageCache';
import { loadImageFile } from './imageFiles';
import { _LoadController, KoImagePreloader } from './KoImagePreloader';

const base = 'http://res.test/data/cover';
const utf8 = new TextEncoder();

let memory: MemoryPlatform;
/** Bodies by path; a path without one answers 404. */
let served: Map<string, Uint8Array>;
/** Requests held until their path is released. */
let held: Map<string, () => void> | null;

beforeEach(() => {
  memory = resetClient();
  served = new Map();
  held = null;
  memory.http.handler = async (request) => {
    const path = new URL(request.url).pathname;
    // While `held` is a map, each request parks its resolver there under its path and stays open
    // until a test calls it. The body is looked up after the release.
    if (held) await new Promise<void>((release) => held!.set(path, release));
    const body = served.get(path);
    return body ? new Response(body as BodyInit) : new Response('not found', { status: 404 });
  };
});

afterEach(() => vi.restoreAllMocks());

/**
 * The text carries the file's name, so the bytes found in the cache prove which picture they
 * belong to.
 */
const plainOf = (name: string) => utf8.encode(`plain picture ${name}`);

/** Serves `name` enciphered under `keyText` (×4 key, ×2 IV), as the resource server does. */
async function serve(name: string, keyText = name.slice(0, 8)): Promise<string> {
  const key = utf8.encode(keyText.repeat(4));
  const iv = utf8.encode(keyText.repeat(2));
  served.set(`/data/cover/${name}`, await aesCbcEncrypt(plainOf(name), key, iv));
  return `${base}/${name}`;
}

/**
 * In order of arrival, with requests still held included.
 */
const requested = () => memory.http.requests.map((request) => new URL(request.url).pathname);

/** Waits until every preload started has ended. */
const settled = () => vi.waitFor(() => expect(KoImagePreloader._preloading.size).toBe(0));

describe('KoImagePreloader.preload', () => {
  it('deciphers by its own key rule: the name up to the first "_", then the first "."', async () => {
    // The name is cut at "_", which gives the 8 characters "abcdefgh".
    const cover = await serve('abcdefgh_2.f1d');
    // The file cache cuts at the last "." and takes "ab.cdefg"; the preloader takes "ab".
    const odd = await serve('ab.cdefghij.f1d', 'ab.cdefg');
    KoImagePreloader.preload(cover);
    KoImagePreloader.preload(odd);
    await settled();

    expect(_ImageCache.instance.get(cover)).toEqual(plainOf('abcdefgh_2.f1d'));
    // "ab" is too short for a key text of 8 characters, so the preload fails silently and stores
    // nothing. The load after it shows that the same body is sound under the file cache's rule.
    expect(_ImageCache.instance.has(odd)).toBe(false);
    expect((await loadImageFile(odd)).ok).toBe(true);
  });

  it('does nothing for an empty text, a URL held, or one being preloaded', async () => {
    const url = await serve('abcdefgh_1.f1d');
    KoImagePreloader.preload('');
    // The second call meets the URL while it is being preloaded; the one after `settled()` meets
    // it in the cache. Neither sends a request.
    KoImagePreloader.preload(url);
    KoImagePreloader.preload(url);
    await settled();
    KoImagePreloader.preload(url);
    await settled();
    expect(requested()).toEqual(['/data/cover/abcdefgh_1.f1d']);
  });

  // The oversized body is 10 MiB plus one 16-byte block, still whole blocks, so its size is what
  // rules it out. The 33 bytes are one more than two blocks and cannot be deciphered.
  it.each([
    ['a 404', null],
    ['an empty body', new Uint8Array()],
    ['a body above 10 MiB', new Uint8Array(maxImageBodyBytes + 16)],
    ['bytes that do not decipher', new Uint8Array(33)],
  ])('swallows %s, keeps nothing and may preload the URL again', async (_, body) => {
    const url = `${base}/abcdefgh_3.f1d`;
    if (body) served.set('/data/cover/abcdefgh_3.f1d', body);
    KoImagePreloader.preload(url);
    await settled();
    expect(_ImageCache.instance.has(url)).toBe(false);

    // The same URL now has a good body. That it loads shows the failure left no mark that would
    // block a second try.
    await serve('abcdefgh_3.f1d');
    KoImagePreloader.preload(url);
    await settled();
    expect(_ImageCache.instance.get(url)).toEqual(plainOf('abcdefgh_3.f1d'));
  });

  it.each([
    ['medium', 6],
    ['low', 4],
    ['flagship', 12],
  ] as const)(
    'on a %s device runs %i at once; the next waits for one to end',
    async (level, limit) => {
      DeviceAdaptiveConfig.instance.level = level;
      held = new Map();
      const urls: string[] = [];
      // Runs up to and including `limit`, so there is one URL more than there are slots: seven for
      // a limit of six.
      for (let i = 0; i <= limit; i++)
        urls.push(await serve(`cover${String(i).padStart(3, '0')}.f1d`));
      for (const url of urls) KoImagePreloader.preload(url);

      // The waiter and the held requests are polled apart, as a load takes its slot before its
      // request reaches the server.
      await vi.waitFor(() => expect(_LoadController.instance._waiters).toHaveLength(1));
      await vi.waitFor(() => expect(held!.size).toBe(limit));
      expect(_LoadController.instance._running).toBe(limit);
      const last = new URL(urls[limit]!).pathname;
      expect(requested()).not.toContain(last);

      held.get(new URL(urls[0]!).pathname)!();
      await vi.waitFor(() => expect(requested()).toContain(last));
      // The freed slot went straight to the waiting load, so the count is back at the limit.
      expect(_LoadController.instance._running).toBe(limit);
      // The first resolver is called a second time here, which does nothing to a settled promise.
      for (const release of held.values()) release();
      await settled();
      expect(_LoadController.instance._running).toBe(0);
      expect(_ImageCache.instance.length).toBe(limit + 1);
    },
  );
});

describe('_LoadController', () => {
  it('passes on a task failure and frees its slot for the one waiting', async () => {
    DeviceAdaptiveConfig.instance.level = 'low';
    const controller = _LoadController.instance;
    const gates: (() => void)[] = [];
    const gated = () => new Promise<void>((resolve) => gates.push(resolve));
    // Three gated tasks and the failing one fill the four slots of a low device, so the fifth task
    // has to queue.
    const running = [1, 2, 3].map(() => controller.run(gated));
    const failing = controller.run(() => Promise.reject(new Error('task failed')));
    const waiting = controller.run(() => Promise.resolve('ran'));
    await expect(failing).rejects.toThrow('task failed');
    await expect(waiting).resolves.toBe('ran');
    // The gates are still shut, so "ran" can have come only through the slot that the failed task
    // gave back.
    expect(controller._running).toBe(3);
    for (const open of gates) open();
    await Promise.all(running);
    expect([controller._running, controller._waiters.length]).toEqual([0, 0]);
  });
});

describe('KoImagePreloader.preloadBatch', () => {
  it('takes the first new URLs up to the device level and stores what deciphers', async () => {
    const urls: string[] = [];
    for (let i = 0; i < 20; i++) urls.push(await serve(`batch${String(i).padStart(3, '0')}.f1d`));
    _ImageCache.instance.put(urls[0]!, utf8.encode('held'));
    served.delete('/data/cover/batch002.f1d'); // a download that fails drops out
    const batch = vi.spyOn(AESByteUtils, 'decryptBatch');

    // The empty text, the URL already in the cache and the repeated one are passed over without
    // using up a place in the batch.
    await KoImagePreloader.preloadBatch(['', urls[0]!, urls[1]!, urls[1]!, ...urls.slice(2)]);

    // Six places, filled by URLs 1 to 6 in the order given.
    const taken = urls.slice(1, 7).map((url) => new URL(url).pathname);
    expect(requested()).toEqual(taken);
    expect(batch).toHaveBeenCalledTimes(1);
    // Six were fetched, but number 2 answered 404, so five go to the decryption in a single call.
    expect(batch.mock.calls[0]![0]).toHaveLength(5);
    for (const url of [urls[1]!, ...urls.slice(3, 7)]) {
      // "/data/cover/" has 12 characters; cutting them off leaves the file's name.
      expect(_ImageCache.instance.get(url)).toEqual(plainOf(new URL(url).pathname.slice(12)));
    }
    expect(_ImageCache.instance.has(urls[2]!)).toBe(false);
    expect(_ImageCache.instance.has(urls[7]!)).toBe(false);
    expect(KoImagePreloader._preloading.size).toBe(0);
  });

  it('passes on a key text of the wrong length, which fails the whole batch', async () => {
    const good = await serve('abcdefgh_1.f1d');
    const short = await serve('ab.cdefghij.f1d', 'ab.cdefg');
    await expect(KoImagePreloader.preloadBatch([good, short])).rejects.toThrow(ArgumentError);
    // The first file would decipher by itself, yet it is not stored either: the error ends the
    // batch before anything is kept.
    expect(_ImageCache.instance.length).toBe(0);
    // The URLs are released on failure too; otherwise later preloads would go on skipping them.
    expect(KoImagePreloader._preloading.size).toBe(0);
  });

  it('skips URLs a single preload is loading, and returns at once with nothing new', async () => {
    const url = await serve('abcdefgh_2.f1d');
    held = new Map();
    KoImagePreloader.preload(url);
    await vi.waitFor(() => expect(held!.size).toBe(1));
    // Would hang if the batch took the URL up again, because its request would be held as well.
    await KoImagePreloader.preloadBatch([url]);
    await KoImagePreloader.preloadBatch([]);
    expect(requested()).toEqual(['/data/cover/abcdefgh_2.f1d']);
    held.get('/data/cover/abcdefgh_2.f1d')!();
    await settled();
  });
});

it('initialize starts the decryption once and logs that it is ready', async () => {
  const start = vi.spyOn(AESByteUtils, 'initialize').mockResolvedValue(true);
  const lines: string[] = [];
  vi.spyOn(LogService.instance, 'info').mockImplementation((text) => void lines.push(String(text)));
  // Covers both ways to call twice: two calls at the same time, then one after the start has
  // finished.
  await Promise.all([KoImagePreloader.initialize(), KoImagePreloader.initialize()]);
  await KoImagePreloader.initialize();
  expect(start).toHaveBeenCalledTimes(1);
  expect(lines).toEqual(['[KoCachedImage] 初始化完成']);
});
