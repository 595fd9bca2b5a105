import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appGlobals } from '../../../core/state/appGlobals';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import { _getInitial } from './AgentListPage';
import { scrollPagedListToEnd } from '../../../testing/pagedListScroll';

const user = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  username: `user${id}`,
  register_time: 1_700_000_000_000,
  ...fields,
});

async function open(...replies: ReplyMap[]) {
  let next = 0;
  const app = await renderRoute('/my/agent/list', undefined, {
    replies: { '/income/details': () => replies[Math.min(next++, replies.length - 1)]! },
    fakeTime: true,
  });
  await act(() => app.advance(400));
  return app;
}

const loadMore = (app: Awaited<ReturnType<typeof open>>) => scrollPagedListToEnd(app, 400);

const sent = (app: Awaited<ReturnType<typeof open>>) =>
  app.sent('/income/details').map((post) => post.params);
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the promoted users', () => {
  it.each([
    ['', '?'],
    ['alice', 'A'],
    ['9ball', '9'],
    ['张三', '张'],
    ['ébène', 'É'],
    ['👍🏽好', '👍🏽'],
  ])('%j has the initial %j', (name, initial) => {
    expect(_getInitial(name)).toBe(initial);
  });

  it('reads rows and cursor beside code, sends last_id only after the first page', async () => {
    const app = await open(
      {
        code: 1,
        list: [user(30, { vip_time: 1 }), user(29), user(28, { vip_time: 0 })],
        last_id: 28,
        // Not looked at: the rows stand at the top.
        data: { list: [user(1)], last_id: 1 },
      },
      { code: 1, list: [user(27, { vip_time: 99 })], last_id: 0 },
    );
    expect(sent(app)).toEqual([{}]);
    expect(screen.getAllByTestId('agent-user').map((card) => card.dataset.paid)).toEqual([
      'true',
      'false',
      'false',
    ]);
    // A paid row has the badge and its tag, even with a membership time long past.
    const [paid, ordinary] = screen.getAllByTestId('agent-user');
    expect(paid!.textContent).toMatch(/^Uuser30VIP .*付费用户$/);
    expect(ordinary!.textContent).not.toContain('VIP');
    expect(ordinary!.textContent).toContain('普通用户');
    expect(text('agent-stats')).toContain('共 3 人');
    // The overview is not part of the scrolled and faded rows.
    expect(screen.getByTestId('paged-rows').contains(screen.getByTestId('agent-stats'))).toBe(
      false,
    );

    await loadMore(app);
    expect(sent(app)).toEqual([{}, { last_id: 28 }]);
    expect(text('agent-stats')).toContain('共 4 人');
    expect(text('agent-paid')).toBe('2');
    expect(text('agent-ordinary')).toBe('2');
  });

  it('an empty first page invites to the promotion page', async () => {
    const app = await open({ code: 1, list: [], last_id: 0 });
    expect(screen.getByText('暂无推广记录')).toBeTruthy();
    expect(screen.queryByTestId('agent-stats')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /立即推广/ }));
    await app.until(() => app.names().at(-1) === '/my/publicity');
  });

  it.each([-6, -7])('%d opens the forced sign-out over the error view', async (code) => {
    await open({ code, error: '账号异常' });
    expect(screen.getByRole('alert').textContent).toContain('明细加载失败：账号异常');
    expect(appGlobals.logoutDialogOpen).toBe(true);
    expect(screen.queryByTestId('agent-stats')).toBeNull();
  });

  it('another failure shows "未知原因" and no sign-out', async () => {
    await open({ code: 0 });
    expect(screen.getByRole('alert').textContent).toContain('明细加载失败：未知原因');
    expect(appGlobals.logoutDialogOpen).toBe(false);
  });
});
