import { useRef, useState, useSyncExternalStore } from 'react';
import type { OrderPayment } from '../../../domain/models/OrderPayment';
import { AppNavigator } from '../../../core/router/AppNavigator';
import type { RouteHandle } from '../../../core/router/AppRoute';
import { cardRoute } from '../DialogUtils';
import { showUqTutorial } from './CustomImageScrollView';
import styles from './PaymentDialog.module.css';

/** The kind words, each tested in this order against a channel's name as it stands. */
const kindRules: readonly (readonly [test: string, kind: string])[] = [
  ['微信', '微信'],
  ['支付宝', '支付宝'],
  ['银联', '银联'],
  ['USDT', 'USDT'],
  ['数字', '数字人民币'],
];

/** Each channel adds at most one kind word, the first not yet listed that its name holds. */
export function paymentKinds(channels: readonly OrderPayment[]): string[] {
  const kinds: string[] = [];
  for (const channel of channels) {
    const rule = kindRules.find(
      ([test, kind]) => channel.name.includes(test) && !kinds.includes(kind),
    );
    if (rule) kinds.push(rule[1]);
  }
  return kinds;
}

/** Membership goes by the upper-cased name, so "usdt" belongs to "USDT" once another made it. */
function belongsTo(channel: OrderPayment, kind: string): boolean {
  return channel.name.toUpperCase().includes(kind);
}

const isUqPay = (channel: OrderPayment) => channel.name.includes('uqpay');

export interface PaymentDialogProps {
  readonly channels: readonly OrderPayment[];
  /** The chosen channels, after the dialog has closed. */
  readonly onSelect: (channels: OrderPayment[]) => void;
  readonly onBalancePay?: () => void;
  readonly showBalancePay: boolean;
  /** The UQ wallet balance in yuan, as the server wrote it. */
  readonly uqPayBalance: string;
  /** The UQ wallet's tutorial, above the dialog, which stays open; the tutorial page unless given. */
  readonly onUqHelp?: () => void;
  /** Closes this dialog and no other. */
  readonly close: () => void;
}

/** The chooser of how to pay: one button per payment kind, the other channels on their own. */
export function PaymentDialog(props: PaymentDialogProps) {
  const { channels, showBalancePay, uqPayBalance, close } = props;
  // Found once: a rebuild (a balance arriving) changes the labels, not the kinds.
  const [categories] = useState(() => paymentKinds(channels));
  // A second tap while the dialog leaves chooses nothing more.
  const chosen = useRef(false);
  const choose = (then: () => void) => {
    if (chosen.current) return;
    chosen.current = true;
    close();
    then();
  };
  const singles = channels.filter(
    (channel) => !categories.some((kind) => belongsTo(channel, kind)),
  );
  const channelButton = (channel: OrderPayment, index: number) => {
    const select = () => choose(() => props.onSelect([channel]));
    if (!isUqPay(channel)) {
      return (
        <button key={index} type="button" className={styles.button} onClick={select}>
          {channel.name}
        </button>
      );
    }
    const label = `UQ钱包（余额：${uqPayBalance}元）`;
    const vip = channel.arg3.includes('vip');
    return (
      <div key={index} className={styles.uq}>
        <button
          type="button"
          className={`${styles.button} ${vip ? '' : styles.tall}`}
          onClick={select}
          data-testid="uq-pay"
        >
          {vip ? (
            label
          ) : (
            <>
              <span className={styles.uqLabel}>{label}</span>
              <span className={styles.uqBonus}>额外返现（3%）</span>
            </>
          )}
        </button>
        <button
          type="button"
          className={styles.help}
          aria-label="UQ钱包使用教程"
          onClick={() => (props.onUqHelp ?? showUqTutorial)()}
        >
          <svg viewBox="0 0 12 12" aria-hidden="true">
            <path
              d="M4 4.3a2 2 0 1 1 2.6 1.9c-.4.2-.6.5-.6.9V8M6 10h.01"
              fill="none"
              stroke="#fff"
              strokeWidth="1.4"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
    );
  };

  return (
    <div className={styles.card}>
      <div className={styles.top}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 12 12" aria-hidden="true">
            <path d="M1 1l10 10M11 1L1 11" stroke="currentColor" strokeWidth="1.4" fill="none" />
          </svg>
        </button>
      </div>
      <h2 className={styles.title}>选择当前支付方式</h2>
      <p className={styles.notice}>
        {
          '   若您支付页面展示的金额超过您购买的商品,请按照页面金额支付，超出的付款金额，会以余额存放至本app的钱包中'
        }
      </p>
      <div className={styles.list}>
        {singles.map((channel, index) =>
          channel.name.includes('优先') ? channelButton(channel, index) : null,
        )}
        {categories.map((kind) => (
          <button
            key={kind}
            type="button"
            className={styles.button}
            onClick={() =>
              choose(() => props.onSelect(channels.filter((channel) => belongsTo(channel, kind))))
            }
          >
            {kind}
          </button>
        ))}
        {singles.map((channel, index) =>
          channel.name.includes('优先') ? null : channelButton(channel, index),
        )}
        {showBalancePay && (
          <button
            type="button"
            className={styles.button}
            onClick={() => choose(() => props.onBalancePay?.())}
          >
            账户余额支付
          </button>
        )}
      </div>
    </div>
  );
}

/** A balance that may still arrive while the chooser is open: it is drawn again with it. */
export interface BalanceSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => string;
}

export type ShowPaymentDialogOptions = Omit<PaymentDialogProps, 'close' | 'uqPayBalance'> & {
  readonly uqPayBalance: string | BalanceSource;
};

function LivePaymentDialog({
  source,
  ...props
}: Omit<PaymentDialogProps, 'uqPayBalance'> & { readonly source: BalanceSource }) {
  const balance = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return <PaymentDialog {...props} uqPayBalance={balance} />;
}

/** Opens the chooser on the root navigator; a tap outside leaves it open. */
export function showPaymentDialog(options: ShowPaymentDialogOptions): RouteHandle<void> {
  const { uqPayBalance, ...rest } = options;
  const route = cardRoute(
    (own) =>
      typeof uqPayBalance === 'string' ? (
        <PaymentDialog {...rest} uqPayBalance={uqPayBalance} close={() => own.close()} />
      ) : (
        <LivePaymentDialog {...rest} source={uqPayBalance} close={() => own.close()} />
      ),
    false,
    { name: 'PaymentDialog', label: '选择当前支付方式' },
  );
  return AppNavigator.root.show(route);
}
