/*
 * Runs the controller without its page: a spy on `NetHelper.httpPost` gives the replies and
 * records the request bodies, and fake timers move the clock. Most cases go through `opened`,
 * which queues replies, builds the controller and lets its first load finish. Replies are used up
 * in request order, so a test lists them in the order it expects to ask.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { NetHelper, type ResponseMap } from '../../core/network/NetHelper';
import { Application } from '../../core/state/Application';
import { StopPlayLongVideoEvent } from '../../core/state/events';
import { resetClient } from '../../testing/resetClient';
import { videoPage, videoRecords } from '../../testing/videoPages';
import { TopicIndexPageController } from './TopicIndexPageController';

/**
 * Leaving out `lastId` builds a page that brings no new cursor; `from` sets the first id, so pages
 * can be told apart.
 */
const page = (count: number, lastId?: number, from = 1): ResponseMap =>
  videoPage(videoRecords(from, count), lastId);

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(() => {
  resetClient();
  vi.useFakeTimers();
  post = vi.spyOn(NetHelper, 'httpPost');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * 200 ms outlasts the 150 ms for which a clearing load hides the list, and the async form lets
 * pending promises run as well.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);
const bodies = () => post.mock.calls.map(([params]) => params);
/**
 * Keeps null, a page still awaited, apart from 0, an answer with nothing to show.
 */
const count = (c: TopicIndexPageController) => c.state.videoList?.length ?? null;

async function opened(...replies: ResponseMap[]) {
  for (const reply of replies) post.mockResolvedValueOnce(reply);
  // The number 2 among the tags checks that tags are turned into text.
  const c = new TopicIndexPageController({ topic: { id: 4, name: '旅行', tags: ['海', 2] } });
  await c.initialize(null);
  await settle();
  return c;
}

describe('TopicIndexPageController', () => {
  it('stops an inline player and reads the topic by its fields, "全部" first', async () => {
    const stops = vi.fn();
    // The listener has to be there first, since the controller fires the event in its constructor.
    Application.eventBus.on(StopPlayLongVideoEvent, stops);
    const c = await opened(page(3, 5));
    expect(stops).toHaveBeenCalled();
    expect(c.state.topic).toEqual({ id: 4, name: '旅行', tags: ['全部', '海', '2'] });
  });

  // Two videos are below the least a list shows and count as none; three are kept.
  it.each([
    [2, 0],
    [3, 3],
  ])('a first page of %d videos shows %d', async (sent, shown) => {
    const c = await opened(page(sent, 9));
    expect(count(c)).toBe(shown);
  });

  it('"全部" sends no tag, a chip sends its text; later pages carry the cursor', async () => {
    const c = await opened(page(10, 30), page(10, 40, 11), page(10, 50, 21));
    c._onLoading();
    await settle();
    c.selectTag('海');
    await settle();
    // The chip's request has no `last_id`, because choosing a chip restarts the cursor.
    expect(bodies()).toEqual([{ topic: 4 }, { topic: 4, last_id: 30 }, { topic: 4, tag: '海' }]);
    // Ten and not thirty: the two pages loaded under "全部" are gone.
    expect(count(c)).toBe(10);
  });

  it('a chip chosen while a page loads drops that page and shows the chip\'s', async () => {
    let answer!: (reply: ResponseMap) => void;
    // The first reply is held back, so the chip is chosen while that page is still loading.
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    post.mockResolvedValueOnce(page(4, 60, 50));
    const c = new TopicIndexPageController({ topic: { id: 4, name: '旅行', tags: ['海'] } });
    await c.initialize(null);
    // This load is turned away because one is running; the chip's request goes out only once the
    // stale answer arrives.
    c.selectTag('海');
    answer(page(10, 30));
    await settle();
    expect([c.state.videoList?.map((v) => v.id), bodies()]).toEqual([
      [50, 51, 52, 53],
      [{ topic: 4 }, { topic: 4, tag: '海' }],
    ]);
  });

  it('a page without a new cursor ends paging', async () => {
    const c = await opened(page(10, 30), page(10));
    c._onLoading();
    await settle();
    // The cursor has ended by now, so this call sends nothing and the post count stays at two.
    c._onLoading();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(count(c)).toBe(20);
  });

  it.each([-6, -7])('code %d signs out and shows the failure', async (code) => {
    // Replaced by an empty function, so the real sign-out does not run.
    const loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
    const c = await opened({ code, error: '登录失效' });
    expect(loginOut).toHaveBeenCalledWith(code);
    // The count is 0 and not null: a failure ends the wait for the first page.
    expect([c.state.errorMessage, count(c)]).toEqual(['视频加载失败：登录失效', 0]);
  });
});
