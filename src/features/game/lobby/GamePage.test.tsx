/*
 * Renders the "/game" route against canned replies of the list endpoint and checks what a player
 * sees: balance, sections, history, failures and the empty state. Other tests replace scrollTo to
 * watch which elements are moved, since the page scrolls its rows by itself. The history list is
 * shared state outside the page, so it is filled during set-up, before the first render reads it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appGlobals } from '../../../core/state/appGlobals';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { SignIn } from '../../../core/state/UserBloc';
import { GameHistory } from '../../../domain/models/GameHistory';
import { User } from '../../../domain/models/User';
import { renderRoute, type Reply } from '../../../testing/renderRoute';
import { recordToasts } from '../../../testing/toasts';

const lobbyReply = {
  code: 1,
  data: {
    list: [
      {
        id: 1,
        name: '热门',
        games: [
          {
            id: 5,
            name: '斗地主',
            platform_code: '',
            url: 'https://g.example/5',
            image_url: 'a.png',
          },
        ],
      },
      { id: 2, name: '棋牌', games: [{ id: 6, name: '象棋', platform_code: '', url: '' }] },
    ],
    roll: [{ title: '恭喜', content: '<r>张三</r>赢了' }],
  },
};

/**
 * Signs in user 8 and adds two history entries, the older one first, so a test that finds them
 * newest first proves they were sorted. The toast recorder starts only once the route is rendered.
 */
async function openLobby(reply: Reply, { balance = 12345 } = {}) {
  const app = await renderRoute('/game', undefined, {
    replies: { '/game/list_v2': reply },
    setUp: () => {
      BlocObj.user.add(new SignIn(User.fromJson({ id: 8, balance })));
      KoBase.gameHistoryList.push(new GameHistory(99, '', 10), new GameHistory(5, '', 20));
    },
  });
  const toasts = recordToasts(() => app.names());
  return { app, toasts };
}

describe('the game lobby', () => {
  it('shows the balance, the roll runs, the sections and the recently played row', async () => {
    const { app, toasts } = await openLobby(lobbyReply);
    await app.until(() => screen.getByRole('heading', { name: '棋牌' }));
    // The balance is held in fen: 12345 is shown as 123.45.
    expect(screen.getByTestId('game-balance').textContent).toBe('123.45');
    fireEvent.click(screen.getByRole('button', { name: '隐藏余额' }));
    expect(screen.getByTestId('game-balance').textContent).toBe('******');
    expect(screen.getAllByText('张三')[0]?.className).toMatch(/highlight/);
    // Newest first, with the lobby's image for the game it still has.
    const history = screen.getByTestId('game-history-row');
    const cards = [...history.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(cards).toEqual(['继续 5', '继续 99']);
    // The image is written into the shared entry itself, which was created with an empty one.
    expect(KoBase.gameHistoryList[0]?.image_url).toBe('a.png');
    // Game 99 is in the history but not in the lobby's reply, so the tap ends in a toast instead
    // of a launch.
    fireEvent.click(screen.getByRole('button', { name: '继续 99' }));
    expect(toasts.map((toast) => toast.text)).toEqual(['该游戏已下架']);
  });

  it('shows a failure with its message and loads again on 重新加载', async () => {
    let calls = 0;
    const { app } = await openLobby(() =>
      ++calls === 1 ? { code: 500, msg: '维护中' } : lobbyReply,
    );
    await app.until(() => screen.getByText('加载失败：维护中'));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await app.until(() => screen.getByRole('heading', { name: '棋牌' }));
    // One request from opening the page and one from the button: the failed load is not repeated
    // on its own.
    expect(calls).toBe(2);
  });

  it('builds only the rows near the screen of a long lobby', async () => {
    const list = Array.from({ length: 50 }, (_, i) => ({
      id: i + 1,
      name: `分类${i + 1}`,
      games: [{ id: 100 + i, name: `游戏${i + 1}`, platform_code: '', url: 'https://g.example/' }],
    }));
    const { app } = await openLobby({ code: 1, data: { list, roll: [] } });
    await app.until(() => screen.getByRole('heading', { name: '分类1' }));
    // Each section title is a level 2 heading, so counting them counts the built sections. All
    // fifty categories at once would give at least 50.
    const built = screen.getAllByRole('heading', { level: 2 }).length;
    expect(built).toBeGreaterThan(2);
    expect(built).toBeLessThan(20);
  });

  it('builds its rows without moving them: a jump lays the whole page out again', async () => {
    const jumps = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    try {
      const { app } = await openLobby(lobbyReply);
      await app.until(() => screen.getByRole('heading', { name: '棋牌' }));
      await act(() => Promise.resolve());
      // The mock's contexts are the elements scrollTo was called on. A game row directly follows
      // its H2 title, which tells it apart from the hero pager and the page's own scroller.
      const rows = jumps.mock.contexts.filter(
        (element) => (element as HTMLElement).previousElementSibling?.tagName === 'H2',
      );
      expect(rows).toEqual([]);
    } finally {
      jumps.mockRestore();
    }
  });

  it('the hot row holds still while a finger is on it, though the browser cancels the pointer', async () => {
    const hot = (id: number) => ({ id, name: `游戏${id}`, platform_code: '', url: 'https://g/' });
    const app = await renderRoute('/game', undefined, {
      replies: {
        '/game/list_v2': {
          code: 1,
          data: { list: [{ id: 1, name: '热门', games: [hot(5), hot(6), hot(7)] }], roll: [] },
        },
      },
      fakeTime: true,
    });
    await act(() => app.advance(0));
    const row = screen.getByRole('heading', { name: '热门' }).nextElementSibling as HTMLElement;
    // The test DOM does no layout and reports zero widths, for which the row skips its step. These
    // values leave 700 pixels to scroll.
    Object.defineProperty(row, 'scrollWidth', { configurable: true, value: 1000 });
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 300 });
    const moves = vi.spyOn(row, 'scrollTo').mockImplementation(() => undefined);
    fireEvent.pointerDown(row, { pointerType: 'touch' });
    fireEvent.touchStart(row);
    // The browser takes a touch over for panning: the pointer is cancelled, the finger stays.
    fireEvent.pointerCancel(row, { pointerType: 'touch' });
    // Long enough for two ticks of the 2-second timer, both of which must be held back by the
    // finger.
    await act(() => app.advance(4000));
    expect(moves).not.toHaveBeenCalled();
    fireEvent.touchEnd(row);
    await act(() => app.advance(2000));
    expect(moves).toHaveBeenCalled();
  });

  it('says so when there is no game', async () => {
    // A reply without any list counts as a successful load with no games, not as a failure.
    const { app } = await openLobby({ code: 200, data: {} });
    await app.until(() => screen.getByText('暂无游戏'));
  });

  it.each([-6, -7])('signs the user out on code %d', async (code) => {
    // Here the message arrives in "error", while the 500 reply above carries it in "msg"; both
    // must reach the screen.
    const { app } = await openLobby({ code, error: '账号异常' });
    await app.until(() => screen.getByText('加载失败：账号异常'));
    // The forced sign-out dialog is up.
    expect(appGlobals.logoutDialogOpen).toBe(true);
  });
});
