/*
 * Checks the payment chooser through its buttons: which appear, in what order, and what a tap
 * hands to the callbacks. All cases but the last use `draw`, which renders `PaymentDialog` by
 * itself with stub callbacks, so a close is merely recorded and the dialog stays mounted. The last
 * case opens it with `showPaymentDialog` on a navigator and watches the route names.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderPayment } from '../../../domain/models/OrderPayment';
import { renderRoute } from '../../../testing/renderRoute';
import { PaymentDialog, showPaymentDialog, type PaymentDialogProps } from './PaymentDialog';

const named = (...names: string[]) =>
  names.map((name, index) => new OrderPayment({ id: index + 1, name }));

/**
 * `more` is spread last and so replaces the defaults. A test that passes its own `onSelect` or
 * `close` must watch that one, as the returned mock is then not called.
 */
function draw(channels: OrderPayment[], more: Partial<PaymentDialogProps> = {}) {
  const onSelect = vi.fn<(chosen: OrderPayment[]) => void>();
  const close = vi.fn<() => void>();
  const props = { channels, onSelect, close, showBalancePay: false, uqPayBalance: '0', ...more };
  const view = render(<PaymentDialog {...props} />);
  // Found by a part of the class name. Searching inside the list leaves out the close button in
  // the card's top row.
  const list = view.container.querySelector('[class*="list"]') as HTMLElement;
  const labels = () =>
    within(list)
      .getAllByRole('button')
      .map((button) => button.textContent);
  // Gives undefined when the tap called nothing, which tells that apart from an empty selection. A
  // dialog accepts one choice, so each use needs a freshly drawn one.
  const chosen = (label: string) => {
    onSelect.mockClear();
    fireEvent.click(within(list).getByRole('button', { name: label }));
    return onSelect.mock.calls[0]?.[0].map((channel) => channel.name);
  };
  return { view, props, onSelect, close, labels, chosen };
}

afterEach(cleanup);

