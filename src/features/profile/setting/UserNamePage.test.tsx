/*
 * Exercises the username page from opening to popping: the stored draft, the length rules, a
 * submission that succeeds, fails or is overtaken by another sign-in, the random names and the
 * membership gate. The open helper builds user 9 with a chosen level, saves any drafts and only
 * then draws the frame after which the page warms them. The cases check the requests sent, the
 * toasts, the route stack and local storage together, since a submission touches all of them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProfilePrivilegeHelper } from '../../../core/profile/ProfilePrivilegeHelper';
import { BlocObj } from '../../../core/state/BlocObj';
import { SignIn, UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { LocalStorage } from '../../../core/storage/LocalStorage';
import { User } from '../../../domain/models/User';
import { clock } from '../../../platform/clock/clock';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import type { Replies } from '../../../testing/replyTable';
import { recordToasts } from '../../../testing/toasts';
import { randomUsernames } from './UserNamePageController';

/**
 * Level 4 gives an editable page and level 3 a locked one; stored holds local storage entries by
 * their full key.
 */
async function open(level: number, replies: Replies = {}, stored: Record<string, string> = {}) {
  const app = await renderRoute('/profile/username', undefined, {
    replies,
    setUp: () => {
      const user = User.fromJson({
        id: 9,
        username: '老名字',
        vip_level: level,
        vip_time: clock.now() + 86_400_000,
        username_audit_status: stored.profile_pending_username_9 ? 'pending' : '',
      });
      BlocObj.user.add(new UpdateUser(user));
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  const toasts = recordToasts(() => app.names());
  // Stored before the page warms its drafts, after the first frame.
  for (const [key, value] of Object.entries(stored)) await LocalStorage.save(key, value);
  act(() => app.memory.frames.drawFrame());
  // Settles inside act, so the updates that follow the frame are applied before a case looks at
  // the field.
  await act(() => app.settled());
  return { app, toasts };
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '用户名' });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));

