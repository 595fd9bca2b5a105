/*
 * Follows a promotion card from the tap to the game page, with the server's replies, the balance
 * and the platform all supplied by the test. `open` signs a user in, answers requests from a table
 * and records toasts; the tests then judge by route names, sent requests and toast texts. The
 * balance picks the path: with the default of 0 a tap goes on to ask for the game's entry address,
 * with 500 the transfer prompt comes first. The remaining cases cover leaving that prompt, signing
 * out in the middle of a launch, and promotions that lead nowhere.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { ClearUser, SignIn } from '../../../core/state/UserBloc';
import { GamePromotion } from '../../../domain/models/GamePromotion';
import { User } from '../../../domain/models/User';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { renderRoute, type Replies } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';

/**
 * The spaces around both codes are deliberate: the requests must carry `xc1001` and `xc` without
 * them.
 */
const gamePromotion = new GamePromotion({
  id: 4,
  name: '开局礼',
  jump_type: 3,
  game_code: ' xc1001 ',
  platform_code: ' xc ',
});
const entry = 'https://games.example/play/1';

/** The game page the flow leads to, as a stand-in that shows what it was given. */
function PlayStandIn({ args }: RoutePageProps) {
  // Missing arguments show up as `undefined` in the text, so a wrong hand-over fails the
  // comparison instead of throwing while rendering.
  const game = (args as { game?: { url: string; id: number } } | undefined)?.game;
  return <p data-testid="played">{`${game?.id}|${game?.url}`}</p>;
}

/**
 * A test's own replies are spread after the defaults and so replace them path by path. The default
 * platform list mixes a padded name with two malformed entries, which must not keep the good one
 * from being found.
 */
async function open(promotions: GamePromotion[], replies: Replies, { balance = 0 } = {}) {
  const app = await renderRoute(
    '/game/activities',
    { promotions },
    {
      replies: {
        '/game/enter_url': { code: 1, data: { enter_url: entry } },
        '/game/platform_list': {
          code: 1,
          data: { list: [{ name: ' 星辰游戏 ', platform_code: 'xc' }, 'bad', { name: 'x' }] },
        },
        ...replies,
      },
      pages: { GamePlayPage: PlayStandIn },
      // Signing in happens before the page opens, so the page starts with this account and
      // balance. The id 8 comes back in the name of the stored preference checked below.
      setUp: () => BlocObj.user.add(new SignIn(User.fromJson({ id: 8, balance }))),
    },
  );
  const toasts = recordToasts(() => app.names());
  return { app, toasts };
}

