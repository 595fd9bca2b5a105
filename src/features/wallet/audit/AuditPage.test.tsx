import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { renderRoute, type Reply } from '../../../testing/renderRoute';

async function open(reply: Reply, { signedIn = true } = {}) {
  const app = await renderRoute('/my/audit', undefined, {
    replies: { '/user/audit_list': reply },
    fakeTime: true,
    setUp: () => {
      vi.spyOn(KoService, 'refreshUserInfo').mockResolvedValue();
      if (!signedIn) return;
      BlocObj.user.add(
        new UpdateUser(
          User.fromJson({ id: 9, balance: 123_456, withdrawable_balance: 5, locked_balance: 0 }),
        ),
      );
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  await act(() => app.advance(0));
  return app;
}

const rows = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent));

describe('the audit page', () => {
  it('shows the balances and one row per record: "进行中" only for "pending"', async () => {
    await open({
      code: 1,
      data: {
        records: [
          { income_amount: 5, audit_amount: 100_000, audited_amount: 0 },
          {
            income_amount: 100_000,
            audit_amount: 100_000,
            audited_amount: 100_000,
            status: 'done',
          },
          { income_amount: 1, status: 'Pending' },
          { income_amount: 2, status: '' },
        ],
      },
    });
    expect(screen.getByText('1234.56')).toBeTruthy();
    expect(screen.getAllByText('0.05')).toHaveLength(2);
    expect(rows()).toEqual([
      ['0.05', '1000.00', '0.00', '进行中'],
      ['1000.00', '1000.00', '1000.00', '已完成'],
      ['0.01', '0.00', '0.00', '已完成'],
      ['0.02', '0.00', '0.00', '已完成'],
    ]);
    const lines = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.getAttribute('data-last'));
    expect(lines).toEqual(['false', 'false', 'false', 'true']);
  });

  it.each([
    [{ code: 1, data: {} }, '暂无稽核记录'],
    [{ code: 3001 }, '加载失败'],
    [{ code: 3001, error: '稽核服务维护中' }, '稽核服务维护中'],
    [{ code: 1 }, '网络错误，请稍后重试'],
    [{ code: 1, data: { records: [{ income_amount: '500' }] } }, '网络错误，请稍后重试'],
    [{ code: 1, data: { records: {} } }, '网络错误，请稍后重试'],
  ])('%j shows "%s"', async (reply, text) => {
    await open(reply);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('without a user the balances are 0.00 and the list is still asked; "重新加载" recovers', async () => {
    let calls = 0;
    const app = await open(
      () => (++calls === 1 ? { code: 500 } : { code: 1, data: { records: [] } }),
      { signedIn: false },
    );
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await act(() => app.advance(0));
    expect(screen.getAllByText('0.00')).toHaveLength(3);
    expect(screen.getByText('暂无稽核记录')).toBeTruthy();
    expect(app.sent('/user/audit_list')).toHaveLength(2);
    expect(Object.keys(app.sent('/user/audit_list')[0]!.params)).toEqual(['t']);
  });

  it('the help icon opens the rule; "我知道了" closes it', async () => {
    const app = await open({ code: 1, data: { records: [] } });
    fireEvent.click(screen.getByRole('button', { name: '稽核说明' }));
    await act(() => app.advance(300));
    expect(screen.getByText('1. 什么是稽核？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await act(() => app.advance(500));
    expect(screen.queryByText('1. 什么是稽核？')).toBeNull();
  });
});
