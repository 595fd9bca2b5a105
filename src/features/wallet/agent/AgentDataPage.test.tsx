/*
 * Opens the agent data page on fake time and checks what it draws for given statistics, failures
 * and a change of account. The open helper feeds prepared replies to "/income/my" one after
 * another, so a test can script a first load and the load that follows it. Replies given as
 * functions return a promise the test resolves itself, which holds the page in its loading state
 * for as long as needed. The avatar address is checked apart from the page, as a plain function.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { SignIn } from '../../../core/state/UserBloc';
import { AppConfig } from '../../../domain/models/AppConfig';
import { User } from '../../../domain/models/User';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import { agentAvatarUrl } from './AgentDataPage';

/**
 * Only the fields a test names are sent, so the rest also exercise the defaults for absent
 * statistics.
 */
const stats = (fields: Record<string, unknown>) => ({ code: 1, data: { ...fields } });

/**
 * Opens the page for user 42, answering the requests with the given replies in order.
 */
async function open(...replies: (ReplyMap | (() => Promise<ReplyMap>))[]) {
  let next = 0;
  const app = await renderRoute('/my/agent/data', undefined, {
    replies: {
      '/income/my': () => {
        // The index stops at the last reply, which then answers every further request. With two
        // replies, requests 1, 2 and 3 get the first, the second and the second again.
        const reply = replies[Math.min(next++, replies.length - 1)]!;
        return typeof reply === 'function' ? reply() : reply;
      },
    },
    fakeTime: true,
    // The resource server and a signed-in user are needed for the avatar address the level card
    // builds.
    setUp: () => {
      KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
      BlocObj.user.add(new SignIn(User.fromJson({ id: 42 })));
    },
  });
  // Time is fake, so the first load is drawn only once the clock is moved on inside act.
  await act(() => app.advance(50));
  return app;
}

const levelCard = () => within(screen.getByTestId('agent-level-card'));
/**
 * The text of each direct child, in document order, so a comparison checks the order as well as
 * the values.
 */
const texts = (id: string) =>
  [...screen.getByTestId(id).children].map((child) => child.textContent);

