/*
 * Drives the favourites and play-history pages through their routes with canned server replies,
 * checking selection, deletion, clearing, the error view and where taps lead. Each test starts in
 * `library`, which signs a user in, opens the route and waits for the list to answer; taps then
 * act on the rendered page and `confirm` answers the dialog. Timers are faked, so a step that
 * waits on one moves on only when the test advances the clock. The shared describe block runs once
 * for each of the two routes, with the remove endpoint and the wording taken from its table row.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

/**
 * The id decides the kind of video: even ids get category -1, which the page treats as short, and
 * odd ids get 0. Hash and title also carry the id, so a test can tell records apart: id 3 gives
 * the hash h3.
 */
const video = (id: number) => ({
  id,
  hash: `h${id}`,
  title: `视频${id}`,
  image: `data/cover/${id}`,
  duration: 65,
  played: 12,
  add_time: 1_700_000_000_000,
  category: id % 2 === 0 ? -1 : 0,
  ext_info: { user_id: 3, user_name: '作者' },
});

/**
 * Fills both list keys with the same records, so one reply serves either route and the tests need
 * no separate fixture for the history.
 */
const page = (ids: number[], lastId: number) => ({
  code: 1,
  data: { favorites: ids.map(video), histories: ids.map(video), last_id: lastId },
});

async function library(route: '/my/favorite' | '/my/playrecord', replies: Replies) {
  // Only these timers and the date are faked; promises still settle by themselves, which is why
  // the tests mix `advance` with `until`.
  const app = await renderRoute(route, undefined, {
    fakeTime: { toFake: ['setTimeout', 'clearTimeout', 'Date'] },
    replies,
    setUp: () => {
      KoBase.appConfig.res_server = 'https://res.test/';
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 7, vip_level: 2 })));
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  const toasts = recordToasts(() => app.names());
  // Either a card or an alert ends the wait, so a list request that fails also returns here
  // instead of hanging. A list that starts empty without an alert would not satisfy it.
  await app.until(
    () => screen.queryAllByTestId('library-card').length > 0 || screen.queryByRole('alert'),
  );
  // The first page's fade.
  await app.advance(200);
  return { app, toasts };
}

/**
 * `getAllByTestId` throws when nothing matches, so this cannot prove that a list is empty; the
 * clearing test looks for the empty view's title instead.
 */
const cards = () => screen.getAllByTestId('library-card');
const tap = (element: Element) =>
  act(() => {
    fireEvent.click(element);
  });

/** Confirms the dialog, then lets the loading dialog open and its request answer. */
async function confirm(app: Awaited<ReturnType<typeof library>>['app'], yes: string) {
  // A string name must match in full, so "删除" finds the dialog's button and not the bar's "删除(2)",
  // and "清空" does not match "一键清空".
  tap(screen.getByRole('button', { name: yes }));
  await app.advance(1);
}

