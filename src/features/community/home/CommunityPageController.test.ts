/*
 * Drives the community page controller without rendering it, against a fake service that logs
 * requests. Each test starts with fresh canned replies, a new `trackEvent` mock and the same four
 * categories. The cases advance timers or feed scroll positions to the tab controller, then
 * compare the requests, events and state that result. The last cases check the local-category rule
 * by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePageController, type PageTelemetry } from '../../../core/state/BasePageController';
import { KoBase } from '../../../core/state/KoBase';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { platform } from '../../../platform/platform';
import type { MemoryHaptics } from '../../../platform/haptics/memory';
import { fakeService, type PostLog } from '../../../testing/replyTable';
import { CommunityPageController, _isLocalCategory } from './CommunityPageController';

/**
 * Telemetry is a static field shared by the page controllers, so the value found at load is kept
 * here and put back after each test.
 */
const saved = BasePageController.telemetry;
let log: PostLog;
let trackEvent: ReturnType<typeof vi.fn<PageTelemetry['trackEvent']>>;

beforeEach(() => {
  const service = fakeService(new Date('2026-03-01T10:00:00Z').getTime());
  log = service;
  service.replies['/community/list'] = { code: 1, data: { list: [], top_list: [], last_id: 0 } };
  service.replies['/community/list_hot'] = { code: 1, data: { list: [] } };
  trackEvent = vi.fn();
  BasePageController.telemetry = { ...saved, trackEvent };
  KoBase.communityCategorys = [
    new CommunityCategory(0, '关注'),
    new CommunityCategory(-3, '热门'),
    new CommunityCategory(2, '综合'),
    new CommunityCategory(3, '图片'),
  ];
});

afterEach(() => {
  BasePageController.telemetry = saved;
});

const categoriesSent = () => log.sent('/community/list').map((post) => post.params.category);
/**
 * `trackEvent` receives the event name as its second argument and the parameters as its third.
 */
const tabChanges = () => trackEvent.mock.calls.filter(([, name]) => name === 'tab_change');

describe('CommunityPageController', () => {
  it('with 关注 0 and 热门 -3 first, preloads nothing before 500 ms, then the first server category and the hot list', async () => {
    const controller = new CommunityPageController();
    const tab = controller.initTabController();
    // Both must start at 1: a tab change is detected by comparing the tab's index with the state,
    // so a mismatch would make the opening tab count as a change.
    expect([tab.index, controller.state.currentTabIndex]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(499);
    expect(log.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The opening tab and its neighbours have the ids -3, 0 and 2, of which only 2 is positive. 图片
    // at index 3 is too far away.
    expect(categoriesSent()).toEqual([2]);
    expect(log.sent('/community/list_hot')).toHaveLength(1);
    controller.dispose();
  });

  it('a tab counts once settled: one "tab_change", one haptic, and the next tab preloaded, not 热门', async () => {
    const controller = new CommunityPageController();
    const tab = controller.initTabController();
    await vi.advanceTimersByTimeAsync(600);
    // The start-up preload has already run by 600 ms; emptying the log leaves only the requests
    // that the tab change causes.
    log.requests.length = 0;
    // A swipe between pages is no change yet.
    tab._onScroll(1.5);
    tab._onSettled();
    expect(tabChanges()).toEqual([]);
    tab._onScroll(2);
    tab._onSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(tabChanges().map(([, , params]) => params)).toEqual([
      { tab_index: 2, tab_name: '综合', page: 'community' },
    ]);
    expect((platform().haptics as MemoryHaptics).performed).toEqual(['selectionClick']);
    // The neighbours of index 2 are index 3 with id 3 and index 1 with id -3. `_idAt` returns null
    // for the negative id, so only 3 is requested.
    expect(categoriesSent()).toEqual([3]);
    expect(log.sent('/community/list_hot')).toEqual([]);
    expect(controller.state.currentTabIndex).toBe(2);
    controller.dispose();
  });

  it.each([
    [new CommunityCategory(4, ' 同城 '), true],
    [new CommunityCategory(0, '同城'), false],
    [new CommunityCategory(4, '同城市'), false],
  ])('local category %o: %s', (category, local) => {
    // The name is trimmed and then compared whole, so 同城市 does not match, and id 0 fails the `id
    // >= 1` test even with the exact name.
    expect(_isLocalCategory(category)).toBe(local);
  });
});
