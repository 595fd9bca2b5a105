/**
 * The category and topic list and the new-account sign-in against the running dev service:
 * paging a topic to its end, the tag filter, and a guest account for a fresh guid.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAPI } from '../../src/core/api/UserAPI';
import { KoService } from '../../src/core/facade/KoService';
import { SafeJson } from '../../src/core/network/SafeJson';
import { LongVideoCategory } from '../../src/domain/models/LongVideoCategory';
import { isBigMarker } from '../../src/features/long_video/list/pairedList';
import { VideoListPageController } from '../../src/features/long_video/list/VideoListPageController';
import { KoBase } from '../../src/core/state/KoBase';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => {
  pointClientAt(service);
  // Set by hand because these tests do not load `/config`. The check on the cover addresses below
  // relies on this prefix.
  KoBase.appConfig.res_server = `${service.url}/res/`;
});

/** Loads the first page, then the next ones until the service has no more. */
async function loadAll(controller: VideoListPageController): Promise<void> {
  // `true` starts the list over and `false` adds the next page. The limit of 10 further pages
  // makes a list that never reports its end fail in the caller's checks instead of looping for
  // ever.
  await controller.loadVideoList(true);
  for (let guard = 0; guard < 10 && controller.getSnapshot().footer !== 'noMore'; guard++) {
    await controller.loadVideoList(false);
  }
}

describe('a topic list against the service', () => {
  it('pages topic 2 to its end: every video once, a big marker after every 7th', async () => {
    const topic = service.state.videos.topics.find((row) => row.id === 2)!;
    // The category is built from the topic's name and tags, without its id, yet the requests must
    // name topic 2, as the log check at the end shows.
    const controller = new VideoListPageController(
      new LongVideoCategory(-2000, topic.name, topic.tags),
    );
    await loadAll(controller);
    const list = controller.getSnapshot().videoList ?? [];
    const videos = list.filter((video) => !isBigMarker(video));
    const linked = service.state.videos.topicVideos.filter((row) => row.topic_id === 2);
    expect(videos).toHaveLength(linked.length);
    // Comparing the number of distinct ids with the number of videos catches one that two
    // neighbouring pages both return.
    expect(new Set(videos.map((video) => video.id)).size).toBe(videos.length);
    const markers = list.flatMap((video, index) => (isBigMarker(video) ? [index] : []));
    // Videos fill positions 0 to 6 and the marker takes 7; seven more fill 8 to 14 and the next
    // marker takes 15, then 23. The filter fits this to the list's length. A list of more than 31
    // entries would also need 31 here.
    expect(markers).toEqual([7, 15, 23].filter((index) => index < list.length));
    expect(videos[0]!.image.startsWith(`${service.url}/res/data/cover/`)).toBe(true);
    const pages = service.log.forPath('/topic/video').map((entry) => entry.params);
    // The first page is asked for without `last_id`, and each later one must carry a number there
    // to continue from.
    expect(pages[0]).toEqual({ topic: 2 });
    expect(
      pages
        .slice(1)
        .every((params) => typeof (params as { last_id?: unknown }).last_id === 'number'),
    ).toBe(true);
  });

  it('narrows to the picked tag', async () => {
    const topic = service.state.videos.topics.find((row) => row.id === 2)!;
    const tag = topic.tags[0]!;
    const controller = new VideoListPageController(
      new LongVideoCategory(-2000, topic.name, topic.tags),
    );
    controller.selectTag(tag);
    // `selectTag` starts the load itself and is not awaited here, so the test watches the loading
    // flag before asking for more pages.
    await vi.waitFor(() => expect(controller.getSnapshot().isLoading).toBe(false));
    for (let guard = 0; guard < 10 && controller.getSnapshot().footer !== 'noMore'; guard++) {
      await controller.loadVideoList(false);
    }
    // Index 0 matters: the very first request already carries the tag, so no unfiltered page was
    // fetched before it.
    expect(service.log.forPath('/topic/video')[0]?.params).toEqual({ topic: 2, tag });
    const videos = (controller.getSnapshot().videoList ?? []).filter(
      (video) => !isBigMarker(video),
    );
    // `every` is true for an empty list, so the check below means something only if there are
    // videos.
    expect(videos.length).toBeGreaterThan(0);
    expect(videos.every((video) => (video.ext_info.tags ?? []).includes(tag))).toBe(true);
  });
});

describe('the new-login form', () => {
  it('opens a guest account for a guid the service has never seen, once', async () => {
    KoBase.localData.user_guid = 'fresh-guid-0042';
    // A plain sign-in with an unknown guid must not succeed. This also shows that the account
    // found later comes from the `newlogin` call.
    expect(SafeJson.from(await KoService.userInfo()).getInt('code', 0)).not.toBe(1);
    const first = SafeJson.from(await KoService.userInfo({ newlogin: true }));
    expect(first.getInt('code', 0)).toBe(1);
    const id = SafeJson.from(SafeJson.from(first.get('data')).get('user')).getInt('id', 0);
    const again = SafeJson.from(await KoService.userInfo());
    // The same guid without `newlogin` now leads to the same account id, so the second sign-in
    // finds the account and does not open another.
    expect(SafeJson.from(SafeJson.from(again.get('data')).get('user')).getInt('id', 0)).toBe(id);
    // The guest may now do what signed-in users do.
    expect(SafeJson.from(await UserAPI.getPermission()).getInt('code', 0)).toBe(1);
  });
});
