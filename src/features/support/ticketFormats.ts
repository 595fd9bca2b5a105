import { yuanText } from '../../core/format/money';
import { localIsoText } from '../../lib/localIsoText';
import { isRepresentableTime } from '../../lib/representableTime';

const kilobyte = 1024;
const megabyte = 1024 * 1024;

/** "¥" and the yuan with two decimals: 12345 fen is "¥123.45", -150 is "¥-1.50". */
export function _formatMoney(fen: number): string {
  return `¥${yuanText(fen)}`;
}

/** Local "2026-12-21 09:05"; "--" for no time (below 1) or one a date cannot hold. */
export function _formatOrderTime(ms: number): string {
  if (!(ms >= 1) || !isRepresentableTime(ms)) return '--';
  const text = localIsoText(ms, false);
  return `${text.slice(0, 10)} ${text.slice(11, 16)}`;
}

/** Kilobytes rounded up below 1 MiB ("1KB" for 1 byte), megabytes with one decimal from it on. */
export function _formatSize(bytes: number): string {
  if (!(bytes >= 1)) return '0KB';
  if (bytes < megabyte) return `${Math.ceil(bytes / kilobyte)}KB`;
  return `${(bytes / megabyte).toFixed(1)}MB`;
}
