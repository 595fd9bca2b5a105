/*
 * Tests the load-more rule at two levels. The first tests call the hook directly with a fake
 * scroller and a footer of their own, so offsets and reads can be checked exactly. The later ones
 * render whole routes with canned replies, lay every list out shorter than its screen, and follow
 * which cursors are requested. Layout and resize reports are faked on globals, so both helpers run
 * before the route renders and undo themselves when the test finishes.
 */
import { act, cleanup, fireEvent, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { Thread } from '../../domain/models/Thread';
import type { MemoryPlatform } from '../../platform/memory';
import { RefreshController } from './refresh/refreshStates';
import { renderRoute, type RouteHarness } from '../../testing/renderRoute';
import type { ReplyMap } from '../../testing/replyTable';
import { resetClient } from '../../testing/resetClient';
import { useNearEndScroll } from './useNearEndScroll';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});

afterEach(cleanup);

/** A scroller that counts the reads of its layout. */
function countingScroller(height: number) {
  // The three getters count through `read`, so a count of 0 shows that neither the offset nor a
  // size was touched.
  const reads = { count: 0 };
  let top = 0;
  const read = <T,>(value: T) => (reads.count++, value);
  const scroller = {
    children: [],
    get scrollTop() {
      return read(top);
    },
    get scrollHeight() {
      return read(height);
    },
    get clientHeight() {
      return read(800);
    },
  } as unknown as HTMLElement;
  // `scrollTo` moves the offset without an event and without counting; the test has to call the
  // hook's handler itself.
  return { scroller, reads, scrollTo: (next: number) => (top = next) };
}

it('reads no layout while scroll events come, then once after the frame, asking near the end', () => {
  // "Near" is within 852 of the last position, 10,000 - 800.
  const { scroller, reads, scrollTo } = countingScroller(10_000);
  const onNearEnd = vi.fn();
  const { result, unmount } = renderHook(() =>
    useNearEndScroll({ current: scroller }, onNearEnd, () => 852, new RefreshController()),
  );
  const scrollAndTell = (top: number) => {
    scrollTo(top);
    result.current();
  };

  // The limit is 10,000 - 800 - 852 = 8,348, so only 8400 is near the end. The mount has already
  // requested a frame and these four calls share it, which is why the frame sees 8400 alone and
  // asks once.
  for (const top of [100, 2000, 5000, 8400]) scrollAndTell(top);
  expect(reads.count).toBe(0);
  act(() => memory.frames.drawFrame());
  expect([reads.count > 0, onNearEnd.mock.calls.length]).toEqual([true, 1]);

  // Back up within the last screen: nothing asked.
  scrollAndTell(8380);
  act(() => memory.frames.drawFrame());
  expect(onNearEnd).toHaveBeenCalledTimes(1);
  // 8380 was still past the limit of 8,348 but below the 8400 read before it, so it was no move
  // towards the end. 9200 is above 8380 and asks again.
  scrollAndTell(9200);
  act(() => memory.frames.drawFrame());
  expect(onNearEnd).toHaveBeenCalledTimes(2);

  // A frame still due when the list goes asks nothing.
  scrollAndTell(9300);
  unmount();
  // The unmount takes the frame request back, rather than leaving it to run and find nothing to
  // do.
  expect(memory.frames.waiting).toBe(0);
});

// The two numbers are running totals of calls: after the frame that follows the mount, then after
// a scroll down to 100. A failed load is passed over by the layout look but asked again by the
// move; with no more to load, both are ignored.
it.each<[string, (footer: RefreshController) => void, number, number]>([
  ['shows its spinner', () => undefined, 1, 2],
  ['shows a failed load', (footer) => footer.loadFailed(), 0, 1],
  ['says there is no more', (footer) => footer.loadNoData(), 0, 0],
])(
  'a list within reach of its end whose footer %s: asked %i times by its layout, %i with a move',
  (_, footerState, byLayout, withMove) => {
    // The limit is 1000 - 800 - 852 = -652, so even offset 0 is within reach and the footer's
    // state alone decides the outcome.
    const { scroller, scrollTo } = countingScroller(1000);
    const footer = new RefreshController();
    footerState(footer);
    const onNearEnd = vi.fn();
    const { result } = renderHook(() =>
      useNearEndScroll({ current: scroller }, onNearEnd, () => 852, footer),
    );
    // No handler has been called yet: this frame was requested by the hook's own look after its
    // first commit.
    act(() => memory.frames.drawFrame());
    expect(onNearEnd).toHaveBeenCalledTimes(byLayout);
    scrollTo(100);
    result.current();
    act(() => memory.frames.drawFrame());
    expect(onNearEnd).toHaveBeenCalledTimes(withMove);
  },
);