describe('the agent data page', () => {
  it('level 0 names its level and rebate and the way to the next, the bar at 30 %', async () => {
    await open(stats({ recommend_level: 0 }));
    expect(levelCard().getByText('普通代理')).toBeTruthy();
    expect(levelCard().getByText(/当前返利/).textContent).toBe('当前返利 40%');
    const upgrade = within(screen.getByTestId('agent-upgrade'));
    expect(upgrade.getByText(/升级到/).textContent).toBe('升级到 青铜代理');
    expect(upgrade.getByText(/返利/).textContent).toBe('返利 46%');
    // The bar does not follow the statistics: every count is 0 here.
    expect(upgrade.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('30');
  });

  // Level 4 is the last with a next level; level 5 is the top, so its row expects no upgrade
  // block.
  it.each([
    [4, '铂金代理', '64%', '钻石代理', '70%'],
    [5, '钻石代理', '70%', null, null],
  ] as const)('level %d', async (level, name, ratio, nextName, nextRatio) => {
    await open(stats({ recommend_level: level, today_total: 900 }));
    expect(levelCard().getByText(name)).toBeTruthy();
    expect(levelCard().getByText(/当前返利/).textContent).toBe(`当前返利 ${ratio}`);
    const upgrade = screen.queryByTestId('agent-upgrade');
    if (nextName === null) {
      expect(upgrade).toBeNull();
    } else {
      expect(upgrade!.textContent).toContain(`升级到 ${nextName}`);
      expect(upgrade!.textContent).toContain(`返利 ${nextRatio}`);
    }
  });

  it('a level the table has not got shows no level and no upgrade, never a crash', async () => {
    await open(stats({ recommend_level: 9 }));
    expect(levelCard().getByText('未知等级')).toBeTruthy();
    expect(screen.queryByTestId('agent-upgrade')).toBeNull();
  });

  // Recommend_1, 3 and 4 are left out and must count as 0, and all_total is sent as a string to
  // show that it is read as a number.
  it('shows the amounts in yuan with two decimals and the six counts, highest level first', async () => {
    await open(
      stats({
        today_total: 5,
        yesterday_total: 100,
        all_total: '123456',
        recommend_total: 12,
        recommend_vip_total: 4,
        recommend_5_total: 1,
        recommend_0_total: 7,
        recommend_2_total: 3,
      }),
    );
    // Amounts are fen: 100 reads ¥1.00, 5 reads ¥0.05 and 123456 reads ¥1234.56. Each child's text
    // joins the amount and its label.
    expect(texts('agent-income')).toEqual(['¥1.00昨日收益', '¥0.05今日收益', '¥1234.56总收益']);
    expect(texts('agent-distribution')).toEqual([
      '1钻石',
      '0铂金',
      '0黄金',
      '3白银',
      '0青铜',
      '7普通',
    ]);
    // The label follows its count in the same column, so the element before it holds the number.
    expect(screen.getByText('直推人数').previousElementSibling?.textContent).toBe('12');
    expect(screen.getByText('直推付费会员').previousElementSibling?.textContent).toBe('4');
  });

  it('absent amounts read 0.00', async () => {
    await open(stats({}));
    expect(texts('agent-income')).toEqual(['¥0.00昨日收益', '¥0.00今日收益', '¥0.00总收益']);
  });

  it('a failure shows its text; "重新加载" shows the loading view, then the cards', async () => {
    // Assigned when the second request is made; until the test calls it, that request stays open.
    let answer: (reply: ReplyMap) => void = () => undefined;
    const app = await open(
      { code: 0 },
      () => new Promise<ReplyMap>((resolve) => (answer = resolve)),
    );
    // The reply has no error field, so the text falls back to 未知原因.
    expect(screen.getByRole('alert').textContent).toContain('加载失败：未知原因');
    fireEvent.click(screen.getByRole('button', { name: /重新加载/ }));
    // Moves the page to the loading view while the second reply is still open.
    await act(() => app.advance(10));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('加载中...')).toBeTruthy();
    answer(stats({ recommend_level: 2 }));
    await act(() => app.advance(10));
    expect(levelCard().getByText('白银代理')).toBeTruthy();
    expect(screen.queryByText(/加载失败/)).toBeNull();
    // Two requests in all: the one that failed and the one from the button.
    expect(app.sent('/income/my').map((post) => post.params)).toEqual([{}, {}]);
  });

  // The first reply stays open across the sign-in. When it arrives its ticket is no longer current
  // but still the latest, so the controller drops it and asks again.
  it("a reply asked by the account before a sign-in is dropped, and the new account's is asked", async () => {
    let answer: (reply: ReplyMap) => void = () => undefined;
    const app = await open(
      () => new Promise<ReplyMap>((resolve) => (answer = resolve)),
      stats({ recommend_level: 3 }),
    );
    act(() => BlocObj.user.add(new SignIn(User.fromJson({ id: 43 }))));
    await act(() => BlocObj.user.settled());
    answer(stats({ recommend_level: 1 }));
    await act(() => app.advance(10));
    // Level 3 comes from the second reply; 青铜代理 here would mean the old account's level 1 had been
    // shown.
    expect(levelCard().getByText('黄金代理')).toBeTruthy();
    expect(app.sent('/income/my')).toHaveLength(2);
  });

  it.each([
    [{ code: -1, error: '服务繁忙' }, '加载失败：服务繁忙'],
    // A success without statistics must not leave the page loading.
    [{ code: 1, data: null }, '加载失败：数据格式错误'],
  ])('failure text, case %#', async (reply, text) => {
    await open(reply);
    expect(screen.getByRole('alert').textContent).toContain(text);
  });

  it('opens its four pages with plain pushes', async () => {
    const app = await open(stats({}));
    for (const [label, route] of [
      ['资金明细', '/my/income'],
      ['立即提现', '/my/newcashpage'],
      ['查看推广记录', '/my/agent/list'],
      ['立即推广赚钱', '/my/publicity'],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
      await app.until(() => app.names().at(-1) === route);
      // Each page is closed again because the next label's button is on the agent page.
      act(() => app.navigator.top?.close());
      await app.until(() => app.names().at(-1) === '/my/agent/data');
    }
  });
});

describe('agentAvatarUrl', () => {
  // A stamp of 0 must still be written out, so it may not be treated as missing.
  it('is the avatar file under ".f10m?" and the change stamp, 0 included', () => {
    KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
    const md5 = FormatUtils.generateMD5('42');
    KoBase.localData.avatar_update = 0;
    expect(agentAvatarUrl(42)).toBe(`http://res.test/data/avatar/${md5}.f10m?0`);
    KoBase.localData.avatar_update = 1_700_000_000_123;
    expect(agentAvatarUrl(42)).toBe(`http://res.test/data/avatar/${md5}.f10m?1700000000123`);
    expect(agentAvatarUrl(null)).toBeNull();
  });
});