describe('the username page', () => {
  it('opens with the name in force, refilled with the stored draft once warmed', async () => {
    await open(4, {}, { profile_pending_username_9: '草稿名' });
    // One more turn for promise callbacks, letting the draft reach the field before it is read.
    await act(() => Promise.resolve());
    expect(field().value).toBe('草稿名');
    expect(field().disabled).toBe(false);
    // The clear button is there only while the field holds text.
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });

  // The limit counts UTF-16 units after trimming: eight emoji of two units each plus "x" make 17,
  // although they read as 9 characters. Plain blanks trim to nothing and end silently, shown by
  // null. Trimming does not remove characters such as U+200B, so names that only look empty get
  // the length message instead.
  it.each([
    ['17 characters', '一二三四五六七八九十一二三四五六七', '用户名长度需在1-16个字之间'],
    ['9 characters that are 17 UTF-16 units', ` ${'😀'.repeat(8)}x`, '用户名长度需在1-16个字之间'],
    ['blanks only', '   ', null],
    ['zero-width characters only', '\u200b\u200c\u200d\u2060\ufeff', '用户名长度需在1-16个字之间'],
    ['direction marks and a Hangul filler', ' \u200e\u202e\u3164 ', '用户名长度需在1-16个字之间'],
    ['a combining mark alone', '\u0301\ufe0f', '用户名长度需在1-16个字之间'],
  ])('%s: no request', async (_name, text, toast) => {
    const { app, toasts } = await open(4);
    fireEvent.change(field(), { target: { value: text } });
    submit();
    await act(() => app.settled());
    expect(toasts.map((shown) => shown.text)).toEqual(toast ? [toast] : []);
    expect(app.sent('/user/user_modify')).toEqual([]);
    // The page is still on top: a refused text does not pop it.
    expect(app.names()).toEqual(['/', '/profile/username']);
  });

  it('16 characters after trimming are sent; the draft is marked, saved, and the page pops', async () => {
    const name = '一二三四五六七八九十一二三四五六';
    const { app, toasts } = await open(4, { '/user/user_modify': { code: 1, data: null } });
    fireEvent.change(field(), { target: { value: `  ${name} ` } });
    submit();
    // One route left means the username page has popped.
    await app.until(() => app.names().length === 1);
    expect(app.sent('/user/user_modify').map((post) => post.params)).toEqual([{ username: name }]);
    // Each toast records the route stack of its moment. Both routes are in it, so the message was
    // shown before the page popped.
    expect(toasts.map((shown) => [shown.text, shown.stack])).toEqual([
      ['用户名已提交审核', ['/', '/profile/username']],
    ]);
    const user = BlocObj.user.currentUser!;
    // The old name stays in force while the submitted one is what gets displayed.
    expect([user.username, ProfilePrivilegeHelper.displayUsername(user)]).toEqual(['老名字', name]);
    expect(ProfilePrivilegeHelper.hasPendingUsername(user)).toBe(true);
    expect(await LocalStorage.get('profile_pending_username_9')).toBe(name);
  });

  it('a name answered after another account signed in marks nothing on it', async () => {
    let answer: (reply: ReplyMap) => void = () => {};
    const { app, toasts } = await open(4, {
      '/user/user_modify': () => new Promise((resolve) => (answer = resolve)),
    });
    fireEvent.change(field(), { target: { value: '新名字' } });
    submit();
    // The request must be on its way for user 9 before the account changes; otherwise the case
    // would not test a late answer.
    await app.until(() => app.sent('/user/user_modify').length === 1);
    const other = User.fromJson({ id: 10, username: '乙' });
    BlocObj.user.add(new SignIn(other));
    // The new account has to be in place before the answer is released.
    await BlocObj.user.settled();
    answer({ code: 1, data: null });
    // The progress text is gone but both routes remain, so the late success does not pop the page.
    await app.until(() => app.names().length === 2 && screen.queryByText('正在提交...') === null);
    await act(() => app.settled());
    // Compares identity: the new user's object was neither marked nor replaced by a copy.
    expect(BlocObj.user.currentUser).toBe(other);
    expect(ProfilePrivilegeHelper.hasPendingUsername(other)).toBe(false);
    expect(toasts).toEqual([]);
    expect(await LocalStorage.get('profile_pending_username_10')).toBeNull();
  });

  it('a refused name keeps the page and the text, with the long failure toast', async () => {
    const { app, toasts } = await open(4, {
      '/user/user_modify': { code: 0, error: '该昵称已被使用' },
    });
    fireEvent.change(field(), { target: { value: '新名字' } });
    submit();
    await app.until(() => toasts.length > 0 && app.names().length === 2);
    expect(toasts.map((shown) => shown.text)).toEqual(['用户名修改失败，该昵称已被使用']);
    expect(field().value).toBe('新名字');
    // The draft is saved only after acceptance, so a refusal leaves nothing behind for the next
    // visit.
    expect(await LocalStorage.get('profile_pending_username_9')).toBeNull();
  });

  it('"随机生成" fills a name of the list; the clear button empties the field', async () => {
    await open(4);
    fireEvent.click(screen.getByRole('button', { name: '随机生成' }));
    // The choice is random, so the case checks membership in the list and not a fixed name.
    expect(randomUsernames).toContain(field().value);
    expect(randomUsernames).toHaveLength(30);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('below the highest level: the field is disabled, the privilege dialog shows, and its built-in choice pops with the result', async () => {
    const { app } = await open(3);
    expect(field().disabled).toBe(true);
    await app.until(() => screen.queryByText('尊享权益提示') !== null);
    // Index 0 is the root and 1 the username page. Its promise is taken before the click, because
    // a popped route leaves the list.
    const popped = app.navigator.routes.at(1)?.popped;
    fireEvent.click(screen.getByRole('button', { name: '系统头像挑一个' }));
    // The page closes with this result, leaving it to the page beneath to act on the choice.
    expect(await popped).toBe('select_system_avatar');
  });
});
