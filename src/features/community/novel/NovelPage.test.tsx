/*
 * Opens the novel hall against scripted server replies and checks which requests leave the page
 * and which rows or notices come up. A case sets the categories, opens the hall and waits with
 * `until` before it reads the screen, since loads end asynchronously. The embedded case renders
 * the page component itself, with a category already given, so neither the header nor the category
 * lookup takes part.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { renderRoute, type Replies } from '../../../testing/renderRoute';
import NovelPage from './NovelPage';

/**
 * A raw server post. `post_type: 1` matters in `top_list`, where a row without it becomes a plain
 * post; rows of `list` are read as novels in any case. `extra` is spread last and so overrides the
 * defaults.
 */
const novel = (hash: string, extra: object = {}) => ({
  id: 1,
  hash,
  post_type: 1,
  title: `小说${hash}`,
  content: '正文',
  ...extra,
});

async function openHall(replies: Replies, categories: CommunityCategory[] = [], args?: unknown) {
  return renderRoute('/novel', args, {
    replies,
    // The categories are shared state on `KoBase`, not a prop, so each case has to put its own
    // list there.
    setUp: () => {
      KoBase.communityCategorys = categories;
    },
  });
}

const noCategoryText = '小说分类未配置，请先在后台社区分类中返回“小说”分类';

describe('NovelPage', () => {
  it('without a novel category anywhere shows the configuration notice', async () => {
    // A matching name is not enough: the reply does hold 小说, but with id 0, and the notice still
    // appears.
    const app = await openHall(
      {
        '/community/category': {
          code: 1,
          list: [
            { id: 0, name: '小说' },
            { id: 3, name: '综合' },
          ],
        },
      },
      [new CommunityCategory(0, '关注'), new CommunityCategory(-3, '热门')],
    );
    await app.until(() => screen.queryByText(noCategoryText) !== null);
    expect(app.sent('/community/category')).toHaveLength(1);
    expect(app.sent('/community/list')).toEqual([]);
  });

  // The integer 5 is used as it is, though no stored category has that id. The text "5" is passed
  // over for a search by name, which skips 小说 with id 0 and settles on 小说连载 with id 7.
  it.each([
    ['an integer category_id', { category_id: 5 }, 5],
    ['a text category_id, searched by name', { category_id: '5' }, 7],
  ])('route arguments with %s', async (_name, args, category) => {
    const app = await openHall(
      { '/community/list': { code: 1, data: { list: [], top_list: [] } } },
      [new CommunityCategory(0, '小说'), new CommunityCategory(7, '小说连载')],
      args,
    );
    await app.until(() => app.sent('/community/list').length === 1);
    expect(app.sent('/community/list')[0]!.params.category).toBe(category);
  });

  it('an embedded hall never asks "/community/category"; 付费小说 sends charge_type 2 and keeps the old rows until the reply', async () => {
    // Keeps the paid request's `resolve`, so the test decides when that reply arrives.
    let answerPaid: (reply: Record<string, unknown>) => void = () => undefined;
    const app = await renderRoute('/', undefined, {
      replies: {
        '/community/list': (params) =>
          params.charge_type === 2
            ? new Promise((resolve) => (answerPaid = resolve))
            : { code: 1, data: { list: [novel('a'), novel('b', { price: 3 })], top_list: [] } },
      },
    });
    await app.show(<NovelPage categoryId={5} embedded />);
    await app.until(() => screen.queryAllByTestId('novel-card').length === 2);
    expect(screen.queryByRole('search')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '付费小说' }));
    // Waits for the request only. Its reply is still pending, so the checks below see the page in
    // the middle of a load.
    await app.until(() => app.sent('/community/list').length === 2);
    expect(app.sent('/community/list')[1]!.params).toMatchObject({ category: 5, charge_type: 2 });
    expect(screen.getAllByTestId('novel-card')).toHaveLength(2);
    expect(screen.queryByTestId('novel-skeleton')).toBeNull();
    // One row instead of two, so the drop in cards shows that the new shelf has replaced the old
    // rows.
    answerPaid({ code: 1, data: { list: [novel('b', { price: 3 })], top_list: [] } });
    await app.until(() => screen.queryAllByTestId('novel-card').length === 1);
    expect(app.sent('/community/category')).toEqual([]);
  });

  it('a keyword that matches nothing offers "清空搜索", which reloads the whole shelf', async () => {
    // The server returns a novel here too; the keyword is matched on the device and drops it. The
    // same reply therefore fills the shelf once the keyword is gone.
    const app = await openHall(
      { '/community/list': { code: 1, data: { list: [novel('a')], top_list: [] } } },
      [new CommunityCategory(7, '小说')],
      { keyword: '不存在' },
    );
    await app.until(() => screen.queryByText('没有找到相关小说') !== null);
    fireEvent.click(screen.getByRole('button', { name: '清空搜索' }));
    await app.until(() => screen.queryAllByTestId('novel-card').length === 1);
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
  });

  it('a failed load shows "小说内容加载失败，请稍后再试"', async () => {
    const app = await openHall({ '/community/list': { code: 500, error: '内部错误' } }, [
      new CommunityCategory(7, '小说'),
    ]);
    await app.until(() => screen.queryByText('小说内容加载失败，请稍后再试') !== null);
    // The server's own wording must stay off the page.
    expect(screen.queryByText('内部错误')).toBeNull();
  });

  it('a like on a plain pinned post shows in its row; the novel rows stay as loaded', async () => {
    const app = await openHall(
      {
        '/community/list': {
          code: 1,
          data: {
            list: [novel('n1', { ext_info: { like_count: 7 } })],
            top_list: [{ id: 2, hash: 'p1', content: '置顶帖', ext_info: { like_count: 3 } }],
          },
        },
        '/community/like': { code: 1 },
      },
      [new CommunityCategory(7, '小说')],
    );
    BlocObj.user.add(new UpdateUser(User.fromJson({ id: 9 })));
    BlocObj.user.add(new UpdateUserLoginState(true));
    await act(() => BlocObj.user.settled());
    await app.until(() => screen.queryByTestId('thread-item') !== null);
    const novelText = screen.getByTestId('novel-card').textContent;
    fireEvent.click(
      within(screen.getByTestId('thread-item')).getByRole('button', { name: '点赞' }),
    );
    // Read before the request is awaited, so the row has to show the new count at once: 3 as
    // loaded, plus this tap, gives 4.
    expect(
      within(screen.getByTestId('thread-item')).getByRole('button', { name: '取消点赞' })
        .textContent,
    ).toBe('4');
    await app.until(() => app.sent('/community/like').length === 1);
    expect(screen.getByTestId('novel-card').textContent).toBe(novelText);
    // The brief counts the pinned post as a row but not as a novel: 2 rows, 0 paid, 1 free. The
    // figure 2 therefore stands there once.
    expect(within(screen.getByTestId('novel-brief')).getAllByText('2')).toHaveLength(1);
  });
});
