/*
 * Exercises the withdrawal card form, whose data is one text of four parts joined by "|": number,
 * bank name, bank code and holder. The first group opens the page for a seeded user and checks how
 * the text is split into fields, when saving is allowed and what a save sends. The second group
 * changes the signed-in user from A to B while a refresh, an edit or a save of A's is still
 * pending. Bank list and user are set before the page renders, and replies held open by a promise
 * fix the order of events.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { SignIn, UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { OrderBank } from '../../../domain/models/OrderBank';
import { User } from '../../../domain/models/User';
import { KoService } from '../../../core/facade/KoService';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import type { Replies } from '../../../testing/replyTable';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { recordToasts } from '../../../testing/toasts';

/**
 * The last bank has no code: it is offered in the list, but choosing it must not make the form
 * ready to save.
 */
const banks = [
  new OrderBank({ Name: '云海银行', BankCode: 'YHB' }),
  new OrderBank({ Name: '星河银行', BankCode: 'XHB' }),
  new OrderBank({ Name: '无码银行', BankCode: '' }),
];

async function open(payment: string, replies: Replies = {}) {
  const app = await renderRoute('/my/setting/cash_addr', undefined, {
    replies,
    setUp: () => {
      KoBase.orderBankList = banks;
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 9, payment })));
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  const toasts = recordToasts(() => app.names());
  return { app, toasts };
}

/**
 * These are functions so that each use queries the page as it is now, after any re-render.
 */
const number = () => screen.getByPlaceholderText<HTMLInputElement>('请输入银行卡号');
const holder = () => screen.getByPlaceholderText<HTMLInputElement>('请输入持卡人姓名');
const bank = () => screen.getByRole<HTMLSelectElement>('combobox');
const save = () => screen.getByRole<HTMLButtonElement>('button', { name: '保存' });

describe('the withdrawal address page', () => {
  // A stored text counts as a card with exactly four parts. Three or five are treated like no card
  // at all, rather than filling fields with shifted values.
  it.each([
    ['no card', ''],
    ['three parts', '6222|云海银行|张三'],
    ['five parts', '6222|云海银行|YHB|张三|x'],
  ])('%s opens empty, with the hint and "保存" disabled', async (_name, payment) => {
    await open(payment);
    expect([number().value, holder().value, bank().value, save().disabled]).toEqual([
      '',
      '',
      '',
      true,
    ]);
    expect(screen.getByRole('option', { name: '请选择银行' })).toBeTruthy();
  });

  it('a stored card fills the fields; the banks are offered in their order', async () => {
    await open('6222|星河银行|XHB|李四');
    // The select's value is the bank's name, the second part; the code "XHB" is not shown in any
    // field.
    expect([number().value, holder().value, bank().value, save().disabled]).toEqual([
      '6222',
      '李四',
      '星河银行',
      false,
    ]);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      '请选择银行',
      '云海银行',
      '星河银行',
      '无码银行',
    ]);
  });

  // "|" separates the stored parts, so one let into a field would turn four parts into five, and
  // the saved card would open empty next time.
  it('"保存" needs the number, the holder and a bank with a code; a typed "|" enters neither field', async () => {
    await open('');
    fireEvent.change(number(), { target: { value: '62|22' } });
    fireEvent.change(holder(), { target: { value: '张|三' } });
    expect([number().value, holder().value, save().disabled]).toEqual(['6222', '张三', true]);
    fireEvent.change(bank(), { target: { value: '无码银行' } });
    expect(save().disabled).toBe(true);
    fireEvent.change(bank(), { target: { value: '云海银行' } });
    expect(save().disabled).toBe(false);
    fireEvent.change(holder(), { target: { value: '' } });
    expect(save().disabled).toBe(true);
  });

  it('saves the joined text, refreshes the user, then says so and closes', async () => {
    // The card number has 19 digits, more than a JavaScript number holds exactly, so it has to
    // stay text all the way.
    const saved = '6222020200001234567|云海银行|YHB|张三';
    const { app, toasts } = await open('', {
      '/user/set_payment': { code: 1 },
      '/user/user_info': { code: 1, data: { user: { id: 9, payment: saved } } },
    });
    fireEvent.change(number(), { target: { value: '6222020200001234567' } });
    fireEvent.change(bank(), { target: { value: '云海银行' } });
    fireEvent.change(holder(), { target: { value: '张三' } });
    fireEvent.click(save());
    await app.until(() => app.names().at(-1) === '/');
    expect(app.sent('/user/set_payment').map((post) => post.params)).toEqual([{ payment: saved }]);
    // The user started with an empty payment, so this value shows that the saved card reached the
    // user state.
    expect(BlocObj.user.currentUser?.payment).toBe(saved);
    // The recorded stack still contains the page: the toast is shown first and the page closes
    // afterwards.
    expect(toasts.map((toast) => [toast.text, toast.stack])).toEqual([
      ['成功保存提现地址', ['/', '/my/setting/cash_addr']],
    ]);
  });

  it.each([
    [{ code: 0, error: '卡号无效' }, '保存失败，卡号无效'],
    [{ code: 0 }, '保存失败'],
  ])('a refused save (%j) keeps the page and its input, with a long toast', async (reply, text) => {
    const { app, toasts } = await open('6222|云海银行|YHB|张三', { '/user/set_payment': reply });
    // The spy still calls the real method, so the toast is recorded as usual while its length
    // option can be checked too.
    const show = vi.spyOn(ToastService, 'show');
    fireEvent.click(save());
    await app.until(() => toasts.length > 0);
    // Lets any remaining work finish after the toast; otherwise a late close or refresh would slip
    // past the checks below.
    await act(() => app.settled());
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    expect(show).toHaveBeenCalledWith(text, { length: 'long' });
    expect(app.names()).toEqual(['/', '/my/setting/cash_addr']);
    expect(app.sent('/user/user_info')).toEqual([]);
    expect(number().value).toBe('6222');
  });
});

