/*
 * Opens the privilege dialog over the home page and leaves it in each of its three ways. Each test
 * waits for the promise from the opening call before checking the route names and whether the pick
 * callback ran.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderRoute } from '../../testing/renderRoute';
import { showPrivilegeDialog } from './PrivilegeDialog';

async function open() {
  const app = await renderRoute('/', undefined, { pages: { VipPage: () => <p>VIP页</p> } });
  const pick = vi.fn();
  // Assigned inside the act callback, which runs at once; the `!` tells the compiler so.
  let closed!: Promise<void>;
  act(() => void (closed = showPrivilegeDialog(pick, { navigator: app.navigator })));
  await screen.findByText('尊享权益提示');
  return { app, pick, closed };
}

describe('the privilege dialog', () => {
  it('"立即去开通" closes it, then opens the VIP page', async () => {
    const { app, pick, closed } = await open();
    expect(
      screen.getByText(
        '自定义头像与修改昵称为最高等级会员专属特权，开通即可解锁个性资料、专属标识等尊享功能。',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('立即去开通'));
    await closed;
    await screen.findByText('VIP页');
    // The dialog has no entry left here, so the VIP page lies directly on the home page.
    expect(app.names()).toEqual(['/', '/my/vip']);
    expect(pick).not.toHaveBeenCalled();
  });

  it('"系统头像挑一个" closes it, then runs the callback', async () => {
    const { app, pick, closed } = await open();
    fireEvent.click(screen.getByText('系统头像挑一个'));
    await closed;
    expect(pick).toHaveBeenCalledTimes(1);
    expect(app.names()).toEqual(['/']);
  });

  it('a tap outside only closes it', async () => {
    const { app, pick, closed } = await open();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await closed;
    // Closing by the barrier must not count as choosing a system avatar.
    expect(pick).not.toHaveBeenCalled();
    expect(app.names()).toEqual(['/']);
  });
});
