/*
 * Runs the profile edit page and its controller against an in-memory app, with server replies set
 * per test. The upload tests call a controller directly and then look at what it leaves in shared
 * state: toasts, draft keys, the user record, cache removals, events and log lines. The page tests
 * click through the dialogs and sheets instead. All of them start from open, which signs in user 9
 * with an approved avatar and a known cache stamp, so later checks can tell a changed value from
 * an untouched one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { Application } from '../../../core/state/Application';
import { UpdateAvatarEvent } from '../../../core/state/events';
import { CryptAvatarCacheManager } from '../../../core/images/CryptCacheManagers';
import { LogService } from '../../../core/log/LogService';
import { FormatUtils } from '../../../core/format/FormatUtils';
import { ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { SignIn, UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { LocalStorage } from '../../../core/storage/LocalStorage';
import { User } from '../../../domain/models/User';
import { clock } from '../../../platform/clock/clock';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import { useRoute } from '../../../core/router/routeContext';

/**
 * Read from renderRoute's own third parameter, so it follows that signature. NonNullable strips
 * undefined from the options before `pages` is looked up.
 */
type RenderPages = NonNullable<Parameters<typeof renderRoute>[2]>['pages'];
import type { Replies } from '../../../testing/replyTable';
import { recordToasts } from '../../../testing/toasts';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import { facadeViews, installFacadeViews } from '../../../core/facade/facadeViews';
import { pngHeader } from '../../../platform/imageEncoder/memory';
import { customAvatar, ProfileEditPageController } from './ProfileEditPageController';

const resServer = 'https://res.example/';
/**
 * The avatar user 9 starts with. Finding it unchanged later shows that an upload did not touch the
 * approved picture.
 */
const approved = `${resServer}data/avatar/old.f1d`;
/**
 * Planted in the replies so that the log check can prove it is not written out.
 */
const token = 'tok-secret-0001';
/**
 * Only a PNG header carrying the given size, with no pixels behind it.
 */
const png = (width: number, height: number) =>
  new Blob([pngHeader(width, height) as Uint8Array<ArrayBuffer>], { type: 'image/png' });

/**
 * Opens "/profile" for user 9 at the given VIP level and returns once the page has settled.
 * `replies` maps request paths to answers, and `pages` puts test components in place of the app's
 * pages.
 */
