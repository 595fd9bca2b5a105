/** Reading the platform list and a platform's balances, both game pages' selector. */
import { fenOfYuanText } from '../../../core/format/money';
import { appLog } from '../../../core/log/appLog';
import { GamePlatform } from '../../../domain/models/GamePlatform';
import { isJsonObject } from '../../../lib/json/JsonReader';

/**
 * The platforms of a list reply of code 1, in the server's order (a missing list is empty);
 * null for any other reply, or one whose list is no list. An entry that does not read is left
 * out and logged.
 */
export function readPlatformList(reply: unknown): GamePlatform[] | null {
  if (!isJsonObject(reply) || reply.code !== 1) return null;
  const data = reply.data ?? {};
  const list = isJsonObject(data) ? (data.list ?? []) : null;
  if (!Array.isArray(list)) {
    appLog('[GamePlatforms] 平台列表格式错误: data.list 不是列表');
    return null;
  }
  return list.flatMap((item, index) => {
    try {
      if (!isJsonObject(item)) throw new Error(`data.list.${index}: expected a map`);
      return [GamePlatform.fromJson(item, `data.list.${index}`)];
    } catch (error) {
      appLog(`[GamePlatforms] 跳过无法读取的平台: ${String(error)}`);
      return [];
    }
  });
}

/** The platform that stays chosen: the one with `code`, else the list's first. */
export function chosenPlatform(
  platforms: readonly GamePlatform[],
  code: string,
): GamePlatform | undefined {
  return platforms.find((platform) => platform.platform_code === code) ?? platforms[0];
}

/**
 * Fen of a balance reply's yuan text at `key` ("0" when absent); null when it is no yuan text
 * or below zero, which the page cannot tell from its querying marks.
 */
export function balanceFen(data: unknown, key: string): number | null {
  const value = isJsonObject(data) ? (data[key] ?? '0') : data == null ? '0' : null;
  const fen = typeof value === 'string' ? fenOfYuanText(value) : null;
  if (fen === null || fen < 0) {
    appLog(`[GamePlatforms] 余额格式错误: data.${key}`);
    return null;
  }
  return fen;
}
