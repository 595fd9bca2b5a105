/*
 * Runs the forced-logout dialog against canned service replies, with the real loading dialog,
 * toasts and user state behind it. A shared event list records when loading opens and closes, when
 * the avatar is uploaded and which toasts appear, so a test can compare the whole order of a
 * new-account run. Each test starts signed in as user 5 with an old guid, and queues the user
 * replies it needs before tapping. The login-page tests watch the navigator instead, and check
 * that the done callback waits for the page to close.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { facadeViews, installFacadeViews } from '../../core/facade/facadeViews';
import { appGlobals } from '../../core/state/appGlobals';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { User } from '../../domain/models/User';
import { renderRoute, type ReplyMap, type RouteHarness } from '../../testing/renderRoute';
import { DialogUtils } from './DialogUtils';
import { LoginOutDialog } from './LoginOutDialog';
import { ToastService } from './ToastService';

/**
 * Shared by the reply handlers and the spies, and emptied before each test so that order checks
 * see one run only.
 */
const events: string[] = [];
let app: RouteHarness<Record<never, never>>;
/** Replies to the next user requests, oldest first. */
let userReplies: ReplyMap[];

/**
 * A reply the sign-in accepts: code 1, a user object and a token.
 */
const userReply = (id: number): ReplyMap => ({
  code: 1,
  data: { user: { id, username: `游客${id}` }, token: 'tk' },
  error: '',
});

beforeEach(async () => {
  events.length = 0;
  userReplies = [];
  app = await renderRoute('/', undefined, {
    replies: {
      '/user/user_info': () => userReplies.shift() ?? { code: 2001, data: null, error: '请先登录' },
      '/user/update_avatar': () => {
        // Notes the sign-in state at the moment of the upload, which shows whether the new user
        // was already in place.
        events.push(`avatar ${BlocObj.user.isLogin ? 'signed in' : 'signed out'}`);
        return { code: 1, data: null, error: '' };
      },
      '/ad/list': { code: 1, data: { ads: [], video_header_ads: [], short_video_ads: [] } },
    },
    setUp: () => {
      // Signed in to the main service, as after the splash: the ad list is asked for.
      appGlobals.alternateServerMode = false;
      // The app's own avatar pictures are files of its origin, which the test has none of.
      installFacadeViews({
        ...facadeViews(),
        // The bytes 1, 2, 3 are "AQID" in base64, the value the upload test expects.
        loadSystemAvatar: () => Promise.resolve(new Uint8Array([1, 2, 3])),
      });
    },
  });
  // Observers only: the loading dialog and the toasts still show.
  const showLoading = DialogUtils.showLoading.bind(DialogUtils);
  // The original was bound before this spy replaced it. Calling DialogUtils.showLoading inside the
  // mock instead would call the mock again without end.
  vi.spyOn(DialogUtils, 'showLoading').mockImplementation((task, ...rest) => {
    events.push('loading');
    return showLoading(
      (close) => {
        // Wraps the close call handed to the task, so the event is noted when the task asks to
        // close, just before the dialog does.
        const closeLoading = () => {
          events.push('close loading');
          close();
        };
        return task(closeLoading);
      },
      ...rest,
    );
  });
  const show = ToastService.show.bind(ToastService);
  vi.spyOn(ToastService, 'show').mockImplementation((text, ...rest) => {
    events.push(`toast ${text}`);
    show(text, ...rest);
  });
  BlocObj.user.add(new UpdateUser(User.fromJson({ id: 5, username: 'old' })));
  BlocObj.user.add(new UpdateUserLoginState(true));
  // Waits for both user events to be applied, so a test does not begin while the sign-in is still
  // pending.
  await BlocObj.user.settled();
  // The old guid is set in memory and in storage, so a new-account run has to replace both before
  // the guid can differ.
  KoBase.localData.user_guid = 'old-guid';
  await LocalStorage.save('local_data', '{"user_guid":"old-guid"}');
});

afterEach(() => {
  vi.restoreAllMocks();
});

const dialog = (code: number, onDone: () => void = () => {}) =>
  app.show(<LoginOutDialog code={code} onDone={onDone} />);
/**
 * The extra microtask lets the promise of the popped page settle, so callbacks chained on it have
 * run before the test checks them.
 */
const pop = () =>
  act(async () => {
    app.navigator.pop();
    await Promise.resolve();
  });

