/*
 * Renders paired lists and the short-video section inside a route harness with canned replies,
 * then checks what is drawn, requested and opened. Lists are built by appendVideos, the page's own
 * builder, so the layout tests cover its markers together with the component that reads them. The
 * shared app and reply variables are renewed before each test, and tests of the delayed
 * preparation replace the app with one of their own. Those tests step a fake clock to the edge of
 * the one-second wait, except the reset test, which lets real time pass.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRouter } from '../../../core/router/AppRouter';
import { KoBase } from '../../../core/state/KoBase';
import { Ad } from '../../../domain/models/Ad';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { DesignSize } from '../../../platform/screen/designSize';
import { DrawTogether } from '../../../shared/widgets/DrawTogether';
import { renderRoute, type ReplyMap, type RouteHarness } from '../../../testing/renderRoute';
import { LongVideoItem } from './LongVideoItem';
import { appendVideos, lastMarker, shouldShowEmbeddedAdAfter } from './pairedList';
import { ShortVideoSection } from './RandomShortVideo';

const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `视频${id}`,
  image: `c${id}`,
  ...extra,
});

/**
 * Goes through appendVideos so that the list holds markers where the page would have them. A
 * position is therefore not the video's number: in the test with 8 videos, video 8 sits at
 * position 8, not 7.
 */
function listOf(items: Record<string, unknown>[]): VideoModel[] {
  const list: VideoModel[] = [];
  appendVideos(list, items, 0);
  return list;
}

/** The whole list as the page draws it, each position in its own box. */
function renderList(
  list: VideoModel[],
  selectedTag = '全部',
  categoryTags: string[] | null = null,
) {
  // The final entry has no successor, so lastMarker() stands in for it, because LongVideoItem
  // needs a nextVideo to decide whether the right half stays empty.
  return app.show(
    <div>
      {list.map((entry, i) => (
        <div key={i} data-testid={`slot-${i}`}>
          <LongVideoItem
            index={i}
            video={entry}
            nextVideo={list[i + 1] ?? lastMarker()}
            followEvent={() => {}}
            selectedTag={selectedTag}
            categoryTags={categoryTags}
            showEmbeddedAd={shouldShowEmbeddedAdAfter(list, i)}
          />
        </div>
      ))}
    </div>,
  );
}

/**
 * Takes the title out of the card's whole text, which also holds counts and a duration. The test
 * id filter leaves out other buttons, such as those of a short-video section, and a skipped
 * position gives an empty array.
 */
const titlesAt = (i: number) =>
  within(screen.getByTestId(`slot-${i}`))
    .queryAllByRole('button')
    .filter((b) => b.dataset.testid === 'video-card' || b.dataset.testid === 'big-card')
    .map((b) => b.textContent?.match(/视频\d+/)?.[0]);

let app: RouteHarness<Record<never, never>>;
/**
 * Read anew at each request that finds the queue empty, so a test can assign it after the app was
 * rendered.
 */
let listReply: ReplyMap;
/** Replies for the next list requests, before `listReply`. */
let nextListReplies: ReplyMap[];

beforeEach(async () => {
  listReply = { code: 1, data: { list: [] } };
  nextListReplies = [];
  app = await renderRoute('/', undefined, {
    replies: { '/video/list': () => nextListReplies.shift() ?? listReply },
  });
  DesignSize.setUp(393, 852);
  KoBase.appConfig.res_server = 'https://res/';
});

