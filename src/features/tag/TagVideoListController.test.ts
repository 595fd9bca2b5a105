/*
 * Tests the tag list's paging, errors and query changes against a spied network post, so the real
 * search call builds the bodies that are checked. Replies are queued in the order the requests
 * will use them, and fake timers move the pending promises on. Results are read from the store's
 * snapshot, its cursor and its refresh controller.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { NetHelper, type ResponseMap } from '../../core/network/NetHelper';
import { LoadStatus } from '../../shared/widgets/refresh/refreshStates';
import { resetClient } from '../../testing/resetClient';
import { videoPage, videoRecords } from '../../testing/videoPages';
import { TagVideoListController } from './TagVideoListController';

const videos = videoRecords;
const page = videoPage;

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
 * The async form also runs promise callbacks while the clock moves, so a reply already queued has
 * reached the store afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const bodies = () => post.mock.calls.map(([params]) => params);
const ids = (c: TagVideoListController) => c.getSnapshot().videoList?.map((v) => v.id) ?? null;

async function started(...replies: ResponseMap[]) {
  // Each reply serves one request; a test must queue as many as it expects, since the spy falls
  // through to the real post after that.
  for (const reply of replies) post.mockResolvedValueOnce(reply);
  const c = new TagVideoListController('旅行', true, 'default');
  c.start();
  await settle();
  return c;
}

describe('TagVideoListController', () => {
  it('sends "tag:" and the tag, then the reply cursor with limit 10', async () => {
    // The first page has 10 videos and cursor 40, so the next request carries last_id 40 and the 2
    // further videos make 12.
    const c = await started(page(videos(1, 10), 40), page(videos(11, 2), 52));
    c._onLoading();
    await settle();
    expect(bodies()).toEqual([
      { keyword: 'tag:旅行', sort: 'default', long: true },
      { keyword: 'tag:旅行', sort: 'default', long: true, last_id: 40, limit: 10 },
    ]);
    expect(ids(c)).toHaveLength(12);
  });

  it.each([
    ['without last_id', page(videos(11, 2))],
    ['with the same last_id', page(videos(11, 2), 40)],
    ['empty', page([], 60)],
  ])('a page %s ends paging', async (_name, reply) => {
    const c = await started(page(videos(1, 10), 40), reply);
    c._onLoading();
    await settle();
    // The second page ended the list, so this call must send nothing: the count stays at the first
    // page and the one that ended it. The empty page does so even though its cursor, 60, is new.
    c._onLoading();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(c.refreshController.loadStatus).toBe(LoadStatus.noMore);
  });

  it('an error clears on a re-search that succeeds', async () => {
    const c = await started({ code: 0, error: '忙' }, page(videos(1, 3), 9));
    expect(c.getSnapshot().errorMessage).toBe('视频加载失败：忙');
    c.reSearch('旅行', true, 'hot');
    // Checked before settling: the old error goes at once, not when the new reply lands.
    expect(c.getSnapshot().errorMessage).toBe('');
    await settle();
    expect([ids(c), bodies()[1]?.sort]).toEqual([[1, 2, 3], 'hot']);
  });

  it('a sort chosen while a page loads drops that page and shows the new sort\'s', async () => {
    let answer!: (reply: ResponseMap) => void;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    post.mockResolvedValueOnce(page(videos(20, 2), 21));
    const c = new TagVideoListController('旅行', true, 'default');
    c.start();
    // The first request still runs, so this one's load is dropped at first. When the "default"
    // reply lands, its ticket is out of date; its videos 1 to 3 are discarded and the "hot"
    // request goes out, bringing 20 and 21.
    c.reSearch('旅行', true, 'hot');
    answer(page(videos(1, 3), 9));
    await settle();
    expect([ids(c), bodies().map((b) => b.sort), c.lastId]).toEqual([[20, 21], ['default', 'hot'], 21]);
  });

  it.each([-6, -7])('code %d signs out', async (code) => {
    // Replaced by a stub, so the code passed is recorded without a real sign-out.
    const loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
    const c = await started({ code });
    expect(loginOut).toHaveBeenCalledWith(code);
    expect(c.getSnapshot().errorMessage).toBe('视频加载失败：未知原因');
  });
});