describe('PaymentDialog', () => {
  // In the first row "微信C" adds no button because its kind is already listed. In the last, the
  // buttons come as priority singles, then kinds, then the other singles; "微信优先" in the row before
  // gets no button of its own, since it belongs to a kind.
  it.each([
    [
      ['微信A', '支付宝B', '微信C', '银联D'],
      ['微信', '支付宝', '银联'],
    ],
    // One name with both words adds "微信" first; a second such name adds "支付宝".
    [
      ['微信支付宝1', '微信支付宝2'],
      ['微信', '支付宝'],
    ],
    // A lower-case usdt makes no kind, yet belongs to "USDT" once another made it.
    [['usdt'], ['usdt']],
    [['USDT一', 'usdt二'], ['USDT']],
    // "数字" makes the kind "数字人民币" without belonging to it.
    [['数字钱包'], ['数字人民币', '数字钱包']],
    [['微信优先', '微信B'], ['微信']],
    [
      ['普通', '优先通道', '微信A'],
      ['优先通道', '微信', '普通'],
    ],
  ])('channels %j give the buttons %j', (names, buttons) => {
    expect(draw(named(...names)).labels()).toEqual(buttons);
  });

  it('a kind button hands over every channel of that kind, in order', () => {
    const channels = named('微信A', '支付宝B', '微信C', '银联D', 'USDT一', 'usdt二');
    expect(draw(channels).chosen('微信')).toEqual(['微信A', '微信C']);
    cleanup();
    expect(draw(channels).chosen('USDT')).toEqual(['USDT一', 'usdt二']);
  });

  it('the 数字人民币 kind may hand over nothing; the channel itself stands alone', () => {
    // The name holds "数字", which makes the kind, but not the whole word "数字人民币", by which the
    // channels are filtered; the callback still runs, with an empty array.
    expect(draw(named('数字钱包')).chosen('数字人民币')).toEqual([]);
    cleanup();
    expect(draw(named('数字钱包')).chosen('数字钱包')).toEqual(['数字钱包']);
  });

  it.each([
    ['微信', 'select 1'],
    ['单独', 'select 1'],
    ['账户余额支付', 'balance'],
    ['关闭', null],
  ])('"%s" closes the dialog before its callback, once however often tapped', (label, then) => {
    // One shared log for the three callbacks, so that their order can be compared and not just
    // their number.
    const order: string[] = [];
    const { view } = draw(named('微信A', '单独'), {
      showBalancePay: true,
      close: () => order.push('close'),
      onSelect: (chosen) => order.push(`select ${chosen.length}`),
      onBalancePay: () => order.push('balance'),
    });
    const button = within(view.container).getByRole('button', { name: label });
    fireEvent.click(button);
    // The stub leaves the button in place, so the second tap reaches it and the dialog's own guard
    // has to stop it. The close button calls `close` without that guard and is tapped once.
    if (then) fireEvent.click(button);
    expect(order).toEqual(then ? ['close', then] : ['close']);
  });

  it('"账户余额支付" only where asked for', () => {
    expect(draw(named('微信A')).labels()).toEqual(['微信']);
  });

  it.each([
    ['vip', false, ['UQ钱包（余额：12.5元）']],
    ['pay', true, ['UQ钱包（余额：12.5元）', '额外返现（3%）']],
    ['', true, ['UQ钱包（余额：12.5元）', '额外返现（3%）']],
  ])('the UQ button for the scene %j: tall %s, lines %j', (arg3, tall, lines) => {
    const channel = new OrderPayment({ id: 9, name: 'uqpay钱包', arg3 });
    const onUqHelp = vi.fn();
    const { view, onSelect, close } = draw([channel], { uqPayBalance: '12.5', onUqHelp });
    const button = screen.getByTestId('uq-pay');
    expect(button.className.includes('tall')).toBe(tall);
    const spans = [...button.querySelectorAll('span')].map((span) => span.textContent);
    // The vip label is bare text in the button, without spans, so the button's whole text stands
    // in as its one line.
    expect(spans.length === 0 ? [button.textContent] : spans).toEqual(lines);
    // The badge is a button of its own beside it, and opens the tutorial with the dialog open.
    fireEvent.click(within(view.container).getByRole('button', { name: 'UQ钱包使用教程' }));
    expect(onUqHelp).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    // Opening the tutorial must not use up the dialog's one choice: this later tap still selects.
    fireEvent.click(button);
    expect(onSelect.mock.calls.map(([chosen]) => chosen.map((item) => item.name))).toEqual([
      ['uqpay钱包'],
    ]);
  });

  it('the kinds are found once: a rebuild with a new balance keeps them and changes the label', () => {
    const channels = [...named('微信A'), new OrderPayment({ id: 9, name: 'uqpay', arg3: 'vip' })];
    const { view, props, labels } = draw(channels);
    // The kinds stay those of the first render, while the single channels are worked out anew.
    // "支付宝B" therefore appears under its full name, where a new dialog would show the kind "支付宝".
    view.rerender(<PaymentDialog {...props} channels={named('支付宝B')} uqPayBalance="8" />);
    expect(labels()).toEqual(['微信', '支付宝B']);
    view.rerender(<PaymentDialog {...props} uqPayBalance="8" />);
    // The last entry is the help button, which holds an icon and no text.
    expect(labels()).toEqual(['微信', 'UQ钱包（余额：8元）', '']);
  });

  it('opened on the navigator, a choice has closed it when the callback runs', async () => {
    const app = await renderRoute('/');
    // Filled inside the callback, so it records the routes at that moment. Were the callback not
    // to run, the empty array would fail the final check.
    let stack: (string | null)[] = [];
    act(() => {
      showPaymentDialog({
        channels: named('单独'),
        showBalancePay: false,
        uqPayBalance: '0',
        onSelect: () => (stack = app.names()),
      });
    });
    expect(app.names()).toContain('PaymentDialog');
    fireEvent.click(await screen.findByRole('button', { name: '单独' }));
    expect(stack).toEqual(['/']);
  });
});
