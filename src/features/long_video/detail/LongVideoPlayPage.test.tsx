/*
 * Mounts the detail route through renderRoute and checks order: what is requested before which
 * reply, when the player is made, and when the page's body takes the place of its placeholders.
 * Replies are canned or held, and a held one is released by hand so that the state in between can
 * be asserted. getPath is replaced in setUp, so each test decides when the playlist path arrives,
 * if at all. Checks that something has not happened come after an app.until that shows the page
 * got that far.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SmartVideoPreloadService } from '../../../core/playback/SmartVideoPreloadService';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { KoService } from '../../../core/facade/KoService';
import { VideoModel } from '../../../domain/models/VideoModel';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';

/** A reply held back until the test lets it go. */
function held<T>() {
  // The promise executor runs at once, so answer is assigned before held returns; the "!" tells
  // the type checker so.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

const ok = (data: unknown): ReplyMap => ({ code: 1, data, error: '' });

/**
 * A new record per call, since the page writes into the record it is given. The hash h1 is what
 * getPath must be asked for, and user_id 7 what the author request must carry.
 */
function video(): VideoModel {
  return VideoModel.fromJson({
    id: 1,
    hash: 'h1',
    title: '片子',
    category: 3,
    duration: 600,
    ext_info: { user_id: 7 },
  });
}

afterEach(() => {
  // The spies sit on shared objects such as KoService and FormatUtils, and the stubs on the global
  // window size; left in place they would reach into the next test.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('opening the detail page on a record', () => {
  it('asks for what needs no answer at once and makes the player without the author', async () => {
    const extInfo = held<ReplyMap>();
    const author = held<ReplyMap>();
    const playlist = held<string>();
    // Assigned inside setUp, which renderRoute runs, so it can be read only after that call has
    // been awaited.
    let getPath!: MockInstance<SmartVideoPreloadService['getPath']>;
    const app = await renderRoute(
      '/longvideo_player',
      { longVideoModel: video() },
      {
        replies: {
          '/video/ext_info': () => extInfo.promise,
          '/user/user_ext_info': () => author.promise,
          '/video/list': ok({ list: [] }),
        },
        // After the harness's reset, which makes the preloader anew.
        setUp: () => {
          getPath = vi
            .spyOn(SmartVideoPreloadService.instance, 'getPath')
            .mockReturnValue(playlist.promise);
        },
      },
    );
    const players = app.memory.player;
    await app.until(() => app.sent('/video/ext_info').length === 1);
    // Before any reply: the ext info, the playlist and the HLS library are all on their way.
    expect(getPath.mock.calls).toEqual([['h1']]);
    expect(players.prepared).toEqual(['hls']);
    // Preparing the HLS library makes no player; that takes the playlist path, which is still
    // held.
    expect(players.players).toHaveLength(0);

    // The play right needs the ext info; the author's flag goes out beside the playlist.
    extInfo.answer(ok({ ext_info: { user_id: 7, is_buy: 0 } }));
    await app.until(() => app.sent('/user/user_ext_info').length === 1);
    // The start calls beforeCreate without awaiting it and then waits for the path, so the author
    // request is out while there is still no player.
    expect(players.players).toHaveLength(0);

    // The playlist alone makes the player; the author's reply is still out.
    await app.memory.files.writeText('temporary', 'video_h1.m3u8', '#EXTM3U');
    // Releasing the path lets the start go on, so the playlist file is written first.
    playlist.answer('/tmp/video_h1.m3u8');
    await app.until(() => players.players[0]?.value.playing === true);
    expect(getPath).toHaveBeenCalledTimes(1);
    expect(app.sent('/user/user_ext_info')).toEqual([
      { path: '/user/user_ext_info', params: { user_id: 7 } },
    ]);
    // Answered after the assertions, so none of them can have depended on the author's reply.
    author.answer(ok({ user: { ext_info: { is_follow: 1 } } }));
  });
});

describe('opening the detail page on a hash', () => {
  it('fetches the record and the playlist together', async () => {
    const info = held<ReplyMap>();
    let getPath!: MockInstance<SmartVideoPreloadService['getPath']>;
    const app = await renderRoute(
      '/longvideo_player',
      { video_hash: 'h1' },
      {
        replies: { '/video/info': () => info.promise, '/video/list': ok({ list: [] }) },
        setUp: () => {
          // This path never settles: the start stays waiting on it, and the test sees only the
          // requests.
          getPath = vi
            .spyOn(SmartVideoPreloadService.instance, 'getPath')
            .mockReturnValue(new Promise(() => {}));
        },
      },
    );
    await app.until(() => app.sent('/video/info').length === 1);
    expect(getPath.mock.calls).toEqual([['h1']]);
    expect(app.memory.player.prepared).toEqual(['hls']);
    // The record's hash equals the prefetched one, so _playlistPath hands over the running
    // promise; a different hash would lead to a second getPath call.
    info.answer(ok({ video: { id: 1, hash: 'h1', ext_info: { user_id: 7 } } }));
    await app.until(() => app.sent('/user/user_ext_info').length === 1);
    // The start takes the fetch already running.
    expect(getPath).toHaveBeenCalledTimes(1);
  });
});

describe('the related list', () => {
  it('is not drawn again when a notice of the page leaves it as it was', async () => {
    const author = held<ReplyMap>();
    const related = [
      { id: 2, hash: 'h2', title: '其一', duration: 1234 },
      { id: 3, hash: 'h3', title: '其二', duration: 4321 },
    ];
    const app = await renderRoute(
      '/longvideo_player',
      { longVideoModel: video() },
      {
        replies: {
          '/video/ext_info': ok({ ext_info: { user_id: 7 } }),
          '/user/user_ext_info': () => author.promise,
          '/video/list': ok({ list: related }),
        },
        setUp: () => {
          vi.spyOn(SmartVideoPreloadService.instance, 'getPath').mockResolvedValue('');
          // Upright, where the page shows the list.
          vi.stubGlobal('innerWidth', 393);
          vi.stubGlobal('innerHeight', 852);
        },
      },
    );
    await app.until(() => document.querySelectorAll('[data-testid="recommend-card"]').length === 2);
    await app.until(() => app.sent('/user/user_ext_info').length === 1);
    // Set up once both cards are on the page, so their first drawing is not counted.
    const durations = vi.spyOn(FormatUtils, 'formatDuration');
    // 1234 and 4321 belong to the related videos alone; calls for other durations, such as the
    // page's own 600, are left out.
    const drawnCards = () => durations.mock.calls.filter(([ms]) => ms === 1234 || ms === 4321);

    // The author's flag: the page draws again, its related list does not.
    author.answer(ok({ user: { ext_info: { is_follow: 1 } } }));
    // The new label proves that the page did draw again, so the empty list below is not just a
    // page that stood still.
    await app.until(() => document.body.textContent?.includes('已关注') === true);
    expect(drawnCards()).toEqual([]);
  });
});

describe('the page below the player', () => {
  const related = [{ id: 2, hash: 'h2', title: '其一', duration: 1234 }];
  const cards = () => document.querySelectorAll('[data-testid="recommend-card"]').length;
  const placeholders = () => document.querySelector('[data-testid="detail-body-placeholders"]');

  // The author and list replies come at once here, which leaves the playlist and the play right as
  // the things that can hold the body back.
  async function open(record: VideoModel, playlist: Promise<string>, canPlay = true) {
    return renderRoute(
      '/longvideo_player',
      { longVideoModel: record },
      {
        replies: {
          '/video/ext_info': ok({ ext_info: { user_id: 7, is_buy: 0 } }),
          '/user/user_ext_info': ok({ user: { ext_info: { is_follow: 1 } } }),
          '/video/list': ok({ list: related }),
        },
        setUp: () => {
          vi.spyOn(SmartVideoPreloadService.instance, 'getPath').mockReturnValue(playlist);
          // Any value but 1 puts the gate where the player would be.
          if (!canPlay) vi.spyOn(KoService, 'canPlay').mockReturnValue(-1);
          vi.stubGlobal('innerWidth', 393);
          vi.stubGlobal('innerHeight', 852);
        },
      },
    );
  }

  it('waits for the first start to play, then draws the author and the related list', async () => {
    const playlist = held<string>();
    // Kept at hand because the author's flag is written into this very object; is_follow turning
    // true shows that the reply has been handled.
    const record = video();
    const app = await open(record, playlist.promise);
    await app.until(() => app.sent('/video/list').length === 1);
    // The author's reply, sent after the list's, is in; the player is not made yet.
    await app.until(() => Boolean(record.ext_info.is_follow));
    // The list and the author are both in, so what keeps the cards away is the start that has not
    // settled.
    expect(cards()).toBe(0);
    expect(placeholders()).not.toBeNull();

    await app.memory.files.writeText('temporary', 'video_h1.m3u8', '#EXTM3U');
    playlist.answer('/tmp/video_h1.m3u8');
    await app.until(() => cards() === 1);
    // The first start settles only after the autoplay request does, so the player is already
    // playing when the card appears.
    expect(app.memory.player.players[0]?.value.playing).toBe(true);
    expect(placeholders()).toBeNull();
  });

  it('draws it at once behind a play-rights gate', async () => {
    // With a playlist that never comes no start could settle, so the card shows that a gated page
    // does not wait for one.
    const app = await open(video(), new Promise(() => {}), false);
    await app.until(() => cards() === 1);
  });

  it('draws it after a start that found no playlist', async () => {
    const app = await open(video(), Promise.resolve(''));
    await app.until(() => cards() === 1);
    // A start that ends without a player settles the first start as well, through the finally
    // block of LongVideoDetailPlayer.start; otherwise the body would wait for good.
    expect(app.memory.player.players).toHaveLength(0);
  });
});