/**
 * A card's accessible name holds more than the title, so a pattern matches part of it. The name
 * goes into the pattern unescaped and must therefore be plain text.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('the activities page', () => {
  it('shows its empty card without promotions and the defaults for empty texts', async () => {
    const app = await renderRoute('/game/activities', undefined);
    expect(screen.getByText('暂无活动')).toBeTruthy();
    expect(screen.getByText('0 活动')).toBeTruthy();
    // A promotion with nothing but a jump type leaves its texts empty, which brings out the
    // default ones.
    await app.push('/game/activities', { promotions: [new GamePromotion({ jump_type: 1 })] });
    expect(screen.getByText('精选活动')).toBeTruthy();
    expect(screen.getByText('福利放送中')).toBeTruthy();
  });

  it('launches once for two taps, asking for the entry with the trimmed codes', async () => {
    const { app } = await open([gamePromotion], {});
    fireEvent.click(card('开局礼'));
    // The second tap follows at once, before the first launch had a chance to finish. Waiting for
    // everything to settle further down gives a second launch time to show itself.
    fireEvent.click(card('开局礼'));
    await app.until(() => app.names().at(-1) === '/game/play');
    await app.settled();
    // The same two codes go out under two pairs of names, and the single element proves that one
    // request was made.
    expect(app.sent('/game/enter_url').map((post) => post.params)).toEqual([
      { platform_code: 'xc', game_code: 'xc1001', gameCorp: 'xc', gameId: 'xc1001' },
    ]);
    expect(app.names()).toEqual(['/', '/game/activities', '/game/play']);
    // The id is 0 and not the promotion's 4: the game is built from the codes alone.
    expect(screen.getByTestId('played').textContent).toBe(`0|${entry}`);
    // A game made from codes is not recorded as recently played.
    expect(KoBase.gameHistoryList).toEqual([]);
  });

  // The rows differ in where the text comes from: the reply's `error`, the fallback for an absent
  // address, the reply's `msg`, and an `error` that is present but empty. The last is shown as it
  // is, as an empty toast, and not replaced by the fallback.
  it.each([
    [{ code: 404, error: '游戏不存在或已下架' }, '游戏不存在或已下架'],
    [{ code: 1, data: {} }, '无法获取游戏入口地址'],
    [{ code: 1, msg: '维护中' }, '维护中'],
    [{ code: 200, error: '', data: {} }, ''],
  ])('answers the entry reply %j with the long toast "%s"', async (reply, text) => {
    const { app, toasts } = await open([gamePromotion], { '/game/enter_url': reply });
    fireEvent.click(card('开局礼'));
    await app.until(() => app.sent('/game/enter_url').length === 1 && toasts.length > 0);
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    expect(app.names()).toEqual(['/', '/game/activities']);
  });

  it('binds the typed amount in fen, transfers it, then enters the game', async () => {
    const { app, toasts } = await open(
      [gamePromotion],
      { '/game/balance_transfer_to_game': { code: 1 } },
      { balance: 500 },
    );
    fireEvent.click(card('开局礼'));
    await app.until(() => screen.getByRole('heading', { name: '星辰游戏 转入' }));
    // Balances are in fen, so 500 reads as ¥5.00.
    expect(screen.getByText('当前余额 ¥5.00')).toBeTruthy();
    const field = screen.getByRole('textbox');
    // 6 yuan are 600 fen, more than the 500 available, so the prompt objects.
    fireEvent.change(field, { target: { value: '6' } });
    expect(screen.getByText('输入金额不能超过当前余额')).toBeTruthy();
    fireEvent.change(field, { target: { value: '1.23' } });
    // A third decimal is refused as a whole: the field keeps the 1.23 it had.
    fireEvent.change(field, { target: { value: '1.234' } });
    expect((field as HTMLInputElement).value).toBe('1.23');
    fireEvent.click(screen.getByRole('button', { name: '确认转入' }));
    await app.until(() => app.names().at(-1) === '/game/play');
    // 1.23 yuan are sent as the whole number 123, in fen, again with the trimmed platform code.
    expect(app.sent('/game/balance_transfer_to_game').map((post) => post.params)).toEqual([
      { money: 123, platform_code: 'xc' },
    ]);
    expect(toasts.map((toast) => toast.text)).toContain('转入成功，正在进入游戏');
  });

  it('starts nothing when the back key closes the prompt, and stores no mute', async () => {
    const { app } = await open([gamePromotion], {}, { balance: 500 });
    fireEvent.click(card('开局礼'));
    await app.until(() => screen.getByText('今日不再提醒'));
    // Ticking the box alone must store nothing; the back key then leaves the prompt without a
    // confirmation.
    fireEvent.click(screen.getByRole('checkbox'));
    await act(() => app.memory.backButton.press());
    await app.until(() => screen.queryByText('今日不再提醒') === null);
    expect(app.names()).toEqual(['/', '/game/activities']);
    // The key ends in the user's id, so the choice is kept per account.
    expect(app.memory.preferences.database.entries.get('game_transfer_prompt_skip_date_8')).toBe(
      undefined,
    );
    expect(app.sent('/game/enter_url')).toEqual([]);
  });

  it('drops the launch when the account signs out while the platform names load', async () => {
    // The empty function only gives `release` a value until the promise below hands over its real
    // resolver.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { app } = await open(
      [gamePromotion],
      {
        '/game/platform_list': async () => {
          await held;
          return { code: 1, data: { list: [] } };
        },
      },
      { balance: 500 },
    );
    fireEvent.click(card('开局礼'));
    // The sign-out has to fall between the request and its reply, so the test first waits until
    // the request is out.
    await app.until(() => app.sent('/game/platform_list').length === 1);
    act(() => BlocObj.user.add(new ClearUser()));
    release();
    await app.settled();
    // Checking for an absent prompt too early would pass for the wrong reason. The real 50 ms give
    // a late one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('今日不再提醒')).toBeNull();
    expect(app.names()).toEqual(['/', '/game/activities']);
  });

  // Each row breaks one requirement: an empty address, a game without its platform code, an inner
  // link of spaces only, and an external link whose scheme is not one to open.
  it.each([
    [new GamePromotion({ name: 'A', jump_type: 1, url: '' }), '活动地址无效'],
    [new GamePromotion({ name: 'A', jump_type: 3, game_code: 'x' }), '游戏参数无效'],
    [new GamePromotion({ name: 'A', jump_type: 2, url: '  ' }), '内链地址无效'],
    [new GamePromotion({ name: 'A', jump_type: 1, url: 'javascript:alert(1)' }), '无法打开外链'],
  ])('answers %j with "%s" and opens nothing', async (promotion, text) => {
    const { app, toasts } = await open([promotion], {});
    fireEvent.click(card('A'));
    // Read straight after the tap with no waiting, so the refusal has to come within the tap
    // itself.
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    expect(app.names()).toEqual(['/', '/game/activities']);
    expect(app.memory.links.opened).toEqual([]);
  });
});
