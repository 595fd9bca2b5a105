import { encodeJson } from './encodeJson';

/** A reply value as text: texts as they are, numbers and flags written out, the rest as JSON. */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return encodeJson(value);
  } catch {
    return '';
  }
}

/** The reply's `error` as text, "未知原因" when it has none. */
export function replyErrorText(error: unknown): string {
  return error === undefined || error === null ? '未知原因' : replyText(error);
}

/**
 * An action's failure text: the fixed text, then the separator and the reply's `error` when the
 * reply gives a non-empty text there ("保存失败，卡号无效"), else the fixed text alone.
 */
export function failureText(prefix: string, reply: unknown, separator = '，'): string {
  const error =
    typeof reply === 'object' && reply !== null ? (reply as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? `${prefix}${separator}${error}` : prefix;
}
