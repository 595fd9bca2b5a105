/*
 * Tests the reward dialog from tile choice to closing, then the amount helpers on their own. Each
 * test starts with the dialog already open for post 7, and the reply to the reward request can be
 * swapped before sending. Small readers turn the sent requests, open dialogs and current toast
 * into plain values to compare. Amounts are typed in yuan and sent in fen, so 12.5 must leave as
 * 1250.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityAPI } from '../../core/api/CommunityAPI';
import type { StackNavigator } from '../../core/router/StackNavigator';
import type { MemoryPlatform } from '../../platform/memory';
import { renderRoute, type ReplyMap, type RouteHarness } from '../../testing/renderRoute';
import { showGiftDialog } from './RewardDialog';
import { giftCommentText, giftFen, parseGiftAmount } from './RewardDialogSubmit';
import { ToastService } from './ToastService';

let app: RouteHarness<Record<never, never>>;
let navigator: StackNavigator;
let memory: MemoryPlatform;
/**
 * The route handler calls this through an arrow function, so a test can replace it after the app
 * has been rendered.
 */
let rewardReply: () => ReplyMap | Promise<ReplyMap>;
let onSuccess: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  // Clears toast state left by the test before, whose text could otherwise satisfy a check here.
  ToastService._reset();
  rewardReply = () => ({ code: 1, data: {}, error: '' });
  app = await renderRoute('/', undefined, {
    replies: {
      '/community/reward': () => rewardReply(),
      '/community/comment_add': { code: 1 },
    },
  });
  ({ navigator, memory } = app);
  // The check inside the mock fixes the order: the dialog must be off the stack by the time the
  // success callback runs.
  onSuccess = vi.fn(() => expect(dialogs()).toHaveLength(0));
  act(() => void showGiftDialog(7, 'c0ffee', onSuccess as () => void, { navigator }));
});

afterEach(() => vi.restoreAllMocks());

const rewards = () =>
  app.sent('/community/reward').map(({ params }) => [params.post_id, params.amount]);
const comments = () =>
  app.sent('/community/comment_add').map(({ params }) => [params.post_hash, params.content]);
/**
 * The dialog's route has no name, which tells it from the page below.
 */
const dialogs = () => navigator.routes.filter((route) => route.name === null);
const toast = () => screen.queryByRole('status')?.textContent;
/**
 * Matches on 打赏 alone, so it finds the button both with an amount and while it reads 打赏中....
 */
const sendButton = () => screen.getByRole('button', { name: /打赏/ });
const tile = (name: string) => screen.getByRole('radio', { name: new RegExp(name) });
/**
 * The microtask after the click lets the first asynchronous step of the send begin before the test
 * goes on.
 */
const send = () =>
  act(async () => {
    fireEvent.click(sendButton());
    await Promise.resolve();
  });

function typeAmount(text: string) {
  // The field exists only under the custom tile, so that tile is tapped only when the field is
  // absent.
  if (!screen.queryByLabelText('打赏金额', { selector: 'input' })) fireEvent.click(tile('自定义'));
  fireEvent.change(screen.getByLabelText('打赏金额', { selector: 'input' }), {
    target: { value: text },
  });
}

