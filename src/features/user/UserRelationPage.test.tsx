/*
 * Exercises the followers and followees lists against scripted replies, first as rendered routes
 * and then as a bare paging controller. The route tests go through openList, which puts user 9
 * into the sign-in state, answers requests from a table keyed by path, and returns the app with
 * its recorded toasts. The paging tests skip rendering: they build a controller, start it and step
 * the fake clock so that one load settles before the next is asked for. Both groups check the
 * parameters sent as well as the resulting rows.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFacadeRouter } from '../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../core/facade/rootRouter';
import { appGlobals } from '../../core/state/appGlobals';
import { BlocObj } from '../../core/state/BlocObj';
import { SignIn } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { LoadStatus } from '../../shared/widgets/refresh/refreshStates';
import { fakeService } from '../../testing/replyTable';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';
import { relationController } from './UserRelationPage';

/**
 * The flag travels as a number: 1 ends up as a followed card, 0 as one that can be followed.
 */
const entry = (id: number, follow = 0) => ({
  id,
  username: `用户${id}`,
  last_update_time: 0,
  ext_info: { fans: 12345, is_follow: follow },
});
/**
 * Without last_id the key is left out of the data altogether, which keeps "no cursor" distinct
 * from a cursor of 0.
 */
const fansPage = (ids: number[], last_id?: number) => ({
  code: 1,
  data: { fans: ids.map((id) => entry(id)), ...(last_id === undefined ? {} : { last_id }) },
});

async function openList(route: '/user/fans' | '/user/follow', args: unknown, replies: Replies) {
  const app = await renderRoute(route, args, {
    replies,
    setUp: () => {
      installFacadeRouter(rootFacadeRouter);
      // The own list asks for a sign-in when no user is logged in, so one is put into the bloc
      // here.
      BlocObj.user.add(new SignIn(User.fromJson({ id: 9 })));
    },
  });
  return { app, toasts: recordToasts(() => app.names()) };
}

/**
 * The queryAll form gives an empty array before the list arrives, where getAll would throw, so it
 * can be polled.
 */
const cards = () => screen.queryAllByTestId('relation-entry');

describe('the followers and followees lists', () => {
  // The third case passes user 9, the signed-in viewer, and still expects the "TA" title and a
  // user_id: what counts is whether a user was passed, not whose id it is.
  it.each([
    ['/user/fans', undefined, '我的粉丝', { t: expect.any(String) as unknown }],
    ['/user/follow', undefined, '我关注的', { order: 'follow' }],
    ['/user/fans', { user: User.fromJson({ id: 9 }) }, 'TA的粉丝', { user_id: 9 }],
    [
      '/user/follow',
      { user: User.fromJson({ id: 7 }) },
      'TA关注的',
      { order: 'follow', user_id: 7 },
    ],
  ] as const)('%s, case %#', async (route, args, title, body) => {
    // Both list keys are filled so that one reply serves either route, and last_id 0 ends paging,
    // which keeps the requests at one.
    const list = { code: 1, data: { fans: [entry(1)], follow: [entry(1)], last_id: 0 } };
    const { app } = await openList(route, args, { [route]: list });
    await app.until(() => cards().length === 1);
    expect(screen.getByRole('heading').textContent).toBe(title);
    const sent = app.sent(route).map((post) => post.params);
    expect(sent).toEqual([body]);
    // toEqual ignores keys whose value is undefined, so the key list is compared too: a stray
    // undefined user_id would fail here.
    if ('t' in body) expect(Object.keys(sent[0]!)).toEqual(['t']);
    // The summary counts what is loaded.
    expect(screen.getByTestId('relation-count').textContent).toBe('1');
  });

  it('-7 opens the forced-logout dialog over "粉丝列表加载失败：" and the error', async () => {
    const { app } = await openList('/user/fans', undefined, {
      '/user/fans': { code: -7, data: null, error: '账号已被封禁' },
    });
    await app.until(() => screen.queryByText('粉丝列表加载失败：账号已被封禁') !== null);
    expect(appGlobals.logoutDialogOpen).toBe(true);
  });

  it('a follow tap shows its spinner, sends one request for two taps, and turns the card', async () => {
    // The reply stays pending until the test calls answer, which leaves time to see the spinner.
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const { app } = await openList('/user/follow', undefined, {
      '/user/follow': { code: 1, data: { follow: [entry(3, 1)], last_id: 0 } },
      '/follow/remove': () => new Promise((resolve) => (answer = resolve)),
    });
    await app.until(() => cards().length === 1);
    // Looked up afresh on each call, so the checks hold even if a redraw replaces the element.
    const button = () => within(cards()[0]!).getByTestId('entry-follow');
    expect(button().textContent).toBe('已关注');
    fireEvent.click(button());
    // This tap finds followLoading already set, because toggleEntryFollow sets it before its first
    // await, and returns without a request.
    fireEvent.click(button());
    await app.until(() => within(button()).queryByRole('progressbar') !== null);
    await app.until(() => app.sent('/follow/remove').length === 1);
    answer({ code: 1, data: null });
    await app.until(() => button().textContent === '+ 关注');
    expect(app.sent('/follow/remove').map((post) => post.params)).toEqual([{ user_id: 3 }]);
    // The entry stays, unfollowed.
    expect(cards()).toHaveLength(1);
  });

  it('a refused follow keeps the flag and shows the error long', async () => {
    const { app, toasts } = await openList('/user/fans', undefined, {
      '/user/fans': fansPage([3], 0),
      '/follow/add': { code: 0, error: '不能关注' },
    });
    await app.until(() => cards().length === 1);
    fireEvent.click(within(cards()[0]!).getByTestId('entry-follow'));
    await app.until(() => toasts.length === 1);
    expect(toasts[0]!.text).toBe('不能关注');
    // Code 0 is a refusal, so is_follow stays false and the button falls back from the spinner to
    // its old label.
    expect(within(cards()[0]!).getByTestId('entry-follow').textContent).toBe('关注');
  });

  it("a card opens that user's home with the record; a follow made there reaches the card", async () => {
    const { app } = await openList('/user/fans', undefined, {
      '/user/fans': fansPage([3], 0),
      '/video/user': { code: 1, data: { list: [] } },
      '/follow/add': { code: 1, data: null },
    });
    await app.until(() => cards().length === 1);
    fireEvent.click(cards()[0]!);
    await app.until(() => screen.queryByTestId('user-follow') !== null);
    expect(app.names().at(-1)).toBe('/user');
    fireEvent.click(screen.getByTestId('user-follow'));
    await app.until(() => screen.getByTestId('user-follow').textContent === '已关注');
    // The home reported the follow through followEvent, which wrote it into the entry of the list
    // below; the card is right after the pop without the list being requested again.
    app.navigator.pop();
    await app.until(() => app.names().at(-1) === '/user/fans');
    expect(within(cards()[0]!).getByTestId('entry-follow').textContent).toBe('已关注');
  });
});

