/*
 * Drives the created and favourites tabs through a rendered route with canned replies, and checks
 * both the text on screen and the requests sent. Each test draws one frame, opens the tab by its
 * label and scopes its queries to the page's test id. Replies arrive asynchronously, so a step
 * waits for a role's name or a request count before the next one builds on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderRoute } from '../../../testing/renderRoute';

const role = (id: number, extra = {}) => ({ id, nickname: `角色${id}`, avatar: '', ...extra });

describe('the mine tab', () => {
  it('loads favourites on the first visit only; a long press uncollects and deletes nothing', async () => {
    // Role 7 carries record id 30, so the two ids cannot be mistaken for each other when the
    // paging key is checked.
    const app = await renderRoute('/ai/role_list', undefined, {
      replies: {
        '/ai/role_list': { code: 1, data: [role(1)] },
        '/ai/role_collect_list': (params) =>
          params.last_id === undefined
            ? { code: 1, data: { list: [role(7, { collect_record_id: 30 })], has_more: true } }
            : { code: 1, data: { list: [role(8, { collect_record_id: 20 })] } },
        '/ai/role_collect': { code: 1, data: { is_collected: false } },
      },
    });
    act(() => app.memory.frames.drawFrame());
    fireEvent.click(screen.getByRole('tab', { name: /我的/ }));
    const mine = screen.getByTestId('ai-mine');
    await app.until(() => within(mine).queryByText('角色1') !== null);
    // The created roles are already on screen here, so an empty list proves that favourites wait
    // for their own tab.
    expect(app.sent('/ai/role_collect_list')).toEqual([]);

    fireEvent.click(within(mine).getByRole('tab', { name: '收藏' }));
    await app.until(() => within(mine).queryByText('角色7') !== null);
    // Leaving and coming back must add no request; the exact list of two requests below would show
    // an extra one.
    fireEvent.click(within(mine).getByRole('tab', { name: '已创建' }));
    fireEvent.click(within(mine).getByRole('tab', { name: '收藏' }));
    fireEvent.scroll(within(mine).getByTestId('ai-mine-favorites').parentElement!, {
      target: { scrollTop: 100 },
    });
    act(() => app.memory.frames.drawFrame());
    await app.until(() => within(mine).queryByText('角色8') !== null);
    expect(app.sent('/ai/role_collect_list').map((p) => p.params)).toEqual([{}, { last_id: 30 }]);

    fireEvent.contextMenu(within(mine).getByText('角色7'));
    fireEvent.click(await screen.findByRole('button', { name: '取消收藏' }));
    // Two requests came from the first visit and the scroll, so the third is the reload after
    // uncollecting.
    await app.until(() => app.sent('/ai/role_collect_list').length === 3);
    expect(app.sent('/ai/role_collect').map((p) => p.params)).toEqual([{ role_id: 7 }]);
    expect(app.sent('/ai/role_delete')).toEqual([]);
  });

  it('a long press on a created role asks, then deletes it and reloads', async () => {
    // The roles sit under "list" here and in a bare array in the test above; both shapes must
    // load.
    const app = await renderRoute('/ai/role_list', undefined, {
      replies: {
        '/ai/role_list': { code: 1, data: { list: [role(2)] } },
        '/ai/role_delete': { code: 1, data: null },
      },
    });
    act(() => app.memory.frames.drawFrame());
    fireEvent.click(screen.getByRole('tab', { name: /我的/ }));
    const mine = screen.getByTestId('ai-mine');
    fireEvent.contextMenu(await within(mine).findByText('角色2'));
    expect(await screen.findByText('确定删除「角色2」吗？')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // One request opened the tab; the second follows the deletion.
    await app.until(() => app.sent('/ai/role_list').length === 2);
    expect(app.sent('/ai/role_delete').map((p) => p.params)).toEqual([{ role_id: 2 }]);
  });
});