describe.each([
  ['/my/favorite', '/favorites/remove', '条收藏吗？', '暂无收藏'],
  ['/my/playrecord', '/history/remove', '条播放记录吗？', '暂无播放记录'],
] as const)('%s', (route, removePath, question, emptyTitle) => {
  it('deletes the selection in the order chosen, and keeps edit mode', async () => {
    const { app } = await library(route, {
      [route === '/my/favorite' ? '/favorites/list' : '/history/list']: page([1, 2, 3], 0),
      [removePath]: { code: 1 },
    });
    tap(screen.getByRole('button', { name: '编辑' }));
    expect(screen.getByRole('button', { name: '删除' })).toHaveProperty('disabled', true);
    // The third card is tapped before the first, so the request below can show that the order of
    // choice is sent (h3, h1) and not the order of the list.
    tap(cards()[2]!);
    tap(cards()[0]!);
    // The author row takes no part in the selection.
    tap(within(cards()[1]!).getByTestId('author-row'));
    expect(screen.getByTestId('library-stats').textContent).toContain('已选 2');
    tap(screen.getByRole('button', { name: '删除(2)' }));
    expect(screen.getByText(`确定删除2${question}`)).toBeTruthy();
    await confirm(app, '删除');
    await app.until(() => cards().length === 1);
    await app.advance(500);
    expect(app.sent(removePath).map((post) => post.params)).toEqual([{ list: ['h3', 'h1'] }]);
    // The label without a number shows that the selection was emptied, and finding the button at
    // all shows that edit mode is still on, since the bar is drawn only then.
    expect(screen.getByRole('button', { name: '删除' })).toHaveProperty('disabled', true);
    expect(screen.getByTestId('library-stats').textContent).toContain('1');
  });

  it('a failed delete says why and changes nothing', async () => {
    const { app, toasts } = await library(route, {
      [route === '/my/favorite' ? '/favorites/list' : '/history/list']: page([1, 2], 0),
      [removePath]: { code: 0, error: '服务繁忙' },
    });
    tap(screen.getByRole('button', { name: '编辑' }));
    tap(cards()[0]!);
    tap(screen.getByRole('button', { name: '删除(1)' }));
    await confirm(app, '删除');
    await app.until(() => toasts.some((toast) => toast.text === '删除失败，服务繁忙'));
    expect(cards()).toHaveLength(2);
    // The count in the label proves that the selection survived the failure, so the user can try
    // again without choosing anew.
    expect(screen.getByRole('button', { name: '删除(1)' })).toBeTruthy();
  });

  it('deleting every loaded record loads the first page again', async () => {
    // Counts the list requests. The first answers with records 1 and 2, any later one with record
    // 5, so seeing 视频5 proves that the reload's reply was drawn.
    let listed = 0;
    const { app } = await library(route, {
      [route === '/my/favorite' ? '/favorites/list' : '/history/list']: () =>
        ++listed === 1 ? page([1, 2], 9) : page([5], 0),
      [removePath]: { code: 1 },
    });
    tap(screen.getByRole('button', { name: '编辑' }));
    tap(cards()[0]!);
    tap(cards()[1]!);
    tap(screen.getByRole('button', { name: '删除(2)' }));
    await confirm(app, '删除');
    await app.until(() => listed === 2);
    await app.advance(200);
    await app.until(() => cards().length === 1 && cards()[0]!.textContent?.includes('视频5'));
  });

  it('clears all with {"all": true}, leaves edit mode and shows the empty view', async () => {
    // Flipped by the remove reply, so the list answers with no records only after the clear
    // request has been received.
    let cleared = false;
    const { app } = await library(route, {
      [route === '/my/favorite' ? '/favorites/list' : '/history/list']: () =>
        cleared ? page([], 0) : page([1, 2], 0),
      [removePath]: () => {
        cleared = true;
        return { code: 1 };
      },
    });
    tap(screen.getByRole('button', { name: '编辑' }));
    tap(screen.getByRole('button', { name: '一键清空' }));
    await confirm(app, '清空');
    await app.until(() => screen.queryByText(emptyTitle) !== null);
    expect(app.sent(removePath).map((post) => post.params)).toEqual([{ all: true }]);
    // The app bar button reads "编辑" only outside edit mode; while editing it would read "取消".
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
  });
});

it('-7 on the list opens the forced sign-out and the error view', async () => {
  // Replaced by a stub so that the real sign-out does not run; the test only needs the code it was
  // called with.
  const loginOut = vi.spyOn(KoService, 'loginOut').mockImplementation(() => undefined);
  await library('/my/favorite', { '/favorites/list': { code: -7, error: '账号已封禁' } });
  expect(screen.getByRole('alert').textContent).toContain('视频加载失败：账号已封禁');
  expect(loginOut.mock.calls.map(([code]) => code)).toEqual([-7]);
});

it('a short card plays in the short-video player, its author row opens the author', async () => {
  // Id 2 is even and therefore a short video, which is what sends the last tap to the short-video
  // player.
  const { app } = await library('/my/favorite', { '/favorites/list': page([2], 0) });
  tap(within(cards()[0]!).getByTestId('author-row'));
  await app.until(() => app.names().at(-1) === '/user');
  // The page is closed through the navigator and not by a DOM event, so the call is wrapped in
  // `act` to let React apply the update. The list must be on top again before its card is tapped.
  act(() => {
    app.navigator.top?.close();
  });
  await app.advance(500);
  await app.until(() => app.names().at(-1) === '/my/favorite');
  tap(cards()[0]!);
  await app.until(() => app.names().at(-1) === '/shortvideo_player');
});
