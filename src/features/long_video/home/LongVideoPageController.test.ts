/*
 * Exercises the long-video page controller together with its real tab controller, without
 * rendering anything. Pager movement is imitated by calling `_onScroll` and `_onSettled`, and the
 * results are read from two places: telemetry mocks, which are called directly, and bus events,
 * which arrive only after `delivered` is awaited. The main rule under test is that a tab switch
 * counts when the pager comes to rest on a new page, not while it moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BasePageController, type PageTelemetry } from '../../../core/state/BasePageController';
import { Application } from '../../../core/state/Application';
import { PullToRefreshPage, StopPlayLongVideoEvent } from '../../../core/state/events';
import { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import type { PageController } from '../../../shared/widgets/PageController';
import { resetClient } from '../../../testing/resetClient';
import { LongVideoPageController } from './LongVideoPageController';

/**
 * The places matter more than the ids: "推荐" at index 1 is where the controller is expected to
 * open.
 */
const categories = [
  new LongVideoCategory(0, '关注'),
  new LongVideoCategory(-2, '推荐'),
  new LongVideoCategory(-3, '热榜'),
  new LongVideoCategory(-5000, '动作'),
];

let events: string[];
let telemetry: PageTelemetry;
let trackEvent: Mock<PageTelemetry['trackEvent']>;
let trackButtonClick: Mock<PageTelemetry['trackButtonClick']>;
/**
 * Telemetry is a static field shared by all page controllers, so the former value is kept here and
 * put back after each test.
 */
const saved = BasePageController.telemetry;

/**
 * The tab controller comes from the page controller, so that movements of the tabs reach it.
 */
function make() {
  const controller = new LongVideoPageController(categories);
  const tab = controller.initTabController();
  return { controller, tab };
}

// The bus delivers after the firing call returns.
const delivered = () => Promise.resolve();

/**
 * The event name is the second argument of `trackEvent`; other events sent through the same mock
 * are left out.
 */
const switches = () => trackEvent.mock.calls.filter(([, name]) => name === 'tab_switch');

beforeEach(() => {
  resetClient();
  events = [];
  trackEvent = vi.fn();
  trackButtonClick = vi.fn();
  telemetry = {
    startPageTracking: vi.fn(),
    endPageTracking: vi.fn(),
    trackPageEnter: vi.fn(),
    trackPageLeave: vi.fn(),
    recordPageView: vi.fn(),
    trackEvent,
    trackButtonClick,
  };
  BasePageController.telemetry = telemetry;
  // Both listeners write to one array, so a check on it also proves that the other event did not
  // fire.
  Application.eventBus.on(PullToRefreshPage, () => events.push('refresh'));
  Application.eventBus.on(StopPlayLongVideoEvent, () => events.push('stop'));
});

afterEach(() => {
  BasePageController.telemetry = saved;
});

describe('LongVideoPageController', () => {
  it('opens on "推荐"; a tap on the current tab refreshes without a tab switch', async () => {
    const { controller, tab } = make();
    expect(controller.state.index).toBe(1);
    expect([tab.index, tab.value]).toEqual([1, 1]);
    // The tab is moved first and the tap reported second, as in the other tap test. Here the
    // target is already current, so the pair amounts to a refresh.
    tab.animateTo(1);
    controller.onTabTapped(1);
    await delivered();
    expect(events).toEqual(['refresh']);
    expect(trackButtonClick).toHaveBeenCalledWith('tab_refresh', {
      page: 'long_video',
      tab_index: 1,
    });
    // A button click is recorded for the tap, but the index stayed 1, so there is no switch to
    // count.
    expect(switches()).toEqual([]);
  });

  it('a swipe records one tab switch once the pager has settled on the new page', async () => {
    const { controller, tab } = make();
    // A swipe that gets to 1.4 and comes to rest is still nearest to page 1, the current one, so
    // nothing is recorded.
    tab._onScroll(1.4);
    tab._onSettled();
    // 1.996 is near enough to count as page 2, but only once settled. The position need not reach
    // 2 exactly.
    tab._onScroll(1.996);
    expect(switches()).toEqual([]);
    tab._onSettled();
    // A second settling on the same page must not count again; the check below expects exactly one
    // switch.
    tab._onSettled();
    expect(switches()).toEqual([
      ['custom', 'tab_switch', { page: 'long_video', tab_index: 2, tab_name: '热榜' }],
    ]);
    await delivered();
    expect(events).toEqual(['stop']);
    expect(controller.state.index).toBe(2);
    expect(trackButtonClick).not.toHaveBeenCalled();
  });

  it('a tap on another tab refreshes no page and records the switch when the animation ends', async () => {
    const { controller, tab } = make();
    const animateToPage = vi.fn();
    const pager = { hasClients: true, animateToPage } as unknown as PageController;
    tab.attachPager(pager);
    tab.animateTo(3);
    controller.onTabTapped(3);
    expect(animateToPage).toHaveBeenCalledWith(3);
    // The tab index is 3 as soon as the animation is asked for, while the switch waits for the
    // pager. `onTabTapped` thus cannot tell a repeated tap by comparing with the tab index alone.
    expect(tab.index).toBe(3);
    expect(switches()).toEqual([]);
    // The animation passes the pages between; none of them is a settling.
    tab._onScroll(2);
    // 2 is a whole page on the way from 1 to 3. Recording it would add a false switch to "热榜".
    tab._onScroll(2.5);
    tab._onScroll(3);
    tab._onSettled();
    expect(switches().map(([, , params]) => params)).toEqual([
      { page: 'long_video', tab_index: 3, tab_name: '动作' },
    ]);
    await delivered();
    // Stop without refresh: the click is still recorded under 'tab_refresh', with the target index
    // 3, but no page is told to reload.
    expect(events).toEqual(['stop']);
    expect(trackButtonClick).toHaveBeenCalledWith('tab_refresh', {
      page: 'long_video',
      tab_index: 3,
    });
  });

  it('animateToTab moves the tabs; after dispose nothing moves', () => {
    const { controller, tab } = make();
    // No pager is attached here, so the index changes at once and this call accounts for the
    // single switch counted at the end.
    controller.animateToTab(0);
    expect(controller.state.index).toBe(0);
    controller.dispose();
    expect(controller.tabController).toBeNull();
    controller.animateToTab(2);
    // The test still holds the old tab controller, so late pager callbacks after dispose are
    // imitated; they must leave the count at 1.
    tab._onScroll(2);
    tab._onSettled();
    expect(switches()).toHaveLength(1);
  });
});