describe('GiftDialog', () => {
  it('opens on the second tile with its amount on the button and no amount field', () => {
    expect(tile('6.66').getAttribute('aria-checked')).toBe('true');
    expect(tile('6.66').textContent).toBe('🍀¥6.66');
    expect(screen.queryByLabelText('打赏金额', { selector: 'input' })).toBeNull();
    expect(sendButton().textContent).toBe('🎁打赏 ¥6.66');
  });

  it('a custom 12.5 with a message sends 1250 fen, then the comment, then closes and runs onSuccess', async () => {
    rewardReply = () => ({ code: 1, data: { message: '打赏成功' }, error: '' });
    fireEvent.click(tile('自定义'));
    const field = screen.getByLabelText<HTMLInputElement>('打赏金额', { selector: 'input' });
    // The custom field starts from the amount of the tile that was chosen before.
    expect(field.value).toBe('6.66');
    expect(document.activeElement).toBe(field);
    typeAmount('12.5');
    fireEvent.change(screen.getByLabelText('留言'), { target: { value: '  写得真好  ' } });
    await send();
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(rewards()).toEqual([[7, 1250]]);
    // The message's outer spaces are gone, and the amount stands on a line of its own above it.
    expect(comments()).toEqual([['c0ffee', '🎁 打赏了 ¥12.5\n写得真好']]);
    expect(toast()).toBe('打赏成功');
    expect(memory.haptics.performed).toContain('mediumImpact');
  });

  // The blank message is three spaces, which trim to nothing, so only the reward request goes out.
  it('code 0 is success too; a preset sends its value; a blank message posts no comment', async () => {
    rewardReply = () => ({ code: 0, data: null, error: '' });
    fireEvent.click(tile('¥10'));
    fireEvent.change(screen.getByLabelText('留言'), { target: { value: '   ' } });
    await send();
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(rewards()).toEqual([[7, 1000]]);
    expect(comments()).toEqual([]);
    expect(toast()).toBe('打赏成功！感谢您的支持~');
  });

  // 0.004 is a positive number but less than half a fen, so it rounds to 0. 1e400 overflows to
  // Infinity when parsed as a number.
  it.each(['abc', '0', '-3', '0.004', '', '1e400'])(
    'the amount %j gives the toast and sends nothing',
    async (text) => {
      typeAmount(text);
      await send();
      expect(toast()).toBe('请输入有效的打赏金额');
      expect(rewards()).toEqual([]);
      expect(dialogs()).toHaveLength(1);
    },
  );

  it.each([
    [
      'the server error as it is',
      { code: 2005, error: '余额不足，请先充值' },
      '余额不足，请先充值',
    ],
    ['the fallback without one', { code: -66 }, '打赏失败，请稍后重试'],
  ])('a refusal keeps the dialog and the input and shows %s', async (_, reply, shown) => {
    rewardReply = () => reply;
    typeAmount('3');
    fireEvent.change(screen.getByLabelText('留言'), { target: { value: '加油' } });
    await send();
    await waitFor(() => expect(toast()).toBe(shown));
    expect(dialogs()).toHaveLength(1);
    expect(comments()).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    // The typed amount and message survive a refusal, so the user can send again without retyping.
    expect(screen.getByLabelText<HTMLInputElement>('打赏金额', { selector: 'input' }).value).toBe(
      '3',
    );
    expect(screen.getByLabelText<HTMLTextAreaElement>('留言').value).toBe('加油');
    expect(sendButton().textContent).toBe('🎁打赏 ¥3');
  });

  it('while a send is in flight the button shows 打赏中... and a second tap sends nothing', async () => {
    let answer: ((reply: ReplyMap) => void) | undefined;
    // Keeps the reply open by storing its resolver; the test decides when the service answers.
    rewardReply = () => new Promise((resolve) => (answer = resolve));
    await send();
    expect(sendButton().textContent).toBe('打赏中...');
    await send();
    // The request must have reached the handler before it can be answered.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => {
      answer!({ code: 1 });
      await Promise.resolve();
    });
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(rewards()).toHaveLength(1);
  });

  it('a failure thrown by the request gives the network toast and the dialog stays usable', async () => {
    // The request layer answers every failure with a map, so only the API class can throw.
    const reward = vi.spyOn(CommunityAPI, 'reward').mockRejectedValueOnce(new Error('boom'));
    await send();
    await waitFor(() => expect(toast()).toBe('网络错误，请稍后重试'));
    expect(dialogs()).toHaveLength(1);
    await send();
    expect(reward).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(rewards()).toEqual([[7, 666]]));
  });

  it('the barrier and the close button close it without a request', () => {
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(dialogs()).toHaveLength(0);
    // The barrier tap closed the dialog from the setup, so a second one is opened to try the close
    // button.
    act(() => void showGiftDialog(7, 'c0ffee', () => {}, { navigator }));
    // The first one may still be drawn while it fades out.
    fireEvent.click(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    expect(dialogs()).toHaveLength(0);
    expect(rewards()).toEqual([]);
  });
});

describe('reward amounts', () => {
  // 0.005 yuan is half a fen and rounds up to 1, and 1e2 is 100 yuan, or 10000 fen. Text with a
  // unit, hexadecimal, Infinity and the finite but huge 1e300 all give null.
  it.each([
    [' 12.5 ', 1250],
    ['6.66', 666],
    ['0.005', 1],
    ['1e2', 10000],
    ['.5', 50],
    ['12.5元', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e300', null],
  ])('%j is %s fen', (text, fen) => {
    expect(giftFen(parseGiftAmount(text))).toBe(fen);
  });

  it('the comment prints the amount with at least one decimal', () => {
    // Trailing zeros are cut down to one decimal, so 1.00 prints as 1.0 and not as 1.
    expect(giftCommentText(parseGiftAmount('1.00'), '好')).toBe('🎁 打赏了 ¥1.0\n好');
    expect(giftCommentText(parseGiftAmount('6.66'), '好')).toBe('🎁 打赏了 ¥6.66\n好');
  });
});
