/*
 * Drives the game balance page with scripted replies and fake time: its delayed first load,
 * overlapping queries, the return from a transfer, recovering all balances and the signed-out
 * taps. `open` renders the page without drawing a frame, and `firstLoad` then starts the load, so
 * a test can look at the page before anything is asked for. Replies from `held` stay pending until
 * released, which lets a test fix the order in which queries are answered. The transfer page is
 * replaced by a stub that records its arguments.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFacade } from '../../../app/installFacade';
import { KoService } from '../../../core/facade/KoService';
import { BlocObj } from '../../../core/state/BlocObj';
import { signIns } from '../../../core/state/ReplyTickets';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { renderRoute, type Replies, type ReplyMap } from '../../../testing/renderRoute';

const platforms = {
  code: 1,
  data: {
    list: [
      { name: '星辰游戏', platform_code: 'xc' },
      { name: '明月棋牌', platform_code: 'my' },
    ],
  },
};

/** What the transfer page was opened with, in the order opened. */
const transferArgs: unknown[] = [];
/**
 * Shared by the tests so that its calls can be counted; `open` clears the count and empties
 * `transferArgs` first, so nothing carries over from the test before.
 */
const refreshUser = vi.fn(() => Promise.resolve());

async function open(replies: Replies, { signedIn = true } = {}) {
  transferArgs.length = 0;
  refreshUser.mockClear();
  const app = await renderRoute('/my/moneyconvert', undefined, {
    replies: { '/game/platform_list': platforms, ...replies },
    fakeTime: true,
    pages: {
      MoneyConvertConvertPage: ({ args }) => {
        transferArgs.push(args);
        return <p>转换</p>;
      },
    },
    setUp: () => {
      // The facade's router, so that a sign-in check can open the login page.
      installFacade();
      vi.spyOn(KoService, 'refreshUserInfo').mockImplementation(refreshUser);
      // Leaves after the router and the stub are in place, so a signed-out page differs only in
      // having no user.
      if (!signedIn) return;
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 9, balance: 4321 })));
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  return app;
}

/** The first frame, and the 200 ms the page waits after it. */
async function firstLoad(app: Awaited<ReturnType<typeof open>>) {
  // The frame has to come first: the 200 ms count from it, and time passed earlier does not
  // shorten the wait.
  act(() => app.memory.frames.drawFrame());
  await app.advance(200);
}

/**
 * Searches inside the selector, so a button of the same name elsewhere on the page cannot match.
 */
const chip = (name: string) =>
  within(screen.getByTestId('platforms')).getByRole('button', { name });
const balances = () => screen.getByTestId('game-balances').textContent;

/** A reply held back until the test lets it go. */
function held() {
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned; the empty function only gives the variable a first value.
  let release: (reply: ReplyMap) => void = () => {};
  const reply = new Promise<ReplyMap>((resolve) => (release = resolve));
  return { reply, release };
}