describe('LongVideoItem', () => {
  // Each expected row is one position. Position 1 is empty because position 0 has already drawn
  // its video; with 3 videos the last one has a row to itself.
  it.each([
    [3, [['视频1', '视频2'], [], ['视频3']]],
    [2, [['视频1', '视频2'], []]],
  ])('%i videos are drawn in rows of two, each once', async (count, rows) => {
    await renderList(listOf(Array.from({ length: count }, (_, i) => video(i + 1))));
    expect(rows.map((_, i) => titlesAt(i))).toEqual(rows);
  });

  it('the covers of one row are drawn as one group, each row its own', async () => {
    const joins = vi.spyOn(DrawTogether.prototype, 'join');
    await renderList(listOf(Array.from({ length: 3 }, (_, i) => video(i + 1))));
    const perGroup = new Map<unknown, number>();
    // The mock's contexts are the DrawTogether instances join was called on, so counting them
    // shows how many joins each group got. The map keeps insertion order, which puts the first
    // row's group first.
    for (const group of joins.mock.contexts) perGroup.set(group, (perGroup.get(group) ?? 0) + 1);
    // Two covers in the first row's group, one in the second's (effects run twice in StrictMode).
    const [first, second, ...more] = [...perGroup.values()];
    expect(more).toEqual([]);
    // Compares the ratio, not fixed counts: doubled effects give 4 and 2, and single ones would
    // give 2 and 1.
    expect(first).toBe(2 * second!);
  });

  it('with 8 videos the 7th is a big card and the 8th stands alone', async () => {
    await renderList(listOf(Array.from({ length: 8 }, (_, i) => video(i + 1))));
    // The big card takes position 6, and position 7 draws nothing, so video 8 starts a new row at
    // the even position 8.
    expect([0, 2, 4, 6, 7, 8].map(titlesAt)).toEqual([
      ['视频1', '视频2'],
      ['视频3', '视频4'],
      ['视频5', '视频6'],
      ['视频7'],
      [],
      ['视频8'],
    ]);
    expect(within(screen.getByTestId('slot-6')).getByTestId('big-card')).toBeTruthy();
  });

  // The limit is exclusive: 10000 plays give no badge, 10001 do. Only the seventh video gets the
  // fields, as that is the one drawn big.
  it.each([
    [{ played: 10000 }, false],
    [{ played: 10001 }, true],
  ])('a big card with %j shows the hot badge: %s', async (fields, hot) => {
    await renderList(
      listOf(Array.from({ length: 7 }, (_, i) => video(i + 1, i === 6 ? fields : {}))),
    );
    const big = within(screen.getByTestId('slot-6'));
    expect(big.queryByText('热门') !== null).toBe(hot);
  });

  // Both limits are exclusive: 50 likes stay hidden and 51 show, price 0 has no paid badge and
  // price 1 has one. A negative price must not count as paid either.
  it('badges and likes follow their thresholds', async () => {
    await renderList(
      listOf([
        video(1, { price: 0, ext_info: { like_count: 50 } }),
        video(2, { price: 1, ext_info: { like_count: 51 } }),
        video(3, { price: -5 }),
      ]),
    );
    const [first, second] = screen.getAllByTestId('video-card');
    expect(first!.querySelector('[data-badge="paid"]')).toBeNull();
    expect(second!.querySelector('[data-badge="paid"]')).not.toBeNull();
    expect(within(first!).queryByTestId('card-likes')).toBeNull();
    expect(within(second!).getByTestId('card-likes').textContent).toBe('51');
    expect(screen.getAllByTestId('video-card')[2]!.querySelector('[data-badge="paid"]')).toBeNull();
  });

  // The first video has only the tag x and the second has none, so the text on both cards can come
  // only from the selection.
  it('a selected tag stands on every card, even one without that tag', async () => {
    await renderList(listOf([video(1, { ext_info: { tags: ['x'] } }), video(2)]), '美食', [
      '全部',
      'x',
    ]);
    expect(screen.getAllByTestId('card-tag').map((t) => t.textContent)).toEqual(['美食', '美食']);
  });

  /** A row of two videos; gives the list it was made from. */
  const showRow = async (followEvent: (isFollow: boolean, userId: number) => void) => {
    const list = listOf([video(1), video(2)]);
    await app.show(
      <LongVideoItem
        index={0}
        video={list[0]!}
        nextVideo={list[1]!}
        followEvent={followEvent}
        selectedTag="全部"
        categoryTags={null}
        showEmbeddedAd={false}
      />,
    );
    return list;
  };

  it('a tap opens the detail page with the video, a zero position and the follow callback', async () => {
    const followEvent = vi.fn();
    const list = await showRow(followEvent);
    fireEvent.click(screen.getAllByTestId('video-card')[1]!);
    // Nothing is awaited after the click, so the push has to put the route on the stack
    // synchronously.
    expect(AppNavigator.root.top?.name).toBe('/longvideo_player');
    // The same callback the row received must travel with the route, so that the player page can
    // report a follow back to the list.
    expect(AppNavigator.root.top?.settings.arguments).toEqual({
      longVideoModel: list[1],
      position: 0,
      followEvent,
    });
  });

  it('the first cards on show ask once, a second after, for the detail page and the HLS library', async () => {
    app = await renderRoute('/', undefined, {
      replies: { '/video/list': listReply },
      fakeTime: true,
    });
    DesignSize.setUp(393, 852);
    const preload = vi.spyOn(AppRouter, 'preloadPage');
    await renderList(listOf([video(1), video(2)]));
    await app.advance(999);
    // At 999 ms neither preparation may have begun; the next single millisecond completes the
    // second and starts both.
    expect([preload.mock.calls, app.memory.player.prepared]).toEqual([[], []]);
    await app.advance(1);
    expect([preload.mock.calls, app.memory.player.prepared]).toEqual([
      [['LongVideoPlayPage']],
      ['hls'],
    ]);
    await renderList(listOf([video(3), video(4)]));
    await app.advance(2_000);
    // New cards in the same client start nothing more, even after two further seconds: the page
    // preload stays at one call and the player at one preparation.
    expect([preload.mock.calls.length, app.memory.player.prepared]).toEqual([1, ['hls']]);
  });

  it('the first cards on show check the playlist server a second after, so a tap does not wait for it', async () => {
    app = await renderRoute('/', undefined, {
      replies: { '/video/list': listReply },
      fakeTime: true,
    });
    DesignSize.setUp(393, 852);
    const server = 'http://cdn.test/';
    KoBase.appConfig.res_server = server;
    // Counts only HEAD requests to exactly this server, so the posts for list data do not disturb
    // the number.
    const probes = () =>
      app.memory.http.requests.filter(
        (request) => request.method === 'HEAD' && request.url === server,
      ).length;
    // Taken before the cards are drawn, so that a check already made for other reasons does not
    // count; the test looks at the increase alone.
    const before = probes();
    await renderList(listOf([video(1), video(2)]));
    await app.advance(999);
    expect(probes()).toBe(before);
    await app.advance(1);
    // The request may go out some promise turns after the timer fires, so it is waited for instead
    // of read at once.
    await vi.waitFor(() => expect(probes()).toBe(before + 1));
  });

  it('a client reset cancels the wait: a card of the client before prepares nothing in the next', async () => {
    app = await renderRoute('/', undefined, { replies: { '/video/list': listReply } });
    DesignSize.setUp(393, 852);
    await renderList(listOf([video(1), video(2)]));
    // The next test's client, while the first one's second runs on.
    app = await renderRoute('/', undefined, { replies: { '/video/list': listReply } });
    // Waits in real time, 1,100 ms, which outlasts the first client's second. By now app is the
    // second client, so the next line reads the player that must have stayed untouched.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_100)));
    expect(app.memory.player.prepared).toEqual([]);
  });

  it('a second tap on the row while its detail page is open opens nothing', async () => {
    await showRow(() => {});
    const [left, right] = screen.getAllByTestId('video-card');
    const details = () =>
      AppNavigator.root.routes.filter((route) => route.name === '/longvideo_player').length;
    // Three taps before the page closes: the left card twice, then its neighbour. One route proves
    // that both cards share a single guard.
    fireEvent.click(left!);
    fireEvent.click(left!);
    fireEvent.click(right!);
    expect(details()).toBe(1);
    // The extra promise turn lets the closed page's push settle before the next tap.
    await act(async () => {
      AppNavigator.root.pop();
      await Promise.resolve();
    });
    fireEvent.click(right!);
    // The first page has been popped, so this one is the right card's: the guard must have opened
    // again.
    expect(details()).toBe(1);
  });
});

