/*
 * Drives the transfer page through its route with scripted server replies and fake time, checking
 * amounts, button states, posts and toasts. `open` signs in a user holding 2000 fen, draws the
 * first frame and passes the load delay, so a test starts with the platform chips on screen. From
 * there the tests type or pick an amount, press submit and compare what was posted in fen with
 * what the page shows in yuan.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { renderRoute, type Replies } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';

const platforms = {
  code: 1,
  data: {
    list: [
      { name: '星辰游戏', platform_code: 'xc' },
      { name: '明月棋牌', platform_code: 'my' },
    ],
  },
};

/**
 * A test's own replies are spread last, so they may replace the platform list too. Undefined
 * `args` open the page in its default direction, into the game.
 */
async function open(args: Record<string, unknown> | undefined, replies: Replies) {
  const app = await renderRoute('/my/moneyconvert_convert', args, {
    replies: { '/game/platform_list': platforms, ...replies },
    fakeTime: true,
    // The page refreshes the user before its first load; the stub keeps the wallet at 2000 fen,
    // which the "¥20.00" checks rely on.
    setUp: () => {
      vi.spyOn(KoService, 'refreshUserInfo').mockResolvedValue();
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 9, balance: 2000 })));
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  const toasts = recordToasts(() => app.names());
  act(() => app.memory.frames.drawFrame());
  // Matches the controller's 200 ms wait after the first frame; the platform list is not asked for
  // before it.
  await app.advance(200);
  await app.until(() => screen.getByTestId('platforms'));
  return { app, toasts };
}

const field = () => screen.getByPlaceholderText<HTMLInputElement>('0.00');
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const available = () => screen.getByTestId('available').textContent;

describe('the game transfer page', () => {
  it('out of the game after a failed balance read: "可用: ¥--", inert chips, no submit', async () => {
    const { app } = await open(
      { rollin: false, platform_code: 'my' },
      { '/game/game_balance': { code: 500, error: '查询失败' } },
    );
    // The retry button stands for the `queryFailed` mark (-2), so the failed reply has landed
    // before the checks below.
    await app.until(() => button('点击重试'));
    expect(screen.getByRole('heading', { name: '转出到钱包' })).toBeTruthy();
    expect(button('明月棋牌').getAttribute('aria-pressed')).toBe('true');
    expect(available()).toBe('可用: ¥--');
    fireEvent.click(button('全部转换'));
    expect(field().value).toBe('');
    expect(button('¥10').disabled).toBe(true);
    // 5 yuan is 500 fen, a valid amount in itself; submit stays off because 500 is more than the
    // mark's -2.
    fireEvent.change(field(), { target: { value: '5' } });
    expect(button('确认转出').disabled).toBe(true);
    fireEvent.click(button('确认转出'));
    await app.advance(500);
    expect(app.sent('/game/game_transfer_to_balance')).toEqual([]);
  });

  it('into the game by default: 12.5 goes out as 1250 fen and the success page says so', async () => {
    const { app } = await open(undefined, {
      '/game/game_balance': { code: 1, data: { transferable: '3' } },
      '/game/balance_transfer_to_game': { code: 1 },
    });
    expect(button('星辰游戏').getAttribute('aria-pressed')).toBe('true');
    // Going into the game, the limit is the wallet's 2000 fen; the game's own 3 yuan plays no
    // part.
    expect(available()).toBe('可用: ¥20.00');
    expect(button('¥10').disabled).toBe(false);
    expect(button('¥50').disabled).toBe(true);
    // One fen over the wallet: 2001 against 2000.
    fireEvent.change(field(), { target: { value: '20.01' } });
    expect(button('确认转入').disabled).toBe(true);
    fireEvent.change(field(), { target: { value: '12.5' } });
    fireEvent.click(button('确认转入'));
    await app.until(() => app.names().at(-1) === '/success');
    await app.settled();
    expect(app.sent('/game/balance_transfer_to_game').map((post) => post.params)).toEqual([
      { money: 1250, platform_code: 'xc' },
    ]);
    expect(screen.getByText('成功从钱包余额转入 ¥12.50 到游戏账户中')).toBeTruthy();
    // The success page has taken the transfer page's place in the stack.
    expect(app.names()).toEqual(['/', '/success']);
  });

  // Direction, server reply and expected toast. A server error is joined to the failure text;
  // without one the failure text stands alone.
  it.each([
    [true, { code: 3001, error: '钱包余额不足' }, '转入失败，钱包余额不足'],
    [false, { code: 3001 }, '转出失败'],
  ])(
    'a refused transfer (into the game: %s) toasts and keeps the page',
    async (rollin, reply, text) => {
      const { app, toasts } = await open(
        { rollin },
        {
          '/game/game_balance': { code: 1, data: { transferable: '100' } },
          '/game/balance_transfer_to_game': reply,
          '/game/game_transfer_to_balance': reply,
        },
      );
      // Out of the game, the limit is known only after the balance reply, and until then the ¥10
      // chip cannot be used.
      await app.until(() => available() === '可用: ¥' + (rollin ? '20.00' : '100.00'));
      fireEvent.click(button('¥10'));
      expect(field().value).toBe('10.00');
      expect(button('¥10').getAttribute('aria-pressed')).toBe('true');
      fireEvent.click(button(rollin ? '确认转入' : '确认转出'));
      await app.until(() => toasts.length > 0);
      expect(toasts.map((toast) => toast.text)).toEqual([text]);
      expect(app.names()).toEqual(['/', '/my/moneyconvert_convert']);
      expect(field().value).toBe('10.00');
    },
  );

  it('a chip of another platform asks for its balance; the amount stays', async () => {
    const { app } = await open(
      { rollin: false },
      {
        '/game/game_balance': (params) => ({
          code: 1,
          data: { transferable: params.platform_code === 'my' ? '7.5' : '0' },
        }),
      },
    );
    // 0 fen is shown as "--", like an amount not known, but without the spinner or the retry
    // button.
    await app.until(() => within(screen.getByTestId('game-account')).getByText('¥--'));
    fireEvent.change(field(), { target: { value: '7.5' } });
    fireEvent.click(button('明月棋牌'));
    await app.until(() => available() === '可用: ¥7.50');
    expect(field().value).toBe('7.5');
    // An amount equal to the limit is allowed: 750 fen out of 750.
    expect(button('确认转出').disabled).toBe(false);
    expect(app.sent('/game/game_balance').map((post) => post.params.platform_code)).toEqual([
      'xc',
      'my',
    ]);
  });
});