describe('the game balance page', () => {
  it('loads 200 ms after its first frame and reads yuan texts to the fen', async () => {
    const app = await open({
      '/game/game_balance': { code: 1, data: { transferable: '12.34', balance: '0.005' } },
    });
    // Before the load the list is empty and not marked as loading, which the page shows as a
    // failed load; the balance starts under the querying mark.
    expect(screen.getByText('游戏平台加载失败，点击重试')).toBeTruthy();
    expect(screen.getByText('查询中...')).toBeTruthy();
    // 500 ms without a frame must not start the load. After the frame, 150 ms is still too early,
    // and the next 50 complete the 200.
    await app.advance(500);
    act(() => app.memory.frames.drawFrame());
    await app.advance(150);
    expect(app.sent('/game/platform_list')).toEqual([]);
    await app.advance(50);
    await app.until(() => screen.getByTestId('game-balances'));
    // "0.005" yuan is half a fen and is rounded up to 1 fen, shown as ¥0.01.
    expect(balances()).toBe('可转出¥12.34游戏中¥0.01');
    expect(chip('星辰游戏').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('wallet-amount').textContent).toBe('¥43.21');
    expect(app.sent('/game/game_balance').map((post) => post.params.platform_code)).toEqual(['xc']);
  });

  it('drops the reply for a platform no longer chosen, whenever it comes', async () => {
    const slow = held();
    const app = await open({
      '/game/game_balance': (params) =>
        params.platform_code === 'xc'
          ? slow.reply
          : { code: 1, data: { transferable: '5', balance: '6' } },
    });
    await firstLoad(app);
    await app.until(() => chip('明月棋牌'));
    // The query for "xc" is still out; this tap takes a newer ticket, which makes the older one
    // stale.
    fireEvent.click(chip('明月棋牌'));
    await app.until(() => screen.getByTestId('game-balances'));
    expect(balances()).toBe('可转出¥5.00游戏中¥6.00');

    slow.release({ code: 1, data: { transferable: '99', balance: '99' } });
    // Gives the late reply time to be handled; checked straight after the release, the old amounts
    // would prove nothing.
    await app.advance(0);
    await act(() => Promise.resolve());
    expect(balances()).toBe('可转出¥5.00游戏中¥6.00');
    expect(chip('明月棋牌').getAttribute('aria-pressed')).toBe('true');
  });

  it('asks again when the account changed while its only query was out', async () => {
    const first = held();
    let calls = 0;
    const app = await open({
      '/game/game_balance': () =>
        ++calls === 1 ? first.reply : { code: 1, data: { transferable: '2', balance: '3' } },
    });
    await firstLoad(app);
    // The query must be out before the sign-in changes; otherwise it would not be a reply to the
    // earlier account that comes back.
    await app.until(() => app.sent('/game/game_balance').length === 1);
    // The ticket is now the latest but no longer current: its reply of 99 is dropped, and since no
    // newer query exists, this one asks again.
    act(() => signIns.advance());
    first.release({ code: 1, data: { transferable: '99', balance: '99' } });
    await app.until(() => screen.getByTestId('game-balances'));
    expect(balances()).toBe('可转出¥2.00游戏中¥3.00');
    expect(app.sent('/game/game_balance')).toHaveLength(2);
  });

  it('a transfer page opened for the chosen platform renews both amounts when it returns', async () => {
    // Read anew by the reply function at each query, so changing it later alters what the next
    // query returns.
    let transferable = '1';
    const app = await open({
      '/game/game_balance': () => ({ code: 1, data: { transferable, balance: '2' } }),
    });
    await firstLoad(app);
    await app.until(() => screen.getByTestId('game-balances'));
    fireEvent.click(screen.getByRole('button', { name: '转出余额' }));
    await app.settled();
    expect(app.names()).toEqual(['/', '/my/moneyconvert', '/my/moneyconvert_convert']);
    // Drawn twice under StrictMode, each time with the same arguments.
    expect(new Set(transferArgs.map((args) => JSON.stringify(args)))).toEqual(
      new Set([JSON.stringify({ rollin: false, platform_code: 'xc', platform_name: '星辰游戏' })]),
    );
    // Opening the page may already have refreshed the user, so the return is measured as a
    // difference from these counts.
    const refreshes = refreshUser.mock.calls.length;
    const queries = app.sent('/game/game_balance').length;

    transferable = '0.5';
    act(() => void app.navigator.pop());
    // The old amounts stay until the new ones come, never "查询中...".
    expect(balances()).toBe('可转出¥1.00游戏中¥2.00');
    // "0.5" yuan is 50 fen, shown as ¥0.50.
    await app.until(() => balances() === '可转出¥0.50游戏中¥2.00');
    expect(refreshUser.mock.calls.length).toBe(refreshes + 1);
    expect(app.sent('/game/game_balance')).toHaveLength(queries + 1);
  });

  it('recovers all once confirmed, ignores taps meanwhile and shows the result', async () => {
    const recover = held();
    const app = await open({
      '/game/game_balance': { code: 1, data: { transferable: '1', balance: '1' } },
      '/game/game_transfer_all_to_balance': () => recover.reply,
    });
    await firstLoad(app);
    await app.until(() => screen.getByTestId('game-balances'));
    const button = screen.getByRole('button', { name: '一键回收' });
    fireEvent.click(button);
    await app.until(() => screen.getByRole('dialog', { name: '确认回收' }));
    expect(screen.getByText('确定要一键回收所有游戏余额到钱包余额吗？')).toBeTruthy();
    // The dialog's title and its confirm button share one name, so the button is looked up by role
    // inside the dialog.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '确认回收' })).getByRole('button', {
        name: '确认回收',
      }),
    );
    // The button is marked with `aria-disabled`, so the click below still reaches its handler, and
    // it is the handler that has to ignore it.
    await app.until(() => button.getAttribute('aria-disabled') === 'true');
    await app.advance(500);
    fireEvent.click(button);
    await app.advance(500);
    expect(screen.queryByRole('dialog', { name: '确认回收' })).toBeNull();

    // 12345 fen is shown as ¥123.45, and the list is counted by status: one "success" and one
    // "skip".
    recover.release({
      code: 1,
      data: { total_money: 12345, list: [{ status: 'success' }, { status: 'skip' }] },
    });
    await app.until(() => screen.getByRole('dialog', { name: '回收完成' }));
    expect(screen.getByText(/成功回收：¥123.45/).textContent).toBe(
      '成功回收：¥123.45\n成功平台：1 个\n跳过平台：1 个',
    );
    expect(app.sent('/game/game_transfer_all_to_balance')).toHaveLength(1);
    expect(button.getAttribute('aria-disabled')).toBe('false');
    // The wallet and the balances were read again before the alert.
    expect(app.sent('/game/game_balance')).toHaveLength(2);
  });

  // The server's error text is shown when there is one, otherwise a fixed text. A reply with code
  // 1 whose data is a list instead of an object counts as a failure too.
  it.each([
    [{ code: 3001, error: '服务繁忙' }, '服务繁忙'],
    [{ code: 3001 }, '一键回收失败，请稍后重试'],
    [{ code: 1, data: [1] }, '一键回收失败，请稍后重试'],
  ])('a recover-all reply %j alerts "回收失败" with %s', async (reply, text) => {
    const app = await open({
      '/game/game_balance': { code: 1, data: {} },
      '/game/game_transfer_all_to_balance': reply,
    });
    await firstLoad(app);
    // Pressed without waiting for the balances: the recovery does not depend on them.
    fireEvent.click(screen.getByRole('button', { name: '一键回收' }));
    await app.until(() => screen.getByRole('dialog', { name: '确认回收' }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '确认回收' })).getByRole('button', {
        name: '确认回收',
      }),
    );
    await app.until(() => screen.getByRole('dialog', { name: '回收失败' }));
    expect(within(screen.getByRole('dialog', { name: '回收失败' })).getByText(text)).toBeTruthy();
  });

  it('signed out, "充值", "提现" and "一键回收" open the login page and nothing more', async () => {
    const app = await open({ '/game/game_balance': { code: 1, data: {} } }, { signedIn: false });
    expect(screen.getByTestId('wallet-amount').textContent).toBe('¥0.00');
    for (const name of ['充值', '提现', '一键回收']) {
      fireEvent.click(screen.getByRole('button', { name }));
      await app.settled();
      expect(app.names()).toEqual(['/', '/my/moneyconvert', '/login']);
      // Closing the login page brings back the balance page, so the next button is pressed from
      // the same stack.
      act(() => void app.navigator.pop());
      await app.advance(1000);
    }
    // The sign-in check comes before the recovery, so no request went out.
    expect(app.sent('/game/game_transfer_all_to_balance')).toEqual([]);
  });
});
