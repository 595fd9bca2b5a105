import { DecimalTextInputFormatter } from '../../../core/format/DecimalTextInputFormatter';
import { fenOfYuanText } from '../../../core/format/money';

const twoDecimals = new DecimalTextInputFormatter(2);

export const gameTransferPromptSkipPrefix = 'game_transfer_prompt_skip_date_';

/** The key that mutes the prompt for one account. */
export function _gameTransferPromptSkipStorageKey(userId: number): string {
  return `${gameTransferPromptSkipPrefix}${userId}`;
}

/** Today's local date without padding: "2025-3-5". */
export function _todayKey(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/**
 * The amount field's text in fen, read by its digits: a trailing point ("12.") is the number
 * before it; a negative amount or anything that is no amount is 0.
 */
export function amountFen(text: string): number {
  return Math.max(0, fenOfYuanText(text) ?? 0);
}

/** What the field accepts: an unsigned number, two decimals at most ("." becomes "0."). */
export function acceptAmountEdit(oldText: string, newText: string): string {
  if (!/^\d*\.?\d*$/.test(newText)) return oldText;
  const caret = { base: 0, extent: 0 };
  return twoDecimals.formatEditUpdate(
    { text: oldText, selection: caret },
    { text: newText, selection: caret },
  ).text;
}
