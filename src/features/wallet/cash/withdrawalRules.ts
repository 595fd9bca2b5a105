/**
 * The amount rules of the withdrawal screens, all in integer fen: what a field starts at, what
 * its fill chip writes, when its button is enabled and which guard a press meets first.
 */
import { fenOfYuanText } from '../../../core/format/money';

/** The amount a field's text stands for: empty or no number is 0, so it never enables a button. */
export function amountOfText(text: string): number {
  return fenOfYuanText(text) ?? 0;
}

export const bank = { min: 35_000, max: 1_000_000, chips: [350, 500, 1000, 2000, 5000, 10000] };
export const uq = {
  min: 20_000,
  max: 500_000,
  step: 20_000,
  chips: [200, 400, 600, 1000, 2000, 5000],
};

/** A start below the least amount is 0; above the most, the most. */
function startAmount(available: number, min: number, max: number): number {
  if (available < min) return 0;
  return Math.min(available, max);
}

export const bankInitialFen = (available: number) => startAmount(available, bank.min, bank.max);
export const uqInitialFen = (available: number) => startAmount(available, uq.min, uq.max);

/** "全部提现": the whole yuan of what is available, at most 10000 yuan, with no lower bound. */
export function bankAllFen(available: number): number {
  return Math.min(Math.floor(Math.max(available, 0) / 100) * 100, bank.max);
}

/** "最大金额": the most in steps of 200 yuan, at most 5000 yuan; 0 below one step. */
export function uqMaxFen(available: number): number {
  return Math.floor(Math.min(Math.max(available, 0), uq.max) / uq.step) * uq.step;
}

export function bankCanSubmit(amount: number, available: number): boolean {
  return amount >= bank.min && amount <= bank.max && available >= amount;
}

export function uqCanSubmit(amount: number, available: number): boolean {
  return amount >= uq.min && amount <= uq.max && available >= amount && amount % uq.step === 0;
}

/** What a press of "确认提现" leads to, the first rule that applies. */
export type Guard =
  | { readonly kind: 'cut'; readonly fen: number; readonly toast: string }
  | { readonly kind: 'toast'; readonly toast: string }
  | { readonly kind: 'phone' }
  | { readonly kind: 'send' };

const toast = (text: string): Guard => ({ kind: 'toast', toast: text });

export function bankGuard(amount: number, available: number, phone: string): Guard {
  if (amount % 100 !== 0) {
    const fen = amount - (amount % 100);
    return { kind: 'cut', fen, toast: `提现金额只支持整数，已为您取整为 ${fen / 100} 元` };
  }
  if (available < amount) return toast('申请提现金额不得大于可用余额');
  if (amount < bank.min) return toast('单次申请提现金额不得少于350元');
  if (amount > bank.max) return toast('单次申请提现金额不得大于1万元');
  if (phone === '') return { kind: 'phone' };
  return { kind: 'send' };
}

export function uqGuard(amount: number, available: number): Guard {
  if (amount > available) return toast('申请提现金额不得大于可用余额');
  if (amount % uq.step !== 0) return toast('申请提现金额必须是200的整数倍！');
  if (amount < uq.min) return toast('单次申请提现金额不得少于200元');
  if (amount > uq.max) return toast('单次申请提现金额不得大于5000元');
  return { kind: 'send' };
}

/** The single-page withdrawal: bound by the whole balance, fen allowed. */
export function cashInitialFen(balance: number): number {
  return startAmount(balance, bank.min, bank.max);
}

export function cashCanWithdraw(amount: number, balance: number, hasCard: boolean): boolean {
  return amount >= bank.min && balance >= bank.min && hasCard;
}

export function cashGuard(amount: number, balance: number, phone: string): Guard {
  if (amount > balance) return toast('申请提现金额不得大于账户余额');
  if (amount < bank.min) return toast('单次申请提现金额不得少于350元');
  if (amount > bank.max) return toast('单次申请提现金额不得大于1万元');
  if (phone === '') return { kind: 'phone' };
  return { kind: 'send' };
}