/**
 * Every element laid out as a scroller whose content is shorter than its box; one inside a
 * hidden element has no box.
 */
function layOutShort() {
  const saved = ['scrollHeight', 'clientHeight'].map(
    (key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const,
  );
  // Content of 600 in a box of 844 puts the limit below 0 for any distance of 0 or more, so a list
  // counts as near its end without being scrolled.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get: () => 600,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // The 0 stands for a hidden tab: the hook takes a height of 0 as no box and does not ask on
      // a layout change.
      return this.closest('[hidden]') === null ? 844 : 0;
    },
  });
  // A property that `HTMLElement.prototype` did not own before is deleted, not redefined, so that
  // an inherited one shows through again.
  onTestFinished(() => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
    }
  });
}

/** Resize observers that report when the test says the layout changed, as a browser would. */
function resizeObservers() {
  // Observers join on their first `observe` and leave on `disconnect`, so `relayout` reaches those
  // still in use.
  const live = new Set<{ report: () => void }>();
  class TestResizeObserver {
    private readonly watched = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(element: Element) {
      this.watched.add(element);
      live.add(this);
    }
    unobserve(element: Element) {
      this.watched.delete(element);
    }
    disconnect() {
      live.delete(this);
    }
    report() {
      // Entries carry only their target, which is enough here because the hook's callback ignores
      // its arguments.
      const entries = [...this.watched].map((target) => ({ target }) as ResizeObserverEntry);
      if (entries.length > 0) this.callback(entries, this);
    }
  }
  vi.stubGlobal('ResizeObserver', TestResizeObserver);
  onTestFinished(() => void vi.unstubAllGlobals());
  // Goes over a copy, so an observer added by a callback waits for the next relayout.
  return { relayout: () => [...live].forEach((observer) => observer.report()) };
}

const comment = (id: number) => ({ id, content: `评论${id}`, commit_user: { username: '路人' } });
const video = (id: number) => ({ id, hash: `v${id}`, title: `片${id}` });
const hit = (id: number) => ({ id, hash: `t${id}`, content: `帖${id}` });
const order = (id: number) => ({ id, price: 100, pay_time: 1, order_number: `N${id}` });

/** Frames drawn and time moved on, enough for every load and its fade. */
async function frames(app: RouteHarness<Record<never, never>>) {
  // Each round draws a frame, in which a list may ask for a page, then gives its reply 200 ms of
  // fake time to arrive; eight rounds make 1,600 ms.
  for (let i = 0; i < 8; i++) {
    act(() => app.memory.frames.drawFrame());
    await app.advance(200);
  }
}

