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
