/*
 * Loads the bank, hot tag and follow lists into KoBase and then starts the background loops, all
 * as tasks queued on a manager. Each loader stores a fresh empty list once its reply is in and
 * fills it only for code 1, so a refused reply clears the former list. A request that rejects
 * never gets that far and leaves the former list in place.
 */
import { OrderAPI } from '../core/api/OrderAPI';
import { OtherAPI } from '../core/api/OtherAPI';
import { SocialAPI } from '../core/api/SocialAPI';
import { KoService } from '../core/facade/KoService';
import { SafeJson } from '../core/network/SafeJson';
import { KoBase } from '../core/state/KoBase';
import { OrderBank } from '../domain/models/OrderBank';
import { Tag } from '../domain/models/Tag';
import { User } from '../domain/models/User';
import { isJsonObject } from '../lib/json/JsonReader';
import { clock } from '../platform/clock/clock';
import type { DeferredTaskManager } from './DeferredTaskManager';

/**
 * A missing code reads as 0, which the loaders treat as a failure because only 1 means success.
 */
function reply(value: unknown): { code: number; data: SafeJson } {
  const read = SafeJson.from(value);
  return { code: read.getInt('code', 0), data: SafeJson.from(read.get('data')) };
}

/** The banks for bank transfers, those named "中国…" first, each group in its order. */
export async function _loadOrderBankList(): Promise<boolean> {
  const { code, data } = reply(await OrderAPI.getBankList());
  const banks: OrderBank[] = [];
  // KoBase holds the same array the loop pushes into, so when the third bank cannot be read, the
  // first two are already in place, still in map order.
  KoBase.orderBankList = banks;
  if (code !== 1) return false;
  try {
    const map = data.get('bank_list');
    if (!isJsonObject(map)) return false;
    for (const [key, value] of Object.entries(map)) {
      banks.push(
        OrderBank.fromJson(isJsonObject(value) ? { ...value } : value, `data.bank_list.${key}`),
      );
    }
    // Filtering twice keeps the order inside each group: A, 中国B, C, 中国D becomes 中国B, 中国D, A, C.
    const first = banks.filter((bank) => bank.Name.includes('中国'));
    const rest = banks.filter((bank) => !bank.Name.includes('中国'));
    KoBase.orderBankList = [...first, ...rest];
    return true;
  } catch {
    return false;
  }
}

export async function _loadHotTags(): Promise<void> {
  const { code, data } = reply(await OtherAPI.getHotTags());
  const tags: Tag[] = [];
  KoBase.hotTags = tags;
  if (code !== 1) return;
  const list = data.get('tags');
  if (!Array.isArray(list)) return;
  // Nothing is caught here, unlike in the bank list: an unreadable tag rejects the task, and the
  // tags before it stay.
  list.forEach((item: unknown, index) => tags.push(Tag.fromJson(item, `data.tags.${index}`)));
}

export async function _loadFollowTopUsers(): Promise<void> {
  const { code, data } = reply(await SocialAPI.getFollowTopUsers());
  const users: User[] = [];
  KoBase.followTopUsers = users;
  if (code !== 1) return;
  const list = data.get('user');
  if (!Array.isArray(list)) return;
  for (const [index, item] of (list as unknown[]).entries()) {
    // Checked before the item is read, so an entry after the 50th user is not parsed and cannot
    // fail the load.
    if (users.length >= 50) break;
    users.push(User.fromJson(item, `data.user.${index}`));
  }
}

/** The five start-up tasks in their order; the last starts the three endless loops. */
export function addStartupTasks(manager: DeferredTaskManager): void {
  manager.addTask(_loadOrderBankList);
  manager.addTask(_loadHotTags);
  manager.addTask(_loadFollowTopUsers);
  manager.addTask(() => KoService.updateUserPermission());
  manager.addTask(async () => {
    // The wait is part of the task, so the manager's run lasts until it is over. The loops are not
    // awaited, since they do not end and would keep the run open.
    await clock.delay(500);
    void KoService.startVideoDownloadTask();
    void KoService.startUpdateUnReadMessageCount();
    void KoService.startRefreshUserInfo();
  });
}
