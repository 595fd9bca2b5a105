/*
 * Checks a user's works at three levels: parsing a reply into videos or threads, paging through a
 * bare controller under a stepped clock, and the tabs rendered inside the user's home. The
 * fixtures share author 5, so the requests, the follow marks and the rendered rows can be compared
 * by that id. The resource server is global configuration, so the tests that look at cover
 * addresses set it before any video is read.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SafeJson } from '../../core/network/SafeJson';
import { appGlobals } from '../../core/state/appGlobals';
import { KoBase } from '../../core/state/KoBase';
import type { Thread } from '../../domain/models/Thread';
import { User } from '../../domain/models/User';
import type { VideoModel } from '../../domain/models/VideoModel';
import { fakeService } from '../../testing/replyTable';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { markFollowed, readWorks, workKindOf, worksController } from './UserWorkListPage';

/**
 * Ends in a slash, since the cover address is expected to be this text followed directly by the
 * path.
 */
const server = 'https://res.test/';
const author = User.fromJson({ id: 5, username: '作者', ext_info: { long_video_count: 2 } });
/**
 * extra is spread last, so a test can replace a field, or blank it with undefined. The duration of
 * 65 is what a row shows as 01:05.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `片${id}`,
  image: `data/cover/${id}`,
  duration: 65,
  ext_info: { user_id: 5, user_name: '作者', is_follow: 0 },
  ...extra,
});
/**
 * The default cursor of 0 ends paging after this page, so tests that count requests see no second
 * one.
 */
const list = (items: unknown[], last_id = 0) => ({ code: 1, data: { list: items, last_id } });

describe('reading works', () => {
  it('a video cover is the resource server and the path; one without "image" gets the server alone', () => {
    KoBase.appConfig.res_server = server;
    // Of the three items the text is dropped, as it is no record; the second video has its image
    // overridden with undefined and keeps just the server.
    const works = readWorks(
      'longvideo',
      SafeJson.from({ list: [video(1), video(2, { image: undefined }), 'no map'] }),
    ) as VideoModel[];
    expect(works.map((work) => work.image)).toEqual([`${server}data/cover/1`, server]);
  });

  it("a thread's media mixing texts and objects keeps its order; a text is a jpg", () => {
    const [thread] = readWorks(
      'thread',
      SafeJson.from({
        list: [
          {
            id: 1,
            ext_info: { user_id: 5 },
            media: ['a', { name: 'b', format: 'video', image: 'c' }, 'd'],
          },
        ],
      }),
    ) as Thread[];
    // A text entry becomes a medium with that name, the format jpg and a null image, while an
    // object keeps its own format and image. Comparing the whole array also fixes the order across
    // the two forms.
    expect(thread!.media_list.map((m) => [m.name, m.format, m.image])).toEqual([
      ['a', 'jpg', null],
      ['b', 'video', 'c'],
      ['d', 'jpg', null],
    ]);
  });

  // The last case is an unknown type, which falls back to threads instead of failing.
  it.each([
    ['longvideo', 'longvideo'],
    ['shortvideo', 'shortvideo'],
    ['thread', 'thread'],
    ['anything', 'thread'],
  ])('the type %s lists %s', (type, kind) => expect(workKindOf(type)).toBe(kind));
});

