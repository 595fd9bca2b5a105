/*
 * Drives the image caches end to end over an in-memory platform: a fake server answers with
 * enciphered bodies, the cache fetches and deciphers them, writes the plain file to temporary
 * storage and names it in an index. Tests judge a load by what came back, by how often the server
 * was asked, by the files left in storage and by the log lines. The fake server, its hit counts
 * and the log list are shared variables that are set up anew before each test. Timing is steered
 * by a faked date or by holding a write back, so that expiry and unfinished stores can be
 * observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aesCbcEncrypt } from '../../platform/crypto/aesCbc';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { AESByteUtils } from '../crypto/AESByteUtils';
import { LogService } from '../log/LogService';
import {
  CryptAvatarCacheManager,
  CryptImageCacheManager,
  imageCacheForPath,
  isEncipheredImagePath,
  PlainImageCacheManager,
} from './CryptCacheManagers';
import { _CrpytHttpFileService, maxImageBodyBytes } from './CryptFileServices';
import { ImageFileCache } from './ImageFileCache';
import { imageObjectUrl, loadImageFile } from './imageFiles';

const base = 'http://res.test/data';
const utf8 = new TextEncoder();
/**
 * Keys of the in-memory file store are the root's name, then the path; the trailing slash keeps a
 * folder whose name merely starts the same from matching.
 */
const imageFolder = 'temporary:/libCrpytCachedImageData/';

interface Served {
  body: Uint8Array | string;
  headers?: Record<string, string>;
  status?: number;
}

let memory: MemoryPlatform;
let served: Map<string, Served>;
let hits: Map<string, number>;
let logged: string[];

beforeEach(() => {
  memory = resetClient();
  served = new Map();
  hits = new Map();
  // The hit is counted before the body is looked up, so requests that end in 404 count too. A test
  // changes what the server holds by setting the path in `served` again.
  memory.http.handler = (request) => {
    const path = new URL(request.url).pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const file = served.get(path);
    if (!file) return new Response('not found', { status: 404 });
    return new Response(file.body as BodyInit, {
      status: file.status ?? 200,
      headers: file.headers,
    });
  };
  logged = [];
  // Lines go to `logged` in place of the real log. `void` drops the number that `push` returns,
  // since `info` is expected to return nothing.
  vi.spyOn(LogService.instance, 'info').mockImplementation(
    (text) => void logged.push(String(text)),
  );
});

