import { CommunityAPI } from '../../core/api/CommunityAPI';
import { KoService } from '../../core/facade/KoService';
import { SafeJson } from '../../core/network/SafeJson';
import { encodeJson, textOrJson } from '../../lib/json/encodeJson';
import { realText } from '../../lib/json/realText';

// A decimal as typed: sign, digits with an optional point, an optional exponent.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The amount text in yuan as a number; text that is no decimal counts as 0. */
export function parseGiftAmount(text: string): number {
  const trimmed = text.trim();
  return decimalPattern.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * The amount in fen, or null when it cannot be sent: zero, negative, under one fen once rounded
 * (0.004 yuan), or too large to be a whole number of fen.
 */
export function giftFen(amount: number): number | null {
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const fen = Math.round(amount * 100);
  return fen >= 1 && Number.isSafeInteger(fen) ? fen : null;
}

/** The comment that carries the reward's message. */
export function giftCommentText(amount: number, message: string): string {
  return `🎁 打赏了 ¥${realText(amount)}\n${message}`;
}

/** What a send came to, for the dialog to show. */
export type GiftOutcome =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'rewarded'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * Sends the reward and, when it succeeded and a message was written, the comment that carries
 * it; the comment's own outcome is not read, since the reward already stands.
 */
export async function sendGift(
  postId: number,
  postHash: string,
  amountText: string,
  messageText: string,
): Promise<GiftOutcome> {
  const amount = parseGiftAmount(amountText);
  const fen = giftFen(amount);
  if (fen === null) return { kind: 'invalid' };
  const reply = await CommunityAPI.reward(postId, fen);
  const read = SafeJson.from(reply);
  KoService.log(`打赏接口返回: ${encodeJson(reply)}`);
  KoService.log(`响应code: ${String(reply.code)}, 类型: ${typeof reply.code}`);
  // Code 0 counts as success here, as well as 1.
  if (![0, 1].includes(read.getInt('code', -1))) {
    const error = textOrJson(reply.error);
    return { kind: 'refused', message: error || '打赏失败，请稍后重试' };
  }
  const message = messageText.trim();
  if (message !== '') await CommunityAPI.addComment(postHash, giftCommentText(amount, message));
  const serverMessage = SafeJson.from(read.get('data')).get('message');
  return {
    kind: 'rewarded',
    message: typeof serverMessage === 'string' ? serverMessage : '打赏成功！感谢您的支持~',
  };
}
