/**
 * The enciphered image and avatar caches against the dev service's resource server over real
 * HTTP: its Node cipher and the client's deciphering are written apart, so a fault in either key
 * rule shows here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CryptAvatarCacheManager,
  CryptImageCacheManager,
} from '../../src/core/images/CryptCacheManagers';
import { loadImageFile } from '../../src/core/images/imageFiles';
import { brokenFolder, emptyFolder, resourceImage } from '../../dev-service/resources';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';

let service: DevService;
/**
 * Read again before each test, after the client has been pointed at the service.
 */
let resServer: string;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => {
  pointClientAt(service);
  resServer = service.state.config.res_server;
});
afterEach(() => vi.restoreAllMocks());

/** The path the resource server counts for an address under `res_server`. */
function pathOf(url: string): string {
  return new URL(url).pathname;
}

describe('covers from the resource server', () => {
  it('fetches a cover once and serves it from the cache after, also on the next launch', async () => {
    const cover = `${service.state.videos.videos[3]!.image}_1.f1d`;
    const url = `${resServer}${cover}`;

    const first = await loadImageFile(url);
    const second = await loadImageFile(url);
    // Stands in for a new launch: the third load has to be answered from what outlives the reset.
    CryptImageCacheManager._reset();
    const third = await loadImageFile(url);

    const picture = resourceImage(service.state.seed, cover)!;
    for (const result of [first, second, third]) {
      expect(result).toMatchObject({ ok: true, file: { bytes: new Uint8Array(picture) } });
    }
    // `file` exists only on a successful result, so `ok` is checked first; a failed load would put
    // false in this list.
    expect([first, second, third].map((result) => result.ok && result.file.source)).toEqual([
      'online',
      'cache',
      'cache',
    ]);
    expect(service.resources.hits(pathOf(url))).toBe(1);
  });

  it('shares one fetch between concurrent loads of a cover', async () => {
    const url = `${resServer}${service.state.videos.videos[5]!.image}_2.f1d`;
    // `map` starts all three loads before any is awaited, so they overlap. The cover differs from
    // the one in the test above, whose requests therefore cannot add to this count.
    const results = await Promise.all([1, 2, 3].map(() => loadImageFile(url)));
    expect(results.every((result) => result.ok)).toBe(true);
    expect(service.resources.hits(pathOf(url))).toBe(1);
  });

  // The first two paths lie in folders whose files the service spoils in a set way; the third
  // names a cover it does not have. Each row ends with the failure the client must report.
  it.each([
    ['undecipherable', `${brokenFolder}abcdefgh_1.f1d`, 'undecipherable'],
    ['empty', `${emptyFolder}abcdefgh_1.f1d`, 'empty'],
    ['missing', 'data/cover/abc_1.f1d', 'status'],
  ])('fetches an %s file again on the next load', async (_, path, failure) => {
    const url = `${resServer}${path}`;
    expect(await loadImageFile(url)).toMatchObject({ ok: false, error: { failure, url } });
    expect(await loadImageFile(url)).toMatchObject({ ok: false, error: { failure } });
    // Two loads make two requests: a failure is not remembered, and nothing is left in the cache
    // to be served later.
    expect(service.resources.hits(pathOf(url))).toBe(2);
    expect(await CryptImageCacheManager.instance.getFileFromCache(url)).toBeNull();
  });
});

describe('avatars from the resource server', () => {
  it('deciphers a seeded avatar; a counter in the query makes another entry', async () => {
    const user = service.state.users.users[1]!;
    const url = `${resServer}${user.avatar}`;
    const avatar = await CryptAvatarCacheManager.instance.getSingleFile(url);
    expect(avatar.bytes).toEqual(new Uint8Array(resourceImage(service.state.seed, user.avatar)!));

    await CryptAvatarCacheManager.instance.getSingleFile(url);
    await CryptAvatarCacheManager.instance.getSingleFile(`${url}?1`);
    // The first load makes one request, the repeat comes from the cache, and the address with `?1`
    // makes the second. Both are counted here because `pathOf` ignores the query.
    expect(service.resources.hits(pathOf(url))).toBe(2);

    // Removed after a change, it is fetched again.
    await CryptAvatarCacheManager.instance.removeFile(url);
    expect((await CryptAvatarCacheManager.instance.getSingleFile(url)).source).toBe('online');
    // Only the entry for the plain address was removed, so loading it once more brings the count
    // from 2 to 3.
    expect(service.resources.hits(pathOf(url))).toBe(3);
  });
});