describe('the works of a user', () => {
  it('asks long videos by user and "long", then with last_id; a follow change marks every work of the author only', async () => {
    const service = fakeService(1_700_000_000_000);
    // The reply depends on the cursor: no last_id gives videos 1 and 2 with cursor 2, and the
    // following request gives video 3.
    service.replies['/video/user'] = (params) =>
      params.last_id === undefined ? list([video(1), video(2)], 2) : list([video(3)], 3);
    const controller = worksController('longvideo', 5);
    controller.start();
    await vi.advanceTimersByTimeAsync(200);
    controller._onLoading();
    await vi.advanceTimersByTimeAsync(200);
    expect(service.sent('/video/user').map((post) => post.params)).toEqual([
      { user_id: 5, long: true },
      { user_id: 5, long: true, last_id: 2 },
    ]);
    // Holds the rows of both pages. markFollowed changes the works in place, so this one reference
    // shows the result of each call below.
    const works = controller.getSnapshot().rows!;
    // No work belongs to user 6, so nothing may change; the call for user 5 then turns all three,
    // the one from the second page included.
    markFollowed(works, true, 6);
    expect(works.map((work) => work.ext_info.is_follow)).toEqual([false, false, false]);
    markFollowed(works, true, 5);
    expect(works.map((work) => work.ext_info.is_follow)).toEqual([true, true, true]);
  });

  it('asks threads with category 0, the user and "t" first', async () => {
    const service = fakeService(1_700_000_000_000);
    service.replies['/community/list_user'] = list([]);
    const controller = worksController('thread', 5);
    controller.start();
    await vi.advanceTimersByTimeAsync(200);
    // The t parameter is the fake clock's time as text, which is why the clock is given a fixed
    // start.
    expect(service.sent('/community/list_user').map((post) => post.params)).toEqual([
      { category: 0, user_id: 5, t: '1700000000000' },
    ]);
  });
});

/**
 * Renders the home of author 5. The player page is replaced by one that draws nothing, because the
 * tests look at the arguments of its route and not at playback.
 */
async function openHome(replies: Replies) {
  return renderRoute(
    '/user',
    { user: author },
    {
      replies,
      setUp: () => {
        KoBase.appConfig.res_server = server;
      },
      pages: { LongVideoPlayPage: () => null },
    },
  );
}

/**
 * Queries are scoped to one tab because several can be mounted at once: the long-video tab is
 * still found after switching to short videos.
 */
const tab = (kind: string) => screen.getByTestId(`works-${kind}`);

describe('the works tabs on the home', () => {
  it('a row opens the long-video player with the record at 0; "短视频" asks short videos; an empty kind says so', async () => {
    // Both video tabs use the same path, so the long flag decides the reply: one video for long,
    // an empty list for short.
    const app = await openHome({
      '/video/user': (params) => (params.long === true ? list([video(1)]) : list([])),
    });
    await app.until(
      () => within(tab('longvideo')).queryAllByTestId('work-long-video').length === 1,
    );
    const row = within(tab('longvideo')).getByTestId('work-long-video');
    expect(row.textContent).toContain('01:05');
    fireEvent.click(screen.getByRole('tab', { name: /短视频/ }));
    await app.until(() => screen.queryByTestId('works-shortvideo') !== null);
    await app.until(() => within(tab('shortvideo')).queryByText('未发布过内容') !== null);
    expect(app.sent('/video/user').map((post) => post.params)).toEqual([
      { user_id: 5, long: true },
      { user_id: 5, long: false },
    ]);
    // The short-video tab is the selected one here, but the long-video row is still in the
    // document and takes the click.
    fireEvent.click(within(tab('longvideo')).getByTestId('work-long-video'));
    await app.until(() => app.names().at(-1) === '/longvideo_player');
    const args = app.navigator.top?.settings.arguments as { longVideoModel: VideoModel };
    // expect.anything() accepts any value but null and undefined, so the cover check on the next
    // lines is what ties the record to video 1.
    expect(args).toEqual({ longVideoModel: expect.anything() as unknown, position: 0 });
    expect(args.longVideoModel.image).toBe(`${server}data/cover/1`);
  });

  it('-6 shows "加载失败：" with the error over the forced logout; "重新加载" asks the first page again', async () => {
    // Incremented before the comparison, so the first call fails and each later one gets the list.
    let calls = 0;
    const app = await openHome({
      '/video/user': () =>
        ++calls === 1 ? { code: -6, data: null, error: '账号在别处登录' } : list([video(1)]),
    });
    await app.until(() => screen.queryByText('加载失败：账号在别处登录') !== null);
    expect(appGlobals.logoutDialogOpen).toBe(true);
    fireEvent.click(within(tab('longvideo')).getByRole('button', { name: '重新加载' }));
    await app.until(
      () => within(tab('longvideo')).queryAllByTestId('work-long-video').length === 1,
    );
    // The failed request and the retry make two; last_id 0 in the second reply leaves no further
    // page to ask for.
    expect(app.sent('/video/user')).toHaveLength(2);
  });
});
