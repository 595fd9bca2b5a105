/*
 * Renders the search page through its route with canned replies and checks what reaches the
 * screen. The raw fields of a reply pass through the hit parsing and the controller before a card
 * appears, so these tests cover the path from JSON to pill, tag and preview. Where the page opens
 * with a keyword, a frame is drawn by hand first, because the search waits for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { KoBase } from '../../../core/state/KoBase';
import { SearchHistory } from '../../../domain/models/SearchHistory';
import { renderRoute } from '../../../testing/renderRoute';

const chapter = (hash: string, extra: object) => ({ id: 1, hash, title: hash, ...extra });

it('shows the count and a pill per kind of hit, and opens a novel by its hash', async () => {
  const app = await renderRoute(
    '/community/search',
    { keyword: '小说' },
    {
      replies: {
        '/community/search': {
          code: 1,
          data: {
            list: [
              chapter('locked', { is_paid: 1, unlock_price: 990, content_locked: 1 }),
              chapter('bought', { is_paid: 1, unlock_price: 990, is_buy: 1, content_locked: 1 }),
              chapter('free', { top_module: '小说' }),
              chapter('post', { tags: '甲,乙' }),
            ],
            last_id: 0,
          },
        },
      },
    },
  );
  // The search starts after the first frame.
  act(() => app.memory.frames.drawFrame());
  await app.until(() => screen.queryByText('找到 4 条') !== null);
  // The raw fields decide the pills: 990 fen not yet bought reads 付费 9.90, `is_buy` turns the same
  // price into 已解锁, a 小说 module without payment gives 小说, and a hit that is neither paid nor a
  // novel gives 帖子.
  expect(screen.getAllByTestId('type-pill').map((pill) => pill.textContent)).toEqual([
    '付费 9.90',
    '已解锁',
    '小说',
    '帖子',
  ]);
  // The text `甲,乙` was split at the comma into two tags.
  expect(screen.getByText('#乙')).toBeDefined();
  fireEvent.click(screen.getAllByTestId('community-hit')[0]!);
  await app.until(() => app.names().at(-1) === '/novel/detail');
  expect(app.navigator.top!.settings.arguments).toEqual({ hash: 'locked' });
});

it('collapses 7 saved keywords to 5 with "展开", and a failed first search offers "重新搜索"', async () => {
  // The reply is a function that reads `fail` when a request arrives, so flipping it later lets
  // the retry succeed.
  let fail = true;
  const app = await renderRoute('/community/search', undefined, {
    setUp: () => {
      for (let i = 1; i <= 7; i++) KoBase.searchHistoryList.push(new SearchHistory(`词${i}`, i));
    },
    replies: {
      '/community/search': () =>
        fail ? { code: 0, error: '服务忙' } : { code: 1, data: { list: [{ id: 1, hash: 'a' }] } },
    },
  });
  const panel = await screen.findByTestId('community-history');
  expect(within(panel).getByText('展开')).toBeDefined();
  // Of 词1 to 词7 the collapsed panel shows the five newest, 词7 down to 词3, so 词2 is the first one
  // hidden.
  expect(within(panel).queryByText('词2')).toBeNull();
  fireEvent.click(within(panel).getByText('词7'));
  expect(await screen.findByRole('heading', { name: '服务忙' })).toBeDefined();
  fail = false;
  fireEvent.click(screen.getByText('重新搜索'));
  expect(await screen.findByText('找到 1 条')).toBeDefined();
  // The retry repeats the keyword of the tapped entry.
  expect(app.sent('/community/search').map((p) => p.params.keyword)).toEqual(['词7', '词7']);
});

it("a locked chapter's card holds only its preview; a bought one its summary", async () => {
  // Ten short lines: a summary of 120 units holds the first eight.
  const content = Array.from({ length: 10 }, (_, i) => `第${i + 1}行：夜色沉沉。`).join('\n');
  // Both hits share these fields. Only `is_buy` differs, and it alone lifts the limit of three
  // preview lines.
  const paid = { content, is_paid: 1, unlock_price: 990, content_locked: 1, preview_lines: 3 };
  const app = await renderRoute(
    '/community/search',
    { keyword: '小说' },
    {
      replies: {
        '/community/search': {
          code: 1,
          data: {
            list: [chapter('locked', paid), chapter('bought', { ...paid, is_buy: 1 })],
            last_id: 0,
          },
        },
      },
    },
  );
  act(() => app.memory.frames.drawFrame());
  await app.until(() => screen.queryAllByTestId('community-hit').length === 2);
  const [locked, bought] = screen.getAllByTestId('community-hit').map((hit) => hit.textContent);
  expect(locked).toContain('第3行');
  expect(locked).not.toContain('第4行');
  expect(bought).toContain('第8行');
});