describe('the withdrawal address of another sign-in', () => {
  const cardA = '6222000011112222|云海银行|YHB|甲';
  const cardB = '6217000033334444|星河银行|XHB|乙';
  const signIn = (id: number, payment: string) =>
    BlocObj.user.add(new SignIn(User.fromJson({ id, payment })));
  const fields = () => [number().value, bank().value, holder().value];

  // Starts on "/" with A signed in and the card page not yet open, so each test chooses whether B
  // arrives before or after it opens. Sign-ins are processed asynchronously, hence the wait for
  // the user state to settle.
  async function signedInAsA(replies: Replies) {
    const app = await renderRoute('/', undefined, {
      replies,
      setUp: () => {
        KoBase.orderBankList = banks;
        signIn(1, cardA);
      },
    });
    await BlocObj.user.settled();
    return { app, toasts: recordToasts(() => app.names()) };
  }

  it("A's refresh answered after B signed in: the page shows B's card and saves it for B", async () => {
    let answerA: (reply: ReplyMap) => void = () => {};
    const { app } = await signedInAsA({
      '/user/user_info': () => new Promise((resolve) => (answerA = resolve)),
      '/user/set_payment': { code: 1 },
    });
    const refresh = KoService.refreshUserInfo();
    // The request must already be out before B signs in; otherwise it would not be a request made
    // for A.
    await app.until(() => app.sent('/user/user_info').length === 1);
    signIn(2, cardB);
    await BlocObj.user.settled();
    // A late answer carrying user 1 while user 2 is signed in. Were it applied, the page opened
    // next would offer A's card for saving under B's account.
    answerA({ code: 1, data: { user: { id: 1, payment: cardA } } });
    await act(() => refresh);
    await app.push('/my/setting/cash_addr');
    expect(fields()).toEqual(['6217000033334444', '星河银行', '乙']);
    fireEvent.click(save());
    await app.until(() => app.sent('/user/set_payment').length === 1);
    expect(app.sent('/user/set_payment')[0]?.params).toEqual({ payment: cardB });
  });

  it("open while B signs in: A's card and what was typed give way to B's card", async () => {
    const { app } = await signedInAsA({ '/user/set_payment': { code: 1 } });
    await app.push('/my/setting/cash_addr');
    act(() => app.memory.frames.drawFrame());
    // An unsaved edit, so the test also covers input that exists nowhere but in the open form.
    fireEvent.change(holder(), { target: { value: '甲的新名字' } });
    await act(async () => {
      signIn(2, cardB);
      await BlocObj.user.settled();
    });
    expect(fields()).toEqual(['6217000033334444', '星河银行', '乙']);
    fireEvent.click(save());
    await app.until(() => app.sent('/user/set_payment').length === 1);
    // Checks what is sent as well as what is shown, since the bank code appears in no field and
    // could still be A's.
    expect(app.sent('/user/set_payment')[0]?.params).toEqual({ payment: cardB });
  });

  it("A's save answered after B signed in: no success, no refresh, B's card stays to edit", async () => {
    let answer: (reply: ReplyMap) => void = () => {};
    const { app, toasts } = await signedInAsA({
      '/user/set_payment': () => new Promise((resolve) => (answer = resolve)),
      '/user/user_info': { code: 1, data: { user: { id: 1, payment: cardA } } },
    });
    await app.push('/my/setting/cash_addr');
    act(() => app.memory.frames.drawFrame());
    fireEvent.click(save());
    await app.until(() => app.sent('/user/set_payment').length === 1);
    await act(async () => {
      signIn(2, cardB);
      await BlocObj.user.settled();
    });
    answer({ code: 1 });
    // The submitting notice disappears once the held answer has been dealt with, so the absence of
    // toasts and requests below means something.
    await app.until(() => screen.queryByText('正在提交...') === null);
    await act(() => app.settled());
    expect(toasts).toEqual([]);
    // A refresh reply with A's card was prepared on purpose: if the finished save still triggered
    // a refresh, it would show up here.
    expect(app.sent('/user/user_info')).toEqual([]);
    expect(app.names()).toEqual(['/', '/my/setting/cash_addr']);
    expect(BlocObj.user.currentUser?.payment).toBe(cardB);
    expect(fields()).toEqual(['6217000033334444', '星河银行', '乙']);
  });
});
