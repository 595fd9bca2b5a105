/*
 * Checks which kind of page each community tab gets, and which requests the `/bbs` route sends and
 * when. The first suite calls `_tabPageKind` on hand-made categories; the second renders the page
 * with faked timers and canned replies.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KoBase } from '../../../core/state/KoBase';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { renderRoute } from '../../../testing/renderRoute';
import { _tabPageKind } from './CommunityPageController';

const categories = (...entries: [number, string][]) =>
  entries.map(([id, name]) => new CommunityCategory(id, name));

describe('community tab pages', () => {
  it.each([
    [
      '[0 关注, 1 推荐, 5 小说连载, 7 同城]',
      categories([0, '关注'], [1, '推荐'], [5, '小说连载'], [7, '同城']),
      ['feed', 'hot', 'novel', 'feed'],
    ],
    [
      '" 小说 " at index 1',
      categories([0, '关注'], [3, ' 小说 '], [7, '同城']),
      ['feed', 'novel', 'feed'],
    ],
    ['小说 with id 0', categories([0, '小说'], [-3, '热门']), ['feed', 'hot']],
  ])('%s', (_name, tabs, kinds) => {
    // Position counts as well as category: 推荐 is "hot" because it sits at index 1, " 小说 " at the
    // same index is "novel" because the name is tested first, and 小说 with id 0 fails the `id >= 1`
    // test.
    expect(tabs.map((tab, i) => _tabPageKind(tab, i))).toEqual(kinds);
  });
});

describe('BBsPage', () => {
  it('opens on 热门 and preloads, after 500 ms, only the first server category and the hot list', async () => {
    const app = await renderRoute('/bbs', undefined, {
      fakeTime: { toFake: ['setTimeout', 'clearTimeout', 'Date'] },
      replies: {
        '/community/list_hot': { code: 1, data: { list: [] } },
        '/community/list': { code: 1, data: { list: [], top_list: [], last_id: 0 } },
      },
      setUp: () => {
        // The controller copies this list when it makes its tabs, so it has to be set before the
        // page renders.
        KoBase.communityCategorys = categories([0, '关注'], [-3, '热门'], [2, '综合'], [9, '同城']);
      },
    });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['关注', '热门', '综合', '同城']);
    expect(tabs[1]!.getAttribute('aria-selected')).toBe('true');
    await app.advance(100);
    // The hot list loads itself; no feed is asked for before the preload's time.
    expect(app.sent('/community/list')).toEqual([]);
    await app.until(() => screen.queryByText('暂无排行数据') !== null);
    await app.advance(500);
    // Indexes 1, 0 and 2 hold the ids -3, 0 and 2, and only ids above 0 are preloaded. Category 9
    // at index 3 is no neighbour of the opening tab.
    expect(app.sent('/community/list').map((post) => post.params.category)).toEqual([2]);
    // The hot page and the preload may both ask for this list, hence a lower bound and not an
    // exact count.
    expect(app.sent('/community/list_hot').length).toBeGreaterThanOrEqual(1);
  });
});
