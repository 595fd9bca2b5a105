/*
 * Draws the form for rewarding a post and opens it as a dialog route. Preset tiles and the free
 * input field write the same amount text, which the send button displays and submit checks before
 * passing it with the message to sendGift. The outcome decides what follows: a reward closes the
 * route and runs the caller's callback, while a refusal shows its message and leaves the form open
 * with its input for another try.
 */
import { useState } from 'react';
import { KoService } from '../../core/facade/KoService';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation, type RouteHandle } from '../../core/router/AppRoute';
import { useRoute } from '../../core/router/routeContext';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { RouteTransitions } from '../../core/router/transitions';
import { HapticService } from '../../core/theme/HapticService';
import { giftFen, parseGiftAmount, sendGift } from './RewardDialogSubmit';
import { ToastService } from './ToastService';
import styles from './RewardDialog.module.css';
import { useTapGuard } from '../tapGuard';

export interface GiftDialogProps {
  readonly postId: number;
  readonly postHash: string;
  /** Runs after a successful reward, once the dialog has closed. */
  readonly onSuccess: () => void;
}

/**
 * The value is the text that becomes the amount, while the label is what the tile displays: the
 * tile showing ¥10 sets 10.00. Labels also serve as React keys, so no two tiles may share one.
 */
interface AmountTile {
  readonly value: string;
  readonly label: string;
  readonly emoji: string;
}

/**
 * Order matters here: the free-amount tile has to stay last because customIndex is taken from the
 * length, and the tile at index 1 is the one selected on opening.
 */
const _amounts: readonly AmountTile[] = [
  { value: '1.00', label: '1', emoji: '☕' },
  { value: '6.66', label: '6.66', emoji: '🍀' },
  { value: '10.00', label: '10', emoji: '🎁' },
  { value: '52.00', label: '52', emoji: '💝' },
  { value: '88.00', label: '88', emoji: '🧧' },
  { value: '0', label: '自定义', emoji: '✨' },
];
const customIndex = _amounts.length - 1;

/** The reward dialog of a post: a preset or own amount, an optional message, one send. */
export function GiftDialog({ postId, postHash, onSuccess }: GiftDialogProps) {
  const route = useRoute();
  // Kept as text, not as a number, so a half-typed entry such as "6." survives in the input; it is
  // parsed at submit, where "6." counts as 6. The starting text must match the tile that
  // selectedIndex starts on.
  const [money, setMoney] = useState('6.66');
  const [note, setNote] = useState('');
  const [selectedIndex, setSelectedIndex] = useState(1);
  // One gift at a time: taps while one is on its way send nothing.
  const guard = useTapGuard();
  // Drives the look and aria-disabled of the send button. The button never gets the disabled
  // attribute, so dropping extra taps rests on submit being wrapped by the guard.
  const isSubmitting = guard.busy;
  const isCustom = selectedIndex === customIndex;

  const selectTile = (index: number) => {
    void HapticService.lightImpact();
    setSelectedIndex(index);
    // The last tile's own value of 0 is never copied. Going from the 88 tile to the free amount
    // leaves 88.00 in the input as a starting point for editing.
    if (index !== customIndex) setMoney(_amounts[index]!.value);
  };

  // Without a surrounding route there is nothing to close, and the call does nothing.
  const close = () => route?.close();

  const submit = async () => {
    // Uses the same two functions as sendGift, so a bad amount is caught before any request. An
    // empty field or "abc" parses to 0 and gives null; "0.004" rounds to 0 fen and gives null as
    // well; "6.66" gives 666 and passes.
    if (giftFen(parseGiftAmount(money)) === null) {
      ToastService.show('请输入有效的打赏金额');
      return;
    }
    try {
      const outcome = await sendGift(postId, postHash, money, note);
      // The third kind, invalid, needs no branch: the check above has already turned away the same
      // text by the same rule.
      if (outcome.kind === 'rewarded') {
        void HapticService.mediumImpact();
        // Closing comes before the callback because GiftDialogProps promises that onSuccess runs
        // with the dialog already closed.
        close();
        onSuccess();
        ToastService.show(outcome.message);
      } else if (outcome.kind === 'refused') {
        ToastService.show(outcome.message, { length: 'long' });
      }
    } catch (error) {
      // The log keeps the error's own text; the user gets a general network message instead.
      KoService.log(`打赏异常: ${String(error)}`);
      ToastService.show('网络错误，请稍后重试');
    }
  };

  return (
    <div className={styles.frame}>
      <div className={styles.header}>
        <button type="button" className={styles.close} onClick={close} aria-label="关闭">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" />
          </svg>
        </button>
        <span className={styles.badge} aria-hidden="true">
          🎁
        </span>
        <h2 id="gift-title" className={styles.title}>
          感谢您的支持
        </h2>
        <p className={styles.subtitle}>您的打赏是对作者最大的鼓励</p>
      </div>
      <div className={styles.body}>
        <div className={styles.grid} role="radiogroup" aria-label="打赏金额">
          {_amounts.map((tile, index) => (
            <button
              key={tile.label}
              type="button"
              role="radio"
              aria-checked={index === selectedIndex}
              className={`${styles.tile} ${index === selectedIndex ? styles.selected : ''}`}
              onClick={() => selectTile(index)}
            >
              <span className={styles.emoji}>{tile.emoji}</span>
              <span className={index === customIndex ? styles.customLabel : styles.label}>
                {index === customIndex ? tile.label : `¥${tile.label}`}
              </span>
            </button>
          ))}
        </div>
        {isCustom && (
          <label className={styles.amountField}>
            <span className={styles.yuan}>¥</span>
            <input
              className={styles.amountInput}
              inputMode="decimal"
              placeholder="输入金额"
              aria-label="打赏金额"
              autoFocus
              value={money}
              onChange={(event) => setMoney(event.target.value)}
            />
          </label>
        )}
        <label className={styles.noteField}>
          <svg className={styles.heart} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
            />
          </svg>
          <textarea
            className={styles.noteInput}
            rows={2}
            placeholder="留言会显示在评论区~ (选填)"
            aria-label="留言"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </label>
        <button
          type="button"
          className={`${styles.send} ${isSubmitting ? styles.sending : ''}`}
          aria-disabled={isSubmitting}
          onClick={guard.guard(submit)}
        >
          {isSubmitting ? (
            <>
              <span className={styles.spinner} aria-hidden="true" />
              <span>打赏中...</span>
            </>
          ) : (
            <>
              <span className={styles.sendEmoji} aria-hidden="true">
                🎁
              </span>
              <span>打赏 ¥{money}</span>
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/** Opens the reward dialog as a dialog that a tap on the barrier closes. */
export function showGiftDialog(
  postId: number,
  postHash: string,
  onSuccess: () => void,
  { navigator }: { navigator?: StackNavigator } = {},
): RouteHandle<void> {
  const route = new AppRoute<void>({
    presentation: Presentation.dialog,
    transition: RouteTransitions.fade,
    barrierDismissible: true,
    label: '打赏',
    // The post and the callback are captured here, so the route itself carries no arguments and
    // its result type is void.
    build: () => <GiftDialog postId={postId} postHash={postHash} onSuccess={onSuccess} />,
  });
  // A caller can pass its own navigator to show the dialog on that stack; otherwise the root one
  // is used. The returned handle belongs to the route just shown.
  return (navigator ?? AppNavigator.root).show(route);
}
