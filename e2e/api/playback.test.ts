/**
 * The playlist fetch and the ad reports against the running dev service: the enciphered record
 * of the playlist server, the rewritten local file, the single flight, and "/ad/report".
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/domain/models/AppConfig';
import { NetHelper } from '../../src/core/network/NetHelper';
import { AdStatisticsService } from '../../src/core/playback/AdStatisticsService';
import { KoService } from '../../src/core/facade/KoService';
import { KoBase } from '../../src/core/state/KoBase';
import { platform } from '../../src/platform/platform';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(async () => {
  pointClientAt(service);
  const config = await NetHelper.httpPost({}, '/config');
  KoBase.appConfig = AppConfig.fromJson(config.data);
  service.log.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const hashOf = () => service.state.videos.videos[3]!.hash;
const playlistGets = () => service.log.all().filter((entry) => entry.path.startsWith('/m3/m3/'));

describe('getVideoM3u8Url', () => {
  it('fetches once for two callers and writes segments on the segment server', async () => {
    const hash = hashOf();
    const [first, second] = await Promise.all([
      KoService.getVideoM3u8Url(hash),
      KoService.getVideoM3u8Url(hash),
    ]);
    expect(first).toBe(`/tmp/video_${hash}.m3u8`);
    expect(second).toBe(first);
    expect(playlistGets().map((entry) => entry.path)).toEqual([`/m3/m3/${hash}.m3`]);

    const written = (await platform().files.readText('temporary', `video_${hash}.m3u8`)) ?? '';
    const segments = written.split('\n').filter((line) => !line.startsWith('#') && line !== '');
    expect(segments).toEqual([0, 1].map((n) => `${service.url}/ts/video/${hash}/seg${n}.ts`));
    const segment = await fetch(segments[0]!);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
  });

  it.each([
    ['a record that does not decipher', { kind: 'badCipher' }],
    ['a busy server', { kind: 'httpStatus', status: 503 }],
  ] as const)('answers the empty text for %s, after one request', async (_, fault) => {
    service.faults.set({ ...fault, path: `/m3/m3/${hashOf()}.m3` });
    expect(await KoService.getVideoM3u8Url(hashOf())).toBe('');
    expect(playlistGets()).toHaveLength(1);
  });

  it('answers the empty text for a video the server does not know', async () => {
    expect(await KoService.getVideoM3u8Url('0123456789abcdef0123456789abcdef')).toBe('');
  });
});

describe('AdStatisticsService', () => {
  it('reports a view that the service logs with the ad, the visit type and the terminal', async () => {
    const ad = service.state.ads.ads[0]!;
    expect(await AdStatisticsService.reportView(ad.id, '开屏广告')).toBe(true);
    expect(await AdStatisticsService.reportClick(ad.id, '开屏广告')).toBe(true);
    const reports = service.log.forPath('/ad/report', 'POST').map((entry) => entry.params);
    expect(reports).toEqual([
      { ad_id: ad.id, visit_type: 'view', visit_terminal: 'android' },
      { ad_id: ad.id, visit_type: 'click', visit_terminal: 'android' },
    ]);
  });
});
