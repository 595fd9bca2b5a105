/**
 * The image preloader against the dev service's resource server over real HTTP: the service
 * enciphers with Node's crypto, apart from the client, so a fault in the preloader's key rule
 * or its batch deciphering shows here.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { _ImageCache } from '../../src/core/images/ImageCache';
import { KoImagePreloader } from '../../src/core/images/KoImagePreloader';
import { brokenFolder, resourceImage } from '../../dev-service/resources';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

const picture = (path: string) => new Uint8Array(resourceImage(service.state.seed, path)!);

it('preloads seeded covers one by one and in a batch, each as the service drew it', async () => {
  pointClientAt(service);
  const resServer = service.state.config.res_server;
  const covers = service.state.videos.videos.slice(0, 4).map((video) => `${video.image}_1.f1d`);
  const broken = `${brokenFolder}abcdefgh_1.f1d`;
  KoImagePreloader.preload(`${resServer}${covers[0]}`);
  await KoImagePreloader.preloadBatch([...covers.slice(1), broken].map((c) => `${resServer}${c}`));
  await vi.waitFor(() => expect(KoImagePreloader._preloading.size).toBe(0));

  for (const cover of covers) {
    expect(_ImageCache.instance.get(`${resServer}${cover}`)).toEqual(picture(cover));
  }
  expect(_ImageCache.instance.has(`${resServer}${broken}`)).toBe(false);
  expect(service.resources.hits(new URL(`${resServer}${broken}`).pathname)).toBe(1);
});
