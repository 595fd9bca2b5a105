import { OrderAPI } from '../../core/api/OrderAPI';
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { SafeJson } from '../../core/network/SafeJson';
import { isSignInCurrent, signInTicket } from '../../core/state/ReplyTickets';
import type { OrderPayment } from '../../domain/models/OrderPayment';
import { DialogUtils } from '../dialogs/DialogUtils';
import { KoDialog } from '../dialogs/KoDialog';
import { openRoute } from '../openRoute';

/** A text field of a code-1 reply; undefined for another code or an absent field. */
async function replyText(
  request: () => Promise<unknown>,
  key: string,
): Promise<string | undefined> {
  try {
    const reply = SafeJson.from(await request());
    if (reply.getInt('code', 0) !== 1) return undefined;
    const value = SafeJson.from(reply.get('data')).get(key);
    if (typeof value === 'string') return value;
    // The service writes these as texts; a number is taken as written, anything else is absent.
    return typeof value === 'number' ? String(value) : undefined;
  } catch (error) {
    appLog(`[UQ] 钱包信息读取失败: ${String(error)}`);
    return undefined;
  }
}

/**
 * The wallet's balance, then its page address (one after the other); undefined keeps the old.
 * Replies that come after another sign-in are another account's wallet: nothing is read then.
 */
/** The wallet's text read exactly in fen ("12.50" is 1250); a text that is no amount is 0. */
export function walletFen(balance: string): number {
  const match = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(balance);
  if (!match) return 0;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Whether the wallet covers `priceFen`; never before the balance has been loaded. */
export function walletCovers(balance: string, priceFen: number): boolean {
  return balance !== '' && walletFen(balance) >= priceFen;
}

export async function readWallet({ url = true }: { url?: boolean } = {}): Promise<{
  balance?: string;
  url?: string;
}> {
  const signIn = signInTicket();
  const balance = await replyText(() => OrderAPI.getUqpayBalance(), 'balance');
  if (!isSignInCurrent(signIn)) return {};
  if (!url) return { balance };
  const address = await replyText(() => OrderAPI.enterUqpay(), 'url');
  return isSignInCurrent(signIn) ? { balance, url: address } : {};
}

export interface WalletPurchase {
  readonly balance: string;
  readonly planId: number;
  readonly amount: number;
  readonly channels: readonly OrderPayment[];
  readonly openWallet: () => void;
}

/** The wallet path of a chosen "uqpay" channel: pay from it, or go and top it up. */
export function goToUQPay({ balance, planId, amount, channels, openWallet }: WalletPurchase): void {
  if (balance === '') {
    KoDialog.showCustomDialog(() => {}, { text: 'UQ钱包余额为0' });
  } else if (walletCovers(balance, amount)) {
    DialogUtils.showUQpayDialog(
      () => KoService.startSingleUQPay(planId, channels, amount),
      openWallet,
    );
  } else {
    KoDialog.showCustomDialog(openWallet, {
      text: 'UQ钱包余额不足，请前往充值',
      yes: '前往UQ钱包',
    });
  }
}

/**
 * The wallet's own page; when it closes, the user and the balance are asked again, so a top-up
 * made there counts at the next pay tap. Nothing without an address.
 */
export async function goToUQPayWallet(url: string, onBalance: (balance: string) => void) {
  if (url === '') return;
  await openRoute('/web', { title: 'UQ钱包', url });
  KoService.refreshUserInfo().catch((error: unknown) =>
    appLog(`[UQ] 刷新用户信息失败: ${String(error)}`),
  );
  const { balance } = await readWallet({ url: false });
  if (balance !== undefined) onBalance(balance);
}

/** "99+" from 100 on; null hides the badge. */
export function unreadBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count < 100 ? String(Math.floor(count)) : '99+';
}
