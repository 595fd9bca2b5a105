/*
 * Patches the served "/config" through the control call, then checks the change in a "/config"
 * reply or in the service's state. One service runs for the whole file, and a reset before each
 * test keeps a patch from reaching the next.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { DevService } from './server';
import { startDevService } from './server';
import { postControl, postEnvelope } from './testClient';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

it('changes the served "/config" until the next reset', async () => {
  const changed = await postControl(service.url, 'config', {
    new_server: '127.0.0.1:1',
    splash: [],
  });
  expect(changed.status).toBe(200);
  const reply = await postEnvelope(service.url, '/config', { params: { Mode: 1 } });
  expect(reply.reply).toMatchObject({ code: 1, data: { new_server: '127.0.0.1:1', splash: [] } });

  service.reset();
  expect(service.state.config.new_server).toBe('');
  expect(service.state.config.splash.length).toBeGreaterThan(0);
});

it('sets the feed ads and the other ads that "/config" serves', async () => {
  const ad = { id: 900, name: '一条图片广告', status: 0, show: true, ext_info: {} };
  // These two keys are stored with the seeded ads, not in the config: `short_video_ads` becomes
  // `state.ads.shortVideoAds`. The empty `ads` list must replace the seeded one, not count as
  // absent.
  const patch = { short_video_ads: [ad], ads: [] };
  expect((await postControl(service.url, 'config', patch)).status).toBe(200);
  const reply = await postEnvelope(service.url, '/config', { params: { Mode: 1 } });
  expect(reply.reply).toMatchObject({ data: { short_video_ads: [ad], ads: [] } });
  service.reset();
  // The patch left exactly one feed ad and no other ads, so more than one and more than none can
  // only be the seeded lists.
  expect(service.state.ads.shortVideoAds.length).toBeGreaterThan(1);
  expect(service.state.ads.ads.length).toBeGreaterThan(0);
});

// Each row is spread into `patch` and `error`. The last patch is a bare list: it is an object
// without entries, so without its own check it would pass as a patch that changes nothing.
it.each([
  [{ short_video_ads: {} }, 'config.short_video_ads: expected a list'],
  [{ res: 'x' }, 'config.res: unknown'],
  [{ new_server: 1 }, 'config.new_server: expected a text'],
  [{ splash: {} }, 'config.splash: expected a list'],
  [[], 'config: expected a map of fields'],
])('refuses %j', async (patch, error) => {
  const answer = await postControl(service.url, 'config', patch);
  expect(answer.status).toBe(400);
  expect(await answer.json()).toEqual({ error });
  // Every key is checked before the first is written, so a refused patch leaves the config as it
  // was.
  expect(service.state.config.new_server).toBe('');
});
