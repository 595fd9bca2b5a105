/** The recover-all reply's amount and the text of its result alert. */
import { yuanText } from '../../../core/format/money';
import { isJsonObject, parseWholeNumber, type JsonObject } from '../../../lib/json/JsonReader';
import { replyText } from '../../../lib/json/replyText';

/**
 * Fen of a reply value: an integer as it is, another number cut toward zero, a text only when it
 * is a whole number ("12.34" is 0), anything else 0.
 */
export function _parseMoney(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (value === null || value === undefined) return 0;
  return parseWholeNumber(replyText(value)) ?? 0;
}

/** A value as text; null when missing or empty, so the next choice of label is taken. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = replyText(value);
  return text === '' ? null : text;
}

/** How many failed platforms are named, one line each. */
const namedFailures = 3;

/** The lines of a successful recover-all: the total, the counts, and the first failures. */
export function _buildRecycleAllResultText(data: JsonObject): string {
  const entries = (Array.isArray(data.list) ? data.list : []).filter(isJsonObject);
  let succeeded = 0;
  let skipped = 0;
  const failed: JsonObject[] = [];
  for (const entry of entries) {
    const status = textOf(entry.status);
    if (status === 'success') succeeded += 1;
    else if (status === 'skip') skipped += 1;
    else failed.push(entry);
  }
  const lines = [
    `成功回收：¥${yuanText(_parseMoney(data.total_money))}`,
    `成功平台：${succeeded} 个`,
    `跳过平台：${skipped} 个`,
  ];
  if (failed.length > 0) {
    lines.push(`失败平台：${failed.length} 个`);
    for (const entry of failed.slice(0, namedFailures)) {
      const label = textOf(entry.platform_name) ?? textOf(entry.platform_code) ?? '未知平台';
      lines.push(`${label}：${textOf(entry.error) ?? '未知原因'}`);
    }
  }
  return lines.join('\n');
}