afterEach(() => {
  // Done here and not at the end of a test, so that a test failing halfway doesn't leave the next
  // one with a frozen date.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Bytes enciphered as the resource server does: key text ×4 and ×2. */
async function enciphered(keyText: string, plain: Uint8Array): Promise<Uint8Array> {
  // An 8-character ASCII key text gives a 32-byte key and a 16-byte IV. Padding adds 1 to 16
  // bytes, so a plain file of 64 bytes, already whole blocks, grows to 80.
  return aesCbcEncrypt(plain, utf8.encode(keyText.repeat(4)), utf8.encode(keyText.repeat(2)));
}

/** A plain image the size of `length`, told apart by `mark`. */
function picture(mark: number, length = 64): Uint8Array {
  // Wraps at 256 to stay within a byte: mark 1 gives 1, 8, 15 and so on. Two pictures with
  // different marks below 256 differ at each position, so equal bytes prove which one was loaded.
  return Uint8Array.from({ length }, (_, i) => (i * 7 + mark) & 0xff);
}

/**
 * The key text is passed apart from the path, so a test can encipher a file under a key that its
 * name does not give.
 */
async function serve(path: string, keyText: string, plain: Uint8Array, headers = {}) {
  served.set(`/data/${path}`, { body: await enciphered(keyText, plain), headers });
}

function hitsOf(path: string): number {
  return hits.get(`/data/${path}`) ?? 0;
}

/**
 * Reads the storage itself, not the index, so files that no index entry names show up as well.
 */
function cachedFiles(folder = imageFolder): string[] {
  return [...memory.files.files.keys()].filter((key) => key.startsWith(folder));
}

describe('CryptImageCacheManager', () => {
  it('keeps the deciphered file and serves it again from the index, also after a restart', async () => {
    const plain = picture(1);
    // An hour of validity keeps both later reads within `validTill`, so they must come from the
    // cache.
    await serve('cover/abcdefgh_1.f1d', 'abcdefgh', plain, { 'Cache-Control': 'max-age=3600' });
    const url = `${base}/cover/abcdefgh_1.f1d`;

    const first = await CryptImageCacheManager.instance.getSingleFile(url);
    // No wait is needed before this read: `getSingleFile` settles after the store has ended, so
    // the file is already in place.
    const second = await CryptImageCacheManager.instance.getSingleFile(url);
    // The next launch: a fresh cache over the same storage.
    CryptImageCacheManager._reset();
    const third = await CryptImageCacheManager.instance.getSingleFile(url);

    expect([first.source, second.source, third.source]).toEqual(['online', 'cache', 'cache']);
    for (const file of [first, second, third]) expect(file.bytes).toEqual(plain);
    expect(hitsOf('cover/abcdefgh_1.f1d')).toBe(1);
    // The stored name is newly made and owes nothing to the URL; it ends in .png although the URL
    // ends in .f1d.
    expect(cachedFiles()).toEqual([expect.stringMatching(/\/[0-9a-f-]{36}\.png$/)]);
    // The whole list is compared, so this also shows that the two reads from the cache add no
    // line. The 80 bytes received are the 64 of the picture plus one block of padding.
    expect(logged).toEqual([
      `[图片加载] ${url}`,
      '[图片加载] 状态: 200',
      `[图片解密] URL: ${url}, Key: abcdefgh`,
      '[图片解密] 接收: 80 字节',
      '[图片解密] 成功: 64 字节',
    ]);
  });

  it('deciphers the _2 and _3 variants with one key and keeps them apart', async () => {
    await serve('cover/abcdefgh_2.f1d', 'abcdefgh', picture(2));
    await serve('cover/abcdefgh_3.f1d', 'abcdefgh', picture(3, 300));
    const cache = CryptImageCacheManager.instance;
    // Both start together and share a key text, yet the cache is keyed by the full URL, so neither
    // joins the other's download nor replaces its file.
    const [two, three] = await Promise.all([
      cache.getSingleFile(`${base}/cover/abcdefgh_2.f1d`),
      cache.getSingleFile(`${base}/cover/abcdefgh_3.f1d`),
    ]);
    expect(two.bytes).toEqual(picture(2));
    expect(three.bytes).toEqual(picture(3, 300));
    expect(cachedFiles()).toHaveLength(2);
  });

  it('fetches again once validTill has passed, replacing the file', async () => {
    // Only `Date` is faked. Timers stay real, so code that waits on them still moves on while the
    // date stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    await serve('cover/abcdefgh.f1d', 'abcdefgh', picture(1), { 'cache-control': 'max-age=60' });
    const url = `${base}/cover/abcdefgh.f1d`;
    const cache = CryptImageCacheManager.instance;
    await cache.getSingleFile(url);

    // 59 s into a validity of 60 s the file still counts; the 2 s added next make it 61 s and
    // force a fetch.
    vi.advanceTimersByTime(59_000);
    expect((await cache.getSingleFile(url)).source).toBe('cache');
    vi.advanceTimersByTime(2_000);
    // The server's picture changes before the read, so the bytes as well as the source prove a new
    // fetch.
    await serve('cover/abcdefgh.f1d', 'abcdefgh', picture(9), { 'cache-control': 'no-cache' });
    const fresh = await cache.getSingleFile(url);
    expect([fresh.source, fresh.bytes]).toEqual(['online', picture(9)]);
    // The new file is written under a new name and the earlier one deleted once the index has the
    // new entry, so one file is left, not two.
    expect(cachedFiles()).toHaveLength(1);

    // "no-cache": stale at once. The view is shown the stale file and hears of the fresh one.
    await serve('cover/abcdefgh.f1d', 'abcdefgh', picture(5));
    const onRefreshed = vi.fn();
    const shown = await cache.getImageFile(url, onRefreshed);
    expect(shown.bytes).toEqual(picture(9));
    // `getImageFile` has returned the stale file without waiting for the fetch behind it, so the
    // callback has to be waited for.
    await vi.waitFor(() => expect(onRefreshed).toHaveBeenCalledOnce());
    expect(onRefreshed.mock.calls[0]![0]).toMatchObject({ source: 'online', bytes: picture(5) });
    // The first load, the one after expiry and the one behind the stale file; the read at 59 s
    // cost no request.
    expect(hitsOf('cover/abcdefgh.f1d')).toBe(3);
  });

  it('shares one fetch between concurrent loads of a URL and runs at most 10 fetches at once', async () => {
    let running = 0;
    let most = 0;
    const bodies = new Map<string, Uint8Array>();
    for (let i = 0; i < 15; i += 1) {
      // Pads to names such as a0000003_1.f1d, whose first 8 characters, a0000003, serve as the key
      // text below.
      bodies.set(`/data/cover/a${i.toString().padStart(7, '0')}_1.f1d`, picture(i));
    }
    const keyed = new Map<string, Uint8Array>();
    for (const [path, plain] of bodies) {
      keyed.set(path, await enciphered(path.split('/').at(-1)!.slice(0, 8), plain));
    }
    memory.http.handler = async (request) => {
      const path = new URL(request.url).pathname;
      hits.set(path, (hits.get(path) ?? 0) + 1);
      // Counts up on arrival and down after the wait. The 5 ms keep requests open long enough to
      // overlap, so `most` reaches the limit if the cache lets that many through.
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return new Response(keyed.get(path) as BodyInit);
    };
    const cache = CryptImageCacheManager.instance;
    const urls = [...bodies.keys()].map((path) => `http://res.test${path}`);
    // Each URL is asked for twice, which makes 30 loads. The second 15 find the download entry of
    // the first and wait on it, leaving 15 requests.
    const files = await Promise.all([...urls, ...urls].map((url) => cache.getSingleFile(url)));

    expect(most).toBe(10);
    // Fifteen paths with one hit each; a load that was not shared would show as a 2.
    expect([...hits.values()]).toEqual(Array<number>(15).fill(1));
    expect(files.map((file) => file.bytes)).toEqual([...bodies.values(), ...bodies.values()]);
  });

  describe('a body that gives no image', () => {
    const path = 'cover/abcdefgh_1.f1d';
    const url = `${base}/${path}`;
    // A row holds its title, the server's setup, the failure expected and the start of a log line.
    // The 33 bytes are two 16-byte blocks and one byte over, so they cannot be AES-CBC output. The
    // row for another key serves sound cipher text under a key that the file's name does not give.
    it.each([
      ['empty', () => served.set(`/data/${path}`, { body: '' }), 'empty', '[图片解密] 响应为空'],
      [
        'not cipher text',
        () => served.set(`/data/${path}`, { body: picture(1, 33) }),
        'undecipherable',
        '[图片解密] 失败: ',
      ],
      [
        'under another key',
        () => serve(path, 'hgfedcba', picture(1)),
        'undecipherable',
        '[图片解密] 失败: ',
      ],
      [
        'over 10 MiB',
        () => served.set(`/data/${path}`, { body: new Uint8Array(maxImageBodyBytes + 1) }),
        'tooLarge',
        '[图片解密] 文件过大',
      ],
      ['not found', () => undefined, 'status', '[图片加载] 状态: 404'],
    ])(
      '(%s) fails the load, stores nothing, and is fetched again',
      async (_, set, failure, line) => {
        // Some setups return a promise and others do not; `await` takes both.
        await set();
        const cache = CryptImageCacheManager.instance;
        await expect(cache.getSingleFile(url)).rejects.toMatchObject({ failure, url });
        // Compares the start of the line, because the deciphering failure goes on with an error
        // text that is not pinned here.
        expect(logged.some((text) => text.startsWith(line))).toBe(true);
        // The same failure seen through `loadImageFile`, which hands it back as a result where the
        // cache rejects.
        expect(await loadImageFile(url)).toMatchObject({ ok: false, error: { failure } });
        // One request for each of the two loads: a failure is not remembered, so the next load
        // asks the server again.
        expect(hitsOf(path)).toBe(2);
        expect(cachedFiles()).toEqual([]);
        expect(await cache.getFileFromCache(url)).toBeNull();
      },
    );

    it('(a transport failure) fails as status 500 and is logged', async () => {
      memory.http.handler = () => {
        throw new Error('connection refused');
      };
      // No reply arrived, so there is no real status; the load reports 500 and falls under the
      // same failure as a bad status.
      await expect(CryptImageCacheManager.instance.getSingleFile(url)).rejects.toMatchObject({
        failure: 'status',
        statusCode: 500,
      });
      // The handler's own message does not come through; the log holds the general network error.
      expect(logged).toContain('[图片加载] 失败: TypeError: fetch failed');
    });
  });

  it('deciphers a body of exactly 10 MiB and refuses one byte more unread', async () => {
    // Zeros would not decipher, so decryption is replaced by a fixed answer and the size check
    // alone decides the outcome.
    const decrypt = vi
      .spyOn(AESByteUtils, 'decryptDataBytes')
      .mockResolvedValue(Uint8Array.of(1, 2, 3));
    const cache = CryptImageCacheManager.instance;
    served.set('/data/cover/abcdefgh_1.f1d', { body: new Uint8Array(maxImageBodyBytes) });
    served.set('/data/cover/abcdefgh_2.f1d', { body: new Uint8Array(maxImageBodyBytes + 1) });

    expect((await cache.getSingleFile(`${base}/cover/abcdefgh_1.f1d`)).bytes).toEqual(
      Uint8Array.of(1, 2, 3),
    );
    await expect(cache.getSingleFile(`${base}/cover/abcdefgh_2.f1d`)).rejects.toMatchObject({
      failure: 'tooLarge',
    });
    // One call for two loads: the larger body was turned away before any deciphering.
    expect(decrypt).toHaveBeenCalledOnce();
    expect(decrypt.mock.calls[0]![0]).toHaveLength(maxImageBodyBytes);
  });

  it('drops the least recently used files beyond its capacity and those unused for the stale period', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built directly with a capacity of 2 and a stale period of 60 s, so that both rules for
    // dropping files can be reached with four pictures.
    const cache = new ImageFileCache({
      storeKey: 'small-cache',
      stalePeriod: 60_000,
      maxNrOfCacheObjects: 2,
      fileService: new _CrpytHttpFileService(),
      concurrentFetches: 10,
    });
    const url = (stem: string) => `${base}/cover/${stem}_1.f1d`;
    for (const stem of ['aaaaaaaa', 'bbbbbbbb', 'cccccccc', 'dddddddd']) {
      await serve(`cover/${stem}_1.f1d`, stem, picture(stem.charCodeAt(0)));
    }
    // Stored or read times: a at 0 s, b at 1 s, a again at 2 s, c at 3 s. Storing c makes three
    // files for two places, and b, last used at 1 s, is the one to go.
    await cache.getSingleFile(url('aaaaaaaa'));
    vi.advanceTimersByTime(1000);
    await cache.getSingleFile(url('bbbbbbbb'));
    vi.advanceTimersByTime(1000);
    await cache.getSingleFile(url('aaaaaaaa')); // a read keeps it
    vi.advanceTimersByTime(1000);
    await cache.getSingleFile(url('cccccccc'));
    expect(await cache.getFileFromCache(url('bbbbbbbb'))).toBeNull();
    expect(cachedFiles('temporary:/small-cache/')).toHaveLength(2);

    vi.advanceTimersByTime(59_500);
    // Cleaning up runs at the end of a store, so time passing alone drops nothing. Storing d at
    // 62.5 s puts the cut-off at 2.5 s: a, read at 2 s, falls before it and c, stored at 3 s,
    // after it.
    await cache.getSingleFile(url('dddddddd'));
    // "a" was last read 60.5 s ago, "c" stored 59.5 s ago.
    expect(await cache.getFileFromCache(url('aaaaaaaa'))).toBeNull();
    expect(await cache.getFileFromCache(url('cccccccc'))).not.toBeNull();
    expect(cachedFiles('temporary:/small-cache/')).toHaveLength(2);
  });

  it('removes a file on request, and a file lost from storage, fetching it again', async () => {
    await serve('cover/abcdefgh_1.f1d', 'abcdefgh', picture(1));
    const url = `${base}/cover/abcdefgh_1.f1d`;
    const cache = CryptImageCacheManager.instance;
    await cache.getSingleFile(url);
    await cache.removeFile(url);
    expect(cachedFiles()).toEqual([]);
    await cache.getSingleFile(url);
    // Empties the storage but leaves the index, which still names the file. The next read finds no
    // bytes, removes the entry and fetches.
    memory.files.files.clear();
    expect((await cache.getSingleFile(url)).source).toBe('online');
    // The first load, the one after the removal and the one after the loss.
    expect(hitsOf('cover/abcdefgh_1.f1d')).toBe(3);
  });

  it('gives the view its fetched file before storing it; a read during the store finds it', async () => {
    await serve('cover/abcdefgh_1.f1d', 'abcdefgh', picture(1));
    const url = `${base}/cover/abcdefgh_1.f1d`;
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    // Until then the write below stays pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is set; looked up later, the method would be the mock and call itself.
    const write = memory.files.writeBytes.bind(memory.files);
    vi.spyOn(memory.files, 'writeBytes').mockImplementation(async (...args) => {
      await held;
      return write(...args);
    });
    const cache = CryptImageCacheManager.instance;

    // Would hang here if the view's load waited for the store, since the write has not been
    // released.
    const shown = await loadImageFile(url);
    expect(shown).toMatchObject({ ok: true, file: { source: 'online', bytes: picture(1) } });
    expect(cachedFiles()).toEqual([]);
    // The read and the removal both start while the write is held, and each waits for that store.
    // Awaiting either one before `release()` would block the test for good.
    const again = cache.getImageFile(url);
    const removed = cache.removeFile(url).then(() => cachedFiles());
    release();
    expect(await again).toMatchObject({ source: 'cache', bytes: picture(1) });
    // The removal came after the store, so the file does not reappear once the late write is done.
    expect(await removed).toEqual([]);
    expect(hitsOf('cover/abcdefgh_1.f1d')).toBe(1);
  });

  it('clears files its index does not name when it opens', async () => {
    await serve('cover/abcdefgh_1.f1d', 'abcdefgh', picture(1));
    const url = `${base}/cover/abcdefgh_1.f1d`;
    await CryptImageCacheManager.instance.getSingleFile(url);
    const [kept] = cachedFiles();
    // Written past the cache, so the index knows nothing of it, as when a write was cut short
    // before its entry was made.
    await memory.files.writeBytes('temporary', 'libCrpytCachedImageData/left.png', picture(2));

    CryptImageCacheManager._reset();
    // The first use of the new cache opens the index and sweeps the folder before the read goes
    // on, so the stray file is gone by the time this settles.
    expect((await CryptImageCacheManager.instance.getSingleFile(url)).source).toBe('cache');
    expect(cachedFiles()).toEqual([kept]);
  });

  it('without an index still fetches and shows, and keeps nothing', async () => {
    // Has to be set before the first load: the index is opened once per cache and a failed opening
    // is kept as "no index".
    memory.sqlite.failOpen = true;
    await serve('cover/abcdefgh_1.f1d', 'abcdefgh', picture(1));
    const url = `${base}/cover/abcdefgh_1.f1d`;
    const result = await loadImageFile(url);
    expect(result).toMatchObject({ ok: true, file: { source: 'online', bytes: picture(1) } });
    await CryptImageCacheManager.instance.getSingleFile(url);
    // Two loads, two requests: with nothing kept, the second cannot be answered from storage.
    expect(hitsOf('cover/abcdefgh_1.f1d')).toBe(2);
    expect(cachedFiles()).toEqual([]);
    expect(logged).toContainEqual(expect.stringContaining('索引打开失败'));
  });
});

describe('CryptAvatarCacheManager', () => {
  // The underscore lies within the first 8 characters, which are "ab_cdefg", so the avatar rule
  // and the image rule arrive at different key texts.
  const name = 'ab_cdefghij.f1d';
  const url = `${base}/avatar/${name}`;

  it('deciphers by the first 8 characters of the file name, where the image rule fails', async () => {
    await serve(`avatar/${name}`, 'ab_cdefg', picture(4));
    expect((await CryptAvatarCacheManager.instance.getSingleFile(url)).bytes).toEqual(picture(4));
    // Same URL and same body as above; the key rule of the other manager is what makes the
    // difference.
    await expect(CryptImageCacheManager.instance.getSingleFile(url)).rejects.toMatchObject({
      failure: 'undecipherable',
    });
    expect(cachedFiles('temporary:/libCrpytCachedAvatarData/')).toHaveLength(1);
    expect(cachedFiles()).toEqual([]);
    // The avatar fetcher logs failures only.
    expect(logged.filter((text) => text.startsWith('[头像'))).toEqual([]);
  });

  it('fails a name shorter than 8 characters', async () => {
    // The whole name, extension included, has 7 characters. The body is 64 bytes, whole blocks, so
    // its length is not what fails.
    served.set('/data/avatar/abc.f1d', { body: picture(1) });
    await expect(
      CryptAvatarCacheManager.instance.getSingleFile(`${base}/avatar/abc.f1d`),
    ).rejects.toMatchObject({ failure: 'undecipherable' });
  });

  it('logs a transport failure and stores nothing', async () => {
    memory.http.handler = () => {
      throw new Error('offline');
    };
    expect(await loadImageFile(url, { kind: 'avatar' })).toMatchObject({ ok: false });
    // The full list, so the failure is logged once and by the avatar fetcher alone.
    expect(logged).toEqual(['[头像加载] 失败: TypeError: fetch failed']);
    expect(cachedFiles('temporary:/libCrpytCachedAvatarData/')).toEqual([]);
  });
});

describe('imageObjectUrl', () => {
  it('gives an address that reads back the bytes', async () => {
    await serve('cover/abcdefgh_1.f1d', 'abcdefgh', picture(1));
    const result = await loadImageFile(`${base}/cover/abcdefgh_1.f1d`);
    // Ends the test with the load's own error, and lets the compiler treat `result.file` as
    // present below.
    if (!result.ok) throw result.error;
    const address = imageObjectUrl(result.file);
    // The global `fetch` reads the blob address, and the bytes must be out before the address is
    // revoked on the next line.
    const blob = await (await fetch(address)).arrayBuffer();
    URL.revokeObjectURL(address);
    expect(new Uint8Array(blob)).toEqual(picture(1));
  });
});

describe('PlainImageCacheManager', () => {
  it('keeps a plain image as it came, in its own folder, and refuses an empty body', async () => {
    const plain = picture(5);
    // Set directly, since `serve` would encipher the body and put it under /data/.
    served.set('/ai/role.png', { body: plain });
    served.set('/ai/empty.png', { body: new Uint8Array() });
    const url = 'http://res.test/ai/role.png';

    const first = await PlainImageCacheManager.instance.getSingleFile(url);
    // The reply carried no cache header, yet this read comes from the cache: a file without a
    // stated age is still valid for a while.
    const again = await PlainImageCacheManager.instance.getSingleFile(url);
    expect([first.source, again.source]).toEqual(['online', 'cache']);
    expect(again.bytes).toEqual(plain);
    expect(cachedFiles('temporary:/libCachedImageData/')).toHaveLength(1);
    expect(cachedFiles()).toEqual([]);

    const empty = await loadImageFile('http://res.test/ai/empty.png', {
      cacheManager: PlainImageCacheManager,
    });
    expect(empty.ok ? 'ok' : empty.error.failure).toBe('empty');
  });

  // Letter case does not matter for the extension or the data folder, and spaces around the path
  // are ignored. A .png counts as enciphered when it lies under data, while the same extension
  // under ai is plain.
  it.each([
    ['data/ai/x.png', CryptImageCacheManager],
    ['https://cdn.test/AI/X.F1D', CryptImageCacheManager],
    ['  pic.Dat  ', CryptImageCacheManager],
    ['https://cdn.test/Data/a.png', CryptImageCacheManager],
    ['https://cdn.test/ai/a.png', PlainImageCacheManager],
    ['ai/avatar.jpg', PlainImageCacheManager],
    ['', PlainImageCacheManager],
  ])('%j goes through its cache', (path, manager) => {
    expect(isEncipheredImagePath(path)).toBe(manager === CryptImageCacheManager);
    expect(imageCacheForPath(path)).toBe(manager);
  });
});
