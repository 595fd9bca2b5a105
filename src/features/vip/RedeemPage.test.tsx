/*
 * Tests the gift code page from typing and pasting to the server's answer. The open helper mounts
 * the route with an in-memory clipboard, replaces the user refresh with a counting stub and
 * records toasts, so each test can check the field, the requests, the messages and the route
 * stack. The cases cover success, refusal, a double tap and a thrown error.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OtherAPI } from '../../core/api/OtherAPI';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { KoService } from '../../core/facade/KoService';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

/**
 * The refresh spy goes in through setUp, so it is in place before the page renders. Replies are
 * passed per test; without them no answer to "/gift/use" is set up.
 */
async function open(replies: Replies = {}) {
  const clipboard = new MemoryClipboard();
  const refresh = vi.fn(() => Promise.resolve());
  const app = await renderRoute('/my/redeem', undefined, {
    platform: { clipboard },
    replies,
    setUp: () => void vi.spyOn(KoService, 'refreshUserInfo').mockImplementation(refresh),
  });
  const toasts = recordToasts(() => app.names());
  const field = screen.getByLabelText<HTMLInputElement>('兑换码');
  const redeem = screen.getByRole<HTMLButtonElement>('button', { name: '立即兑换' });
  return { app, clipboard, refresh, toasts, field, redeem };
}

// The click, then the clipboard's answer and the toast.
const paste = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '粘贴' }));
    await Promise.resolve();
  });

describe('RedeemPage', () => {
  it('lets only letters and digits in, and a clear disables the button at once', async () => {
    const { field, redeem } = await open();
    expect(redeem.disabled).toBe(true);
    // The hyphen and the space are dropped while the case stays as typed; upper-casing belongs to
    // pasting alone.
    fireEvent.change(field, { target: { value: 'ab-1 2' } });
    expect(field.value).toBe('ab12');
    expect(redeem.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field.value).toBe('');
    expect(redeem.disabled).toBe(true);
  });

  // Whether the clipboard is empty is decided before filtering. So "--" counts as pasted, although
  // nothing of it survives and the field ends up empty.
  it.each([
    [' ab-12 ', 'AB12'],
    ['--', ''],
  ])('pasting %j gives %j with "已粘贴"', async (text, shown) => {
    const { clipboard, field, toasts } = await open();
    clipboard.setText(text);
    await paste();
    expect(field.value).toBe(shown);
    expect(toasts.map((toast) => toast.text)).toEqual(['已粘贴']);
  });

  // An empty clipboard and a refused read must look the same to the user, and neither may
  // overwrite what is already typed.
  it.each([
    ['empty', false],
    ['refused', true],
  ])('an %s clipboard says "剪贴板为空" and keeps the field', async (_name, refusing) => {
    const { clipboard, field, toasts } = await open();
    fireEvent.change(field, { target: { value: 'KEEP1' } });
    clipboard.setText('');
    clipboard.refusing = refusing;
    await paste();
    expect(field.value).toBe('KEEP1');
    expect(toasts.map((toast) => toast.text)).toEqual(['剪贴板为空']);
  });

  it('sends the code as typed; success refreshes the user and puts "/success" in place of the page', async () => {
    const { app, refresh, field, redeem } = await open({
      '/gift/use': { code: 1, data: { days: 30 } },
    });
    fireEvent.change(field, { target: { value: 'vip30days' } });
    fireEvent.click(redeem);
    await app.until(() => app.names().at(-1) === '/success');
    // The key goes out in lower case, exactly as typed, and in a single request.
    expect(app.sent('/gift/use').map((post) => post.params)).toEqual([{ key: 'vip30days' }]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // "/my/redeem" is gone from the stack, so closing the success page leads home and not back to
    // a used code.
    expect(app.names()).toEqual(['/', '/success']);
    await screen.findByText('恭喜您成功兑换：30天VIP权限');
    fireEvent.click(screen.getByText('关闭', { selector: 'button' }));
    await app.until(() => app.names().length === 1);
  });

  it.each([
    [{ code: 2, error: '兑换码已被使用' }, '兑换失败: 兑换码已被使用'],
    // No reason given: the fixed text alone, not "兑换失败: 兑换失败".
    [{ code: 2 }, '兑换失败'],
    [{ code: 2, error: '' }, '兑换失败'],
  ])('a refusal %j shows %j and keeps the page and the code', async (reply, text) => {
    const { app, field, redeem, toasts } = await open({ '/gift/use': reply });
    fireEvent.change(field, { target: { value: 'USED1' } });
    fireEvent.click(redeem);
    await app.until(() => toasts.length > 0);
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    // Waits for outstanding work, so that a late navigation would still show up in the stack check
    // below.
    await app.settled();
    expect(app.names()).toEqual(['/', '/my/redeem']);
    expect(field.value).toBe('USED1');
  });

  it('a second tap while the first code is on its way sends nothing', async () => {
    // Filled in when the request reaches the reply function, which holds the answer back for as
    // long as the test wants. The wait for one sent request below therefore has to come before
    // answer() is called.
    let answer!: (reply: Record<string, unknown>) => void;
    const { app, field, redeem, toasts } = await open({
      '/gift/use': () => new Promise((resolve) => (answer = resolve)),
    });
    fireEvent.change(field, { target: { value: 'TWICE1' } });
    fireEvent.click(redeem);
    fireEvent.click(redeem);
    await app.until(() => app.sent('/gift/use').length === 1);
    answer({ code: 2, error: '兑换码无效' });
    await app.until(() => toasts.length > 0);
    await app.settled();
    // Counted again after everything has settled, because a second request might be queued behind
    // the first and not show up earlier.
    expect(app.sent('/gift/use')).toHaveLength(1);
  });

  it('an exception closes the loading dialog and goes to the error mapper', async () => {
    const { app, field, redeem } = await open();
    const failure = new Error('broken');
    // The rejection comes from the API method itself, so the page's catch branch runs rather than
    // the handling of a refused code.
    vi.spyOn(OtherAPI, 'giftUse').mockRejectedValue(failure);
    // Only observed: the real handler still runs, and it has to be given the original error
    // object.
    const mapped = vi.spyOn(ErrorHandlerService.instance, 'handleError');
    fireEvent.change(field, { target: { value: 'CODE1' } });
    fireEvent.click(redeem);
    await app.until(() => mapped.mock.calls.length === 1);
    expect(mapped).toHaveBeenCalledWith(failure);
    await app.settled();
    expect(app.names()).toEqual(['/', '/my/redeem']);
  });
});
