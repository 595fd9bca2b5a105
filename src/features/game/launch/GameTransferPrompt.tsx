/*
 * Asks how much wallet money to move to a game platform before a game starts. The typed text is
 * the source from which the amount in fen, its validity and the help line are derived on each
 * render. The buttons close the dialog's route with an amount and the skip choice, and the caller
 * waits on that route's promise. The outcomes differ for the launcher: amount 0 goes on to the
 * game without a transfer, while the back key's undefined drops the start.
 */
import { useState } from 'react';
import { yuanText } from '../../../core/format/money';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRoute, Presentation } from '../../../core/router/AppRoute';
import { RouteTransitions } from '../../../core/router/transitions';
import { acceptAmountEdit, amountFen } from './transferAmount';
import styles from './GameTransferPrompt.module.css';
import { LineIcon } from '../../../shared/widgets/lineIcons';

/** What the prompt closes with; amount 0 means no transfer. The back key closes it with none. */
export interface _GameTransferPromptResult {
  /**
   * In fen; the confirm button sends only values from 1 up to the balance.
   */
  readonly amount: number;
  /**
   * The launcher stores this choice whichever button closed the prompt, so a ticked box counts
   * even when nothing is transferred. The back key loses it.
   */
  readonly skip: boolean;
}

interface PromptProps {
  readonly providerName: string;
  /** Fen, as read at the tap. */
  readonly balance: number;
  /**
   * The launcher passes true for the lobby only; it adds a decorative strip that is hidden from
   * screen readers.
   */
  readonly strip: boolean;
  /**
   * Must equal the route's `labelledBy`, which names the dialog by this heading. It also prefixes
   * the input's id, which ties the label to the field.
   */
  readonly titleId: string;
  readonly onClose: (result: _GameTransferPromptResult) => void;
}

/** The offer to move wallet money into the game's platform before it starts. */
export function GameTransferPromptView({
  providerName,
  balance,
  strip,
  titleId,
  onClose,
}: PromptProps) {
  // Text is kept, not a number, because the field shows exactly this string and each edit is
  // judged against the previous one.
  const [text, setText] = useState('');
  const [skip, setSkip] = useState(false);
  const balanceText = yuanText(balance);
  const amount = amountFen(text);
  // Both sides are in fen. With a balance of 1250, the amounts 1 to 1250 are valid, 0 is not, and
  // 1251 is too much.
  const valid = amount >= 1 && amount <= balance;
  // Kept apart from `valid` so that an amount of 0 only dims the button, while one above the
  // balance also turns the help line into an error.
  const tooMuch = amount > balance;
  // The amount goes out as it stands when the button is tapped.
  const confirm = () => {
    // The check has to be here because the button is marked with `aria-disabled` only, which
    // leaves it clickable.
    if (valid) onClose({ amount, skip });
  };
  return (
    <div className={styles.card}>
      <div className={styles.header}>
        <span className={styles.walletIcon} aria-hidden="true">
          ¥
        </span>
        <div className={styles.headings}>
          <h2 id={titleId} className={styles.title}>
            {providerName} 转入
          </h2>
          <p className={styles.subtitle}>开局前先把余额带入游戏账户</p>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => onClose({ amount: 0, skip })}
        >
          ×
        </button>
      </div>
      <p className={styles.balancePill}>当前余额 ¥{balanceText}</p>
      <label className={styles.label} htmlFor={`${titleId}-amount`}>
        转入金额
      </label>
      <div className={valid ? `${styles.amountBox} ${styles.amountValid}` : styles.amountBox}>
        <span className={styles.currency}>¥</span>
        <input
          id={`${titleId}-amount`}
          className={styles.amountField}
          inputMode="decimal"
          placeholder="0.00"
          autoComplete="off"
          value={text}
          onChange={(event) => setText(acceptAmountEdit(text, event.target.value))}
        />
        <button type="button" className={styles.all} onClick={() => setText(balanceText)}>
          全部
        </button>
      </div>
      <p className={tooMuch ? `${styles.help} ${styles.helpError}` : styles.help}>
        {tooMuch ? '输入金额不能超过当前余额' : `资金将从钱包余额转入 ${providerName}`}
      </p>
      {strip && (
        <div className={styles.strip} aria-hidden="true">
          <span className={styles.coins}>
            <i />
            <i />
          </span>
          <span className={styles.arrow}>→</span>
          <span className={styles.gameLogo}>
            <span className={styles.gameName}>{providerName}</span>
            <span>
              <LineIcon name="gamepad" size="1em" inline />
            </span>
          </span>
        </div>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.later} onClick={() => onClose({ amount: 0, skip })}>
          稍后再说
        </button>
        <button
          type="button"
          className={valid ? styles.confirm : `${styles.confirm} ${styles.confirmOff}`}
          aria-disabled={!valid}
          onClick={confirm}
        >
          确认转入
        </button>
      </div>
      <label className={styles.skipRow}>
        <input type="checkbox" checked={skip} onChange={(event) => setSkip(event.target.checked)} />
        今日不再提醒
      </label>
    </div>
  );
}

/** Shows the prompt; its barrier does not close it, the back key closes it with nothing. */
export function showGameTransferPrompt(
  providerName: string,
  balance: number,
  { strip }: { strip: boolean },
): Promise<_GameTransferPromptResult | undefined> {
  // The `onClose` callback below refers to `route` itself. That works because it runs on a tap,
  // long after this constant has been assigned.
  const route: AppRoute<_GameTransferPromptResult> = new AppRoute<_GameTransferPromptResult>({
    presentation: Presentation.dialog,
    transition: RouteTransitions.dialog,
    barrierDismissible: false,
    labelledBy: 'game-transfer-prompt-title',
    // Name and balance are captured by this call, so a balance that changes elsewhere while the
    // prompt is open alters neither the text nor the upper limit.
    build: () => (
      <GameTransferPromptView
        providerName={providerName}
        balance={balance}
        strip={strip}
        titleId="game-transfer-prompt-title"
        onClose={(result) => route.close(result)}
      />
    ),
  });
  // Settles when the route closes, with the object given to `route.close` or with undefined after
  // the back key, so callers must handle both.
  return AppNavigator.root.show(route).popped;
}