describe('the short-video section', () => {
  it('starts with the divider when no embed ad is configured; each strip asks for its own batch', async () => {
    listReply = {
      code: 1,
      data: {
        list: [
          video(1, { played: 123456, price: 1 }),
          video(2, { image: 'https://cdn/x' }),
          video(3),
        ],
      },
    };
    await app.show(
      <>
        <ShortVideoSection seed={1} />
        <ShortVideoSection seed={2} />
      </>,
    );
    const [first] = screen.getAllByTestId('short-video-section');
    // With no matching ad the ad block is not rendered at all, which makes the divider the first
    // child.
    expect(first!.firstElementChild?.textContent).toBe('精彩小视频');
    // Two strips with three videos each make 6 items.
    await vi.waitFor(() => expect(screen.getAllByTestId('short-video-item')).toHaveLength(6));
    // Both strips ask at once; the request layer sends identical list posts once and hands
    // each caller its own copy, so each strip drew its batch from one request.
    expect(app.requests.map(({ path, params }) => [path, params])).toEqual([
      ['/video/list', { category: -1 }],
    ]);
    const item = screen.getAllByTestId('short-video-item')[0]!;
    // 123456 plays are shortened to 12.3万. The paid label follows the price: the first video costs
    // 1 and has it, the second has no price and lacks it.
    expect(item.textContent).toContain('12.3万次播放');
    expect(within(item).getByText('付费')).toBeTruthy();
    expect(within(screen.getAllByTestId('short-video-item')[1]!).queryByText('付费')).toBeNull();
    fireEvent.click(item);
    expect(AppNavigator.root.top?.name).toBe('/shortvideo_player');
  });

  // The ad's name equals the second text ShortVideoSection passes to matchesDisplayPosition, and
  // that match alone must be enough.
  it('shows the embed ad first when one matches by name', async () => {
    KoBase.appConfig.ads = [
      Ad.fromJson({ id: 9, name: '长视频列表嵌入', display_position: '', image_url: 'a.f1d' }),
    ];
    await app.show(<ShortVideoSection seed={4} />);
    expect(
      screen.getByTestId('short-video-section').querySelector('[data-inline-ad="single"]'),
    ).not.toBeNull();
  });

  // The second reply carries no error text and falls back to 未知原因. Code -7 makes HotListController
  // call loginOut, but a strip only shows its own message.
  it.each([
    [{ code: -66, data: null, error: '网络错误' }, '加载失败：网络错误'],
    [{ code: -7, data: null }, '加载失败：未知原因'],
  ])('a failed batch %j shows its error and a retry, no dialog', async (reply, text) => {
    // The queue is served before listReply, so just the first request fails; the retry then gets
    // the default empty list and ends at 暂无内容.
    nextListReplies.push(reply);
    await app.show(<ShortVideoSection seed={1} />);
    await vi.waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // The first route and the section's own page: no dialog over them.
    expect(AppNavigator.root.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await vi.waitFor(() => expect(screen.getByText('暂无内容')).toBeTruthy());
  });
});