async function open(level: number, replies: Replies = {}, pages: RenderPages = {}) {
  const app = await renderRoute('/profile', undefined, {
    replies,
    pages,
    setUp: () => {
      KoBase.appConfig.res_server = resServer;
      // The app's own avatar pictures are files of its origin, which the test has none of.
      installFacadeViews({
        ...facadeViews(),
        loadSystemAvatar: () => Promise.resolve(new Uint8Array([1, 2, 3])),
      });
      // A stamp the clock will not produce by chance: it must appear as "?111" in the purged URLs,
      // and it must still be 111 when no avatar was applied.
      KoBase.localData.avatar_update = 111;
      // vip_time lies 24 × 60 × 60 × 1000 = 86,400,000 ms past the clock, one day ahead, so the
      // level is still running during the test.
      const user = User.fromJson({
        id: 9,
        username: '老名字',
        vip_level: level,
        vip_time: clock.now() + 86_400_000,
        approved_avatar: approved,
      });
      BlocObj.user.add(new UpdateUser(user));
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  // Each toast is kept with the route names at the moment it showed, which lets a test see whether
  // the loading dialog was still open.
  const toasts = recordToasts(() => app.names());
  act(() => app.memory.frames.drawFrame());
  await act(() => app.settled());
  return { app, toasts };
}

/**
 * The stored drafts of user 9, with null for a key that holds nothing. The order matters: the
 * tests compare the values by position as local or shown draft, remote draft, selected built-in
 * avatar.
 */
const draftKeys = async () =>
  Object.fromEntries(
    await Promise.all(
      [
        'profile_pending_avatar_9',
        'profile_pending_remote_avatar_9',
        'profile_selected_system_avatar_9',
      ].map(async (key) => [key, await LocalStorage.get(key)] as const),
    ),
  );

describe('the avatar upload', () => {
  const md5 = FormatUtils.generateMD5('9');
  // Four URLs in the order the purge removes them: ".f10m", ".f10m?111", ".f1d", ".f1d?111". The
  // comparison below is sensitive to that order.
  const purged = ['.f10m', '.f1d'].flatMap((ext) => {
    const url = `${resServer}data/avatar/${md5}${ext}`;
    return [url, `${url}?111`];
  });

  // `drafts` follows the key order of draftKeys, and 'local' stands for the path of the cropped
  // file, which is known only once the case runs. `applied` marks the one outcome that changes the
  // avatar at once: code 1, a built-in index and no review field in the reply.
  it.each([
    {
      name: 'code 0',
      index: 5,
      reply: { code: 0, error: '图片太大', data: { token } },
      toast: '上传失败，图片太大',
      drafts: [null, null, null],
      applied: false,
    },
    {
      name: 'code 1 for a custom photo',
      index: customAvatar,
      reply: { code: 1, data: { token } },
      toast: '头像已提交审核',
      drafts: ['local', null, null],
      applied: false,
    },
    {
      name: 'a built-in avatar with "profile_review" in data.user',
      index: 5,
      reply: {
        code: 1,
        data: {
          token,
          user: { profile_review: { avatar_pending: { value: 'data/avatar/n.f1d', status: 0 } } },
        },
      },
      toast: '头像已提交审核',
      drafts: ['data/avatar/n.f1d', 'data/avatar/n.f1d', null],
      applied: false,
    },
    {
      name: 'a built-in avatar with "profile_review_status" at the top only',
      index: 5,
      reply: { code: 1, profile_review_status: 1, data: { token } },
      toast: '头像已提交审核',
      drafts: [null, null, null],
      applied: false,
    },
    {
      name: 'a built-in avatar with neither',
      index: 5,
      reply: { code: 1, data: { token, user: { payment: '6222|云海银行|YHB|张三' } } },
      toast: '头像设置成功',
      drafts: [null, null, '5'],
      applied: true,
    },
  ])('$name', async ({ index, reply, toast, drafts, applied }) => {
    const { app, toasts } = await open(4, { '/user/update_avatar': reply });
    const removed = vi.spyOn(CryptAvatarCacheManager.instance, 'removeFile');
    const cleared = vi.spyOn(KoCachedImage, 'clearCacheContains');
    const info = vi.spyOn(LogService.instance, 'info');
    // Spying on a method that is already spied on returns the same spy, so calls from an earlier
    // case or from opening the page could still be counted without this.
    for (const spy of [removed, cleared, info]) spy.mockClear();
    let avatarEvents = 0;
    const stop = Application.eventBus.on(UpdateAvatarEvent, () => avatarEvents++);
    // The event bus is shared between tests, so the listener is taken off even when an assertion
    // fails.
    onTestFinished(stop);
    // Taken before the upload, so a stamp written by it cannot be smaller.
    const started = clock.now();
    // A controller made by the test, not the open page's own. Its effects are read from the shared
    // user store, storage and event bus.
    const controller = new ProfileEditPageController();
    // An 800 by 800 square out of a 1000 by 800 photo. It is larger than the limit, so the encoder
    // is expected to be asked for 512 by 512.
    const file =
      index === customAvatar
        ? await controller.cropPicked(png(1000, 800), {
            x: 10,
            y: 0,
            width: 800,
            height: 800,
          })
        : null;
    controller.uploadAvatar(file, index);
    // The toast alone would be too early, because drafts and caches are written after it in some
    // cases. Two route names mean the dialog has closed, and that happens last.
    await app.until(() => toasts.length > 0 && app.names().length === 2);
    await act(() => app.settled());

    expect(toasts.map((shown) => shown.text)).toEqual([toast]);
    // The loading dialog is still up when the toast shows: it closes last.
    expect(toasts[0]!.stack).toHaveLength(3);
    expect(app.names()).toEqual(['/', '/profile']);
    const local = file?.path;
    // With "profile_review_status" alone there is neither a local path nor a remote one, so the
    // avatar counts as submitted while all three keys stay empty.
    expect(Object.values(await draftKeys())).toEqual(
      drafts.map((value) => (value === 'local' ? local : value)),
    );
    const user = BlocObj.user.currentUser!;
    // Applying a built-in avatar empties the approved one. A refusal or a pending review must
    // leave it as it was.
    expect(user.approved_avatar).toBe(applied ? '' : approved);
    const stamp = KoBase.localData.avatar_update;
    if (applied) expect(stamp).toBeGreaterThanOrEqual(started);
    else expect(stamp).toBe(111);
    expect(removed.mock.calls.map(([url]) => url)).toEqual(applied ? purged : []);
    // The in-memory images are cleared once, by the hash that the avatar URLs contain.
    expect(cleared.mock.calls).toEqual(applied ? [[md5]] : []);
    // Every accepted upload is told; a refusal changes nothing.
    expect(avatarEvents).toBe(reply.code === 1 ? 1 : 0);
    // Under review with a picture to show: the photo, or the server's path.
    expect(ProfilePrivilegeHelper.hasPendingAvatar(user)).toBe(
      drafts[0] !== null && toast === '头像已提交审核',
    );

    const lines = info.mock.calls.map(([text]) => String(text));
    expect(lines.join('\n')).not.toContain(token);
    // The start of the card number in the last case's payment field. That reply is the one that
    // would show a whole-reply log line leaking it.
    expect(lines.join('\n')).not.toContain('6222');
    if (reply.code === 1) {
      // The line holds the code and then whichever review fields the reply has: a top-level status
      // gives " profile_review_status=1", a nested review gives " user.profile_review=" with its
      // JSON, and a reply with neither ends after "code=1".
      expect(lines.filter((line) => line.includes('头像上传结果'))).toEqual([
        `[Profile] 头像上传结果: code=1${
          'profile_review_status' in reply
            ? ' profile_review_status=1'
            : toast === '头像已提交审核' && index !== customAvatar
              ? ' user.profile_review={"avatar_pending":{"value":"data/avatar/n.f1d","status":0}}'
              : ''
        }`,
      ]);
    }
    if (file) {
      // Sent as the crop, a PNG of at most 512 pixels a side.
      expect(app.memory.imageEncoder.encodes.map((encode) => encode.options)).toEqual([
        {
          type: 'image/png',
          width: 512,
          height: 512,
          crop: { x: 10, y: 0, width: 800, height: 800 },
        },
      ]);
      expect(app.sent('/user/update_avatar')).toHaveLength(1);
    }
  });

  it('a refused custom photo leaves no draft file behind', async () => {
    const { app, toasts } = await open(4, { '/user/update_avatar': { code: 0 } });
    const controller = new ProfileEditPageController();
    const file = await controller.cropPicked(png(100, 100), {
      x: 0,
      y: 0,
      width: 100,
      height: 100,
    });
    // Turns the draft path back into the storage root and file path that the file store works
    // with.
    const stored = ProfilePrivilegeHelper.localDraftFile(file.path)!;
    // Checked before the upload, since otherwise a file that was never written would also pass the
    // check at the end.
    expect(await app.memory.files.exists(stored.root, stored.path)).toBe(true);
    controller.uploadAvatar(file);
    await app.until(() => toasts.length > 0 && app.names().length === 2);
    // The reply carries no error text, so the toast is the bare failure message with no reason
    // after it.
    expect(toasts.map((shown) => shown.text)).toEqual(['上传失败']);
    expect(await app.memory.files.exists(stored.root, stored.path)).toBe(false);
  });
});

describe('an avatar answered after another account signed in', () => {
  it.each([
    ['applied at once', { code: 1, data: { token } }],
    ['under review', { code: 1, profile_review_status: 1, data: { token } }],
  ])('%s: nothing of it goes into the new account', async (_name, reply) => {
    // Receives the resolve function of the pending reply, so the test decides when the server
    // answers.
    let answer: (reply: ReplyMap) => void = () => {};
    const { app, toasts } = await open(4, {
      '/user/update_avatar': () => new Promise((resolve) => (answer = resolve)),
    });
    new ProfileEditPageController().uploadAvatar(null, 5);
    // The account may change only after the request is out. The upload takes its sign-in ticket
    // before sending, so by now the ticket belongs to user 9.
    await app.until(() => app.sent('/user/update_avatar').length === 1);
    const other = User.fromJson({ id: 10, approved_avatar: approved });
    BlocObj.user.add(new SignIn(other));
    // The new sign-in has to be fully handled before the answer arrives, or the ticket could still
    // count as current.
    await BlocObj.user.settled();
    answer(reply);
    // No toast is expected here, so the closing of the loading dialog is the only sign that the
    // upload has ended.
    await app.until(() => app.names().length === 2);
    await act(() => app.settled());
    // Compares identity: even an equal copy published by the late reply would fail.
    expect(BlocObj.user.currentUser).toBe(other);
    expect([other.approved_avatar, ProfilePrivilegeHelper.hasPendingAvatar(other)]).toEqual([
      approved,
      false,
    ]);
    expect(toasts).toEqual([]);
    expect(KoBase.localData.avatar_update).toBe(111);
  });
});

describe('a built-in avatar that cannot be read', () => {
  it('is a failed upload: the toast says why and the dialog closes', async () => {
    const { app, toasts } = await open(4);
    // Must come after open, whose setUp installs a loader that succeeds. The other facade views
    // are carried over unchanged.
    installFacadeViews({
      ...facadeViews(),
      loadSystemAvatar: () => Promise.reject(new Error('系统头像读取失败（HTTP 404）')),
    });
    new ProfileEditPageController().uploadAvatar(null, 3);
    await app.until(() => toasts.length > 0 && app.names().length === 2);
    // The upload catches the rejection and turns it into a failed reply carrying the error's text,
    // so it takes the same path as a server refusal.
    expect(toasts.map((shown) => shown.text)).toEqual(['上传失败，系统头像读取失败（HTTP 404）']);
    // The picture is read before anything is sent, so no request goes out.
    expect(app.sent('/user/update_avatar')).toEqual([]);
    expect(Object.values(await draftKeys())).toEqual([null, null, null]);
  });
});

describe('the edit page', () => {
  it('below the highest level: the avatar shows the privilege dialog, whose built-in choice uploads', async () => {
    // A code of 1 with null data has no review field, so the built-in avatar is applied at once.
    const { app, toasts } = await open(3, {
      '/user/update_avatar': { code: 1, data: null },
    });
    expect(screen.getByText('点击更换头像')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /点击更换头像/ }));
    await app.until(() => screen.queryByText('尊享权益提示') !== null);
    fireEvent.click(screen.getByRole('button', { name: '系统头像挑一个' }));
    const sheet = await screen.findByRole('dialog', { name: '选择系统头像' });
    fireEvent.click(within(sheet).getByRole('button', { name: '系统头像5' }));
    await app.until(() => toasts.length > 0 && app.names().length === 2);
    expect(toasts.map((shown) => shown.text)).toEqual(['头像设置成功']);
    expect(app.sent('/user/update_avatar')).toHaveLength(1);
    // The wait is for the redraw with the new avatar, which may come after the dialog has closed.
    await app.until(() => document.querySelector('[data-system-avatar="5"]') !== null);
    // The built-in route must not open the photo picker at any point.
    expect(app.memory.picker.requests).toEqual([]);
  });

  it('the highest level: the sheet picks from the gallery; a cancelled pick keeps the sheet open', async () => {
    const { app, toasts } = await open(4);
    fireEvent.click(screen.getByRole('button', { name: /点击更换头像/ }));
    const sheet = await screen.findByRole('dialog', { name: '更换头像' });
    // The picker's answer is set before the tap that asks for it. Null stands for a cancelled
    // pick, which shows no toast.
    app.memory.picker.answer(null);
    fireEvent.click(within(sheet).getByRole('button', { name: /从手机相册选择/ }));
    await act(() => app.settled());
    expect(app.memory.picker.requests).toEqual([{ kind: 'image', source: 'gallery' }]);
    expect(screen.getByRole('dialog', { name: '更换头像' })).toBeTruthy();
    // An Error as the answer makes the pick fail, and its message ends up in the toast.
    app.memory.picker.answer(new Error('没有权限'));
    fireEvent.click(within(sheet).getByRole('button', { name: /拍照/ }));
    await app.until(() => toasts.length > 0);
    expect(toasts.map((shown) => shown.text)).toEqual(['图片选择失败: 没有权限']);
    // A document picked as a photo: the reason in words, and no cropper over a picture of nothing.
    for (const file of [
      new File(['%PDF-1.4'], 'a.pdf', { type: 'application/pdf' }),
      new File(['not really'], 'b.png', { type: 'image/png' }),
    ]) {
      app.memory.picker.answer([file]);
      fireEvent.click(within(sheet).getByRole('button', { name: /从手机相册选择/ }));
      await app.until(() => toasts.length > 1);
      // splice(1) takes out the new toast and leaves the permission one, so "more than one" again
      // means a fresh toast in the next round.
      expect(toasts.splice(1).map((shown) => shown.text)).toEqual([
        '图片选择失败: 所选文件不是可读取的图片',
      ]);
      expect(screen.queryByText('裁剪头像')).toBeNull();
      expect(screen.getByRole('dialog', { name: '更换头像' })).toBeTruthy();
    }
    // The header alone is enough for the file to count as a readable picture and open the cropper.
    app.memory.picker.answer([new File([png(640, 480)], 'a.png', { type: 'image/png' })]);
    fireEvent.click(within(sheet).getByRole('button', { name: /从手机相册选择/ }));
    await app.until(() => screen.queryByText('裁剪头像') !== null);
    await app.until(() => screen.queryByRole('dialog', { name: '更换头像' }) === null);
    // Cancelling the crop leads back to the edit page, and nothing has been uploaded.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => app.settled());
    expect(app.names()).toEqual(['/', '/profile']);
    expect(app.sent('/user/update_avatar')).toEqual([]);
  });

  it('shows the name under review with its badge, and the user id', async () => {
    const { app } = await open(4);
    const user = BlocObj.user.currentUser!;
    ProfilePrivilegeHelper.markUsernamePending(user, '新名字');
    // The pending name is marked on the current record, then a copy made through JSON is published
    // so that the page hears of the change through the store.
    act(() => BlocObj.user.add(new UpdateUser(User.fromJson(user.toJson()))));
    await act(() => app.settled());
    const row = screen.getByRole('button', { name: /用户名/ });
    // The row's label, pending name, review badge and arrow run together, because textContent
    // joins them without spaces.
    expect(row.textContent).toBe('用户名新名字审核中›');
    expect(screen.getByText('9')).toBeTruthy();
  });

  it('the username page asking for a built-in avatar opens the system sheet on return', async () => {
    // Takes the place of the username page and does one thing: it closes its route with the result
    // that the edit page reacts to.
    function NamePage() {
      const route = useRoute();
      return (
        <button type="button" onClick={() => route?.close('select_system_avatar')}>
          挑系统头像
        </button>
      );
    }
    const { app } = await open(4, {}, { UserNamePage: NamePage });
    fireEvent.click(screen.getByRole('button', { name: /用户名/ }));
    fireEvent.click(await screen.findByRole('button', { name: '挑系统头像' }));
    expect(await screen.findByRole('dialog', { name: '选择系统头像' })).toBeTruthy();
    // The null is the open sheet, a route without a name. The username page is already gone from
    // the stack.
    expect(app.names()).toEqual(['/', '/profile', null]);
  });
});