describe('LoginOutDialog', () => {
  // 0 and -66 have no look of their own and share the general one.
  it.each([
    [-6, '设备登录提醒', '账号已在其他设备登录'],
    [-7, '账号已封禁', '账号因违规已被封禁'],
    [0, '账号异常', '账号出现异常情况'],
    [-66, '账号异常', '账号出现异常情况'],
  ])('code %i shows %s', async (code, title, message) => {
    await dialog(code);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '生成新账号',
      '扫码登录',
      '手机登录',
    ]);
  });

  it.each([
    ['手机登录', '/login'],
    ['扫码登录', '/my/scan'],
  ])('%s opens %s asking to just close, and is done only when it closes', async (text, name) => {
    const done = vi.fn();
    await dialog(-6, done);
    fireEvent.click(screen.getByText(text));
    const top = app.navigator.top;
    expect(top?.name).toBe(name);
    expect(top?.settings.arguments).toEqual({ just_close_loginsuccess: true });
    // Gives a callback that fires too early the chance to show itself before the next line says it
    // has not run.
    await act(() => Promise.resolve());
    expect(done).not.toHaveBeenCalled();
    await pop();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a second tap while a login page is open pushes nothing; after it closes a tap opens again', async () => {
    await dialog(-6);
    fireEvent.click(screen.getByText('手机登录'));
    // Two more taps, one on the same button and one on the other, prove that the guard is shared
    // between them.
    fireEvent.click(screen.getByText('手机登录'));
    fireEvent.click(screen.getByText('扫码登录'));
    // The dialog itself is the unnamed route under the login page.
    expect(app.names()).toEqual(['/', null, '/login']);
    await pop();
    fireEvent.click(screen.getByText('扫码登录'));
    expect(app.names()).toEqual(['/', null, '/my/scan']);
  });

  it('"生成新账号" signs in under a new guid, then tells so, then closes', async () => {
    userReplies.push(userReply(77));
    const done = vi.fn(() => void events.push('done'));
    await dialog(-7, done);
    fireEvent.click(screen.getByText('生成新账号'));
    await app.until(() => expect(done).toHaveBeenCalled());
    expect(app.sent('/user/user_info').map((post) => post.params)).toEqual([{ newlogin: true }]);
    expect(app.sent('/user/update_avatar').map((post) => post.params)).toEqual([
      { avatar_base64: 'AQID' },
    ]);
    // The ad list is fetched once, for the new account.
    expect(app.sent('/ad/list')).toHaveLength(1);
    expect(KoBase.localData.user_guid).not.toBe('old-guid');
    expect(KoBase.localData.user_guid).not.toBe('');
    expect(BlocObj.user.isLogin).toBe(true);
    expect(BlocObj.user.userId).toBe(77);
    expect(BlocObj.user.currentUser?.token).toBe('tk');
    // An exact match, so a missing, extra or swapped step fails. Loading must be gone before the
    // toast, and the toast shown before the caller is told.
    expect(events).toEqual([
      'loading',
      'avatar signed in',
      'close loading',
      'toast 已使用新账号登录',
      'done',
    ]);
    // The loading dialog is gone; the dialog itself waits for its caller to close it.
    expect(app.names()).toEqual(['/', null]);
  });

  it('a new guid the service gives no user for fails, stays open and may be tried again', async () => {
    // The queue is read oldest first: the first tap gets the refusal, the second gets user 78.
    userReplies.push({ code: 2001, data: null, error: '请先登录' }, userReply(78));
    const done = vi.fn();
    await dialog(-6, done);
    fireEvent.click(screen.getByText('生成新账号'));
    await app.until(() => expect(events).toContain('toast 生成新账号失败，请重试'));
    expect(done).not.toHaveBeenCalled();
    // The old account was signed out before the request, and a failed attempt does not bring it
    // back.
    expect(BlocObj.user.isLogin).toBe(false);
    expect(events).not.toContain('toast 已使用新账号登录');
    expect(screen.getByText('生成新账号失败，请重试')).toBeTruthy();
    fireEvent.click(screen.getByText('生成新账号'));
    await app.until(() => expect(done).toHaveBeenCalledTimes(1));
    // One request per tap: the failed run is not repeated by itself.
    expect(app.sent('/user/user_info')).toHaveLength(2);
    expect(BlocObj.user.userId).toBe(78);
  });
});