describe('paging of the followers list', () => {
  // Each reply ends paging for its own reason: a cursor of 0, a missing cursor, or no rows even
  // though the cursor is 5.
  it.each([
    ['last_id 0', fansPage([1, 2], 0)],
    ['no last_id', fansPage([1, 2])],
    ['an empty page', fansPage([], 5)],
  ])('a page with %s ends paging: no further request, no card twice', async (_name, reply) => {
    const service = fakeService(1_700_000_000_000);
    service.replies['/user/fans'] = reply;
    const controller = relationController('fans', null);
    controller.start();
    // The async variant also lets promises settle between timers, so the reply is processed before
    // the next call.
    await vi.advanceTimersByTimeAsync(200);
    controller._onLoading();
    await vi.advanceTimersByTimeAsync(200);
    expect(service.sent('/user/fans')).toHaveLength(1);
    expect(controller.refreshController.loadStatus).toBe(LoadStatus.noMore);
    const ids = controller.getSnapshot().rows?.map((user) => user.id);
    // A Set drops repeats and keeps the order, so both sides match only when no id occurs twice.
    expect(ids).toEqual([...new Set(ids)]);
  });

  it("a later page of another user's list sends last_id and user_id", async () => {
    const service = fakeService(1_700_000_000_000);
    // The first request has no last_id and gets users 1 and 2 with cursor 2; the next one gets
    // user 3.
    service.replies['/user/fans'] = (params) =>
      params.last_id === undefined ? fansPage([1, 2], 2) : fansPage([3], 3);
    const controller = relationController('fans', User.fromJson({ id: 7 }));
    controller.start();
    await vi.advanceTimersByTimeAsync(200);
    controller._onLoading();
    await vi.advanceTimersByTimeAsync(200);
    // Cursor 2 of the first reply comes back as the second request's last_id, while user_id goes
    // with both.
    expect(service.sent('/user/fans').map((post) => post.params)).toEqual([
      { user_id: 7 },
      { last_id: 2, user_id: 7 },
    ]);
    expect(controller.getSnapshot().rows?.map((user) => user.id)).toEqual([1, 2, 3]);
  });
});