describe('a first page shorter than the screen', () => {
  it.each<[string, string, unknown, string, (cursor: unknown) => ReplyMap, string, () => void]>([
    [
      'a comment list',
      '/thread',
      { thread: Thread.fromJsonWithMedia({ id: 5, hash: 'h5' }) },
      '/community/comment_get',
      (cursor) =>
        cursor === 0
          ? { code: 1, data: { comments: [comment(1)], last_id: 10 } }
          : { code: 1, data: { comments: [comment(2)] } },
      '评论2',
      () => undefined,
    ],
    [
      'the video search results',
      '/search',
      undefined,
      '/video/search',
      (cursor) =>
        cursor === 0
          ? { code: 1, data: { list: [video(1)], last_id: 10 } }
          : { code: 1, data: { list: [video(2)], last_id: 10 } },
      '片2',
      () => {
        fireEvent.change(screen.getByLabelText('搜索关键词'), { target: { value: '旅行' } });
        fireEvent.click(screen.getByText('搜索'));
      },
    ],
    [
      'the community search results',
      '/community/search',
      { keyword: '旅行' },
      '/community/search',
      (cursor) =>
        cursor === 0
          ? { code: 1, data: { list: [hit(1)], last_id: 10 } }
          : { code: 1, data: { list: [hit(2)], last_id: 0 } },
      '帖2',
      () => undefined,
    ],
    [
      'a paged list',
      '/my/transaction',
      undefined,
      '/order/list',
      (cursor) =>
        cursor === 0
          ? { code: 1, data: { orders: [order(1)], last_id: 10 } }
          : { code: 1, data: { orders: [order(2)], last_id: 10 } },
      'N2',
      () => undefined,
    ],
  ])(
    '%s asks its next page once, and ends',
    async (_, route, args, path, page, secondRow, start) => {
      layOutShort();
      const app = await renderRoute(route, args, {
        fakeTime: true,
        replies: {
          [path]: (params) =>
            // The video search asks both tabs; the long one is shown.
            params.long === false ? { code: 1, data: { list: [] } } : page(params.last_id ?? 0),
        },
        setUp: () => void vi.spyOn(KoService, 'refreshUserInfo').mockResolvedValue(),
      });
      start();
      await frames(app);
      expect(screen.getAllByText(new RegExp(secondRow)).length).toBeGreaterThan(0);
      const asked = app.sent(path).filter((sent) => sent.params.long !== false);
      // A first request without a cursor counts as 0. The second replies end in different ways,
      // with no `last_id`, with 0 or with the same 10 again, and none may lead to a third request.
      expect(asked.map((sent) => sent.params.last_id ?? 0)).toEqual([0, 10]);
      expect(screen.getByTestId('refresh-footer').dataset.status).toBe('noMore');
    },
  );

  it('a paged list in a tab left before its first page came asks its next page once shown', async () => {
    layOutShort();
    const { relayout } = resizeObservers();
    // Does nothing until the first short-video request arrives and puts its `resolve` here, so
    // that tab must be opened before `answer` is called.
    let answer: (reply: ReplyMap) => void = () => undefined;
    const bought = (id: number) => ({ id, pay_price: 0, video: { id, title: `购${id}` } });
    const app = await renderRoute('/my/buy', undefined, {
      fakeTime: true,
      replies: {
        '/video/buy_list': (params) => {
          if (params.long === true) return { code: 1, data: { records: [bought(1)] } };
          if (params.last_id === undefined) return new Promise((resolve) => (answer = resolve));
          return { code: 1, data: { records: [bought(3)], last_id: 10 } };
        },
      },
    });
    await frames(app);
    fireEvent.click(screen.getByRole('tab', { name: /短视频/ }));
    await frames(app);
    fireEvent.click(screen.getByRole('tab', { name: /长视频/ }));
    // The first page arrives while its tab is hidden. Its cursor of 10 promises more, yet the
    // height of 0 keeps the list from asking.
    answer({ code: 1, data: { records: [bought(2)], last_id: 10 } });
    await frames(app);
    const short = () => app.sent('/video/buy_list').filter((sent) => sent.params.long === false);
    // Hidden, it has no layout to tell how far its end is.
    expect(short()).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: /短视频/ }));
    // Reports the change of size a browser would notice when the tab is shown; the look that
    // follows reads a height of 844 and can ask.
    act(relayout);
    await frames(app);
    expect(short().map((sent) => sent.params.last_id)).toEqual([undefined, 10]);
    // Limits the queries to the shown panel, so rows or a footer in the other tab cannot satisfy
    // them.
    const panel = screen.getAllByRole('tabpanel').find((tab) => !tab.hidden)!;
    expect(within(panel).getByText('购3')).toBeDefined();
    expect(within(panel).getByTestId('refresh-footer').dataset.status).toBe('noMore');
  });
});
