import type { ReactNode } from 'react';
import { DecimalTextInputFormatter } from '../../../core/format/DecimalTextInputFormatter';
import { KoService } from '../../../core/facade/KoService';
import { appLog } from '../../../core/log/appLog';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { failureText } from '../../../lib/json/replyText';
import type { AppRoute } from '../../../core/router/AppRoute';
import type { StackNavigator } from '../../../core/router/StackNavigator';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { openRoute } from '../../../shared/openRoute';
import { AppTextField, type TextInputFormatter } from '../../../shared/widgets/AppTextField';
import type { TextEditingController } from '../../../shared/widgets/TextEditingController';
import type { Guard } from './withdrawalRules';
import styles from './cash.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

const twoDecimals = new DecimalTextInputFormatter(2);

/** The money formatter as the field's filter: the caret stays where the browser put it. */
const moneyFormatter: TextInputFormatter = (next, previous) =>
  twoDecimals.formatEditUpdate(
    { text: previous, selection: { base: previous.length, extent: previous.length } },
    { text: next, selection: { base: next.length, extent: next.length } },
  ).text;

/** The yuan field of a withdrawal: the decimal keypad, two decimals at most. */
export function AmountField({
  controller,
  fieldRef,
}: {
  readonly controller: TextEditingController;
  readonly fieldRef?: React.Ref<HTMLInputElement>;
}) {
  return (
    <AppTextField
      controller={controller}
      hint="0.00"
      keyboardType="decimal"
      inputFormatters={[moneyFormatter]}
      focusNode={fieldRef}
      fillColor="transparent"
    />
  );
}

/** Quick amounts, three to a row: enabled when the available amount covers them. */
export function QuickAmounts({
  chips,
  available,
  amount,
  onPick,
}: {
  readonly chips: readonly number[];
  readonly available: number;
  readonly amount: number;
  readonly onPick: (yuan: number) => void;
}) {
  return (
    <section className={styles.card}>
      <h3 className={styles.heading}>快捷金额</h3>
      <div className={styles.chips}>
        {chips.map((yuan) => (
          <button
            key={yuan}
            type="button"
            className={styles.chip}
            disabled={available < yuan * 100}
            aria-pressed={amount === yuan * 100}
            onClick={() => onPick(yuan)}
          >
            ¥{yuan}
          </button>
        ))}
      </div>
    </section>
  );
}

export function NoticeCard({
  title,
  lines,
  children,
}: {
  readonly title: string;
  readonly lines: readonly string[];
  readonly children?: ReactNode;
}) {
  return (
    <section className={styles.card}>
      <h3 className={styles.heading}>ⓘ {title}</h3>
      <ul className={styles.notice}>
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      {children}
    </section>
  );
}

export function RecordsLink({ route }: { readonly route: string }) {
  return (
    <button type="button" className={styles.recordsLink} onClick={() => void openRoute(route)}>
      <LineIcon name="history" size="1em" inline /> 查看提现记录 ›
    </button>
  );
}

const phoneMissing = '当前身份卡未绑定手机号，请绑定手机号后再提现';

/**
 * Acts on a guard that is not "send": the toast, or the alert that leads to the phone binding.
 * Answers whether the press may go on to the submission.
 */
export function passes(guard: Guard, { centred = false } = {}): boolean {
  switch (guard.kind) {
    case 'send':
      return true;
    case 'phone':
      KoDialog.alert(phoneMissing, {
        yes: '去绑定',
        yesCallBack: () => void openRoute('/my/bindphone'),
      });
      return false;
    case 'cut':
    case 'toast':
      ToastService.show(guard.toast, { length: 'long', place: centred ? 'center' : 'bottom' });
      return false;
  }
}

export interface Submission {
  readonly money: number;
  readonly payType: 'bank' | 'uqpay';
  /** The page the success page takes the place of. */
  readonly route: AppRoute | null;
  readonly navigator: StackNavigator;
  /** Awaited after a success, before the dialog closes. */
  readonly afterSuccess: () => Promise<void> | void;
  readonly content: string;
  /** "查看提现记录" on the success page, given that page's route. */
  readonly onRecords: (success: AppRoute | null) => void;
}

/** A money request of a form page, sent under the loading dialog. */
export interface MoneySubmission {
  /** The request; a reply of code 1 is the success. */
  readonly send: () => Promise<unknown>;
  /** The toast's first words when the reply is not code 1 ("提现失败"). */
  readonly failure: string;
  /** The page the success page takes the place of. */
  readonly route: AppRoute | null;
  readonly navigator: StackNavigator;
  /** Awaited after a success, before the dialog closes. */
  readonly afterSuccess: () => Promise<void> | void;
  readonly title: string;
  readonly content: string;
  /** The success page's main button, and what it does given that page's route. */
  readonly okText: string;
  readonly onOk: (success: AppRoute | null) => void;
}

/**
 * The request under the loading dialog; settles when the dialog is gone, so a second press
 * meanwhile sends nothing. A refusal toasts and leaves the page as it was; on success the page
 * gives its place to the success page.
 */
export function submitUnderLoading(submission: MoneySubmission): Promise<void> {
  const { route, navigator } = submission;
  return DialogUtils.showLoading(async (close) => {
    const reply = await submission.send();
    if (!isJsonObject(reply) || reply.code !== 1) {
      close();
      ToastService.show(failureText(submission.failure, reply), { length: 'long' });
      return;
    }
    try {
      await submission.afterSuccess();
    } catch (error) {
      appLog(`[Submit] ${submission.title}后刷新失败: ${String(error)}`);
    }
    close();
    // The page may have gone or been covered meanwhile; then nothing takes its place.
    if (route === null || navigator.top !== route) return;
    navigator
      .pushReplacementNamed('/success', {
        args: {
          title: submission.title,
          content: submission.content,
          okText: submission.okText,
          cancelText: '关闭',
          okCallback: (success: unknown) => submission.onOk(success as AppRoute | null),
        },
      })
      .catch((error: unknown) => appLog(`[Submit] 打开成功页失败: ${String(error)}`));
  }, '正在提交...').popped.then(() => undefined);
}

/** The withdrawal of `money` fen to the bank card or the UQ wallet. */
export function submitWithdrawal(submission: Submission): Promise<void> {
  const { money, payType, onRecords, ...rest } = submission;
  return submitUnderLoading({
    ...rest,
    send: () => KoService.withDrawal(money, { payType }),
    failure: '提现失败',
    title: '提现发起成功',
    okText: '查看提现记录',
    onOk: onRecords,
  });
}
