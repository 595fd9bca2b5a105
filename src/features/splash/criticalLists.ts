/*
 * Loads the lists the first screens need into KoBase and reduces each outcome to a boolean. The
 * loaders run side by side and share no data with each other; the two category loaders publish
 * their fixed entries before asking the service, then append to that same array, so those entries
 * remain when the request fails. The splash does not go on to the next page when the combined
 * result is false. A retry starts from new arrays, so nothing is appended twice.
 */
import { CommunityAPI } from '../../core/api/CommunityAPI';
import { OrderAPI } from '../../core/api/OrderAPI';
import { loadPricePlans } from '../../core/payments/pricePlans';
import { OtherAPI } from '../../core/api/OtherAPI';
import { SafeJson } from '../../core/network/SafeJson';
import { KoBase } from '../../core/state/KoBase';
import { CommunityCategory } from '../../domain/models/CommunityCategory';
import { LongVideoCategory } from '../../domain/models/LongVideoCategory';
import { OrderPayment } from '../../domain/models/OrderPayment';
import { isJsonObject } from '../../lib/json/JsonReader';

function replyOf(reply: unknown): { code: number; read: SafeJson } {
  const read = SafeJson.from(reply);
  return { code: read.getInt('code', 0), read };
}

function listAt(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${path}: expected a list`);
  return value as unknown[];
}

function showIndexOf(item: unknown): number {
  return SafeJson.from(item).getInt('show_index', 0);
}

/**
 * Largest show index first; entries with the same index end in the reverse of the reply's
 * order, as the service's own ordering gives them.
 */
export function _sortByShowIndex<T>(items: readonly T[]): T[] {
  // Sorts a copy, so the reply's list keeps its order. Indexes A1, B3, C3 sort stably to A, B, C
  // and reverse to C, B, A; a plain descending sort would give B, C, A.
  return [...items].sort((a, b) => showIndexOf(a) - showIndexOf(b)).reverse();
}

async function guarded(load: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch.
    return await load();
  } catch {
    return false;
  }
}

/** The start-up load: a list that does not load leaves none. */
export async function _loadPricePlans(): Promise<boolean> {
  KoBase.pricePlans = [];
  return (await loadPricePlans()).kind === 'loaded';
}

export function _loadPaymentList(): Promise<boolean> {
  return guarded(async () => {
    const { code, read } = replyOf(await OrderAPI.getPaymentList());
    const payments: OrderPayment[] = [];
    // Set before the code is checked, so a refused reply leaves an empty list, while a request
    // that throws leaves the earlier one.
    KoBase.orderPaymentList = payments;
    if (code !== 1) return false;
    const list = listAt(SafeJson.from(read.get('data')).get('payment'), 'data.payment');
    // Entries are added one at a time: if the third throws, the first two stay and the result is
    // false.
    list.forEach((item, index) =>
      payments.push(OrderPayment.fromJson(item, `data.payment.${index}`)),
    );
    return true;
  });
}

function topicId(value: unknown, path: string): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  // Takes 12, "12" or " +7 ", but throws on "", 1.5 or "a1", which fails the whole load.
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`${path}: expected an integer id`);
  return Number(text);
}

export function _loadLongVideoCategory(): Promise<boolean> {
  const categories = [
    new LongVideoCategory(0, '关注', []),
    new LongVideoCategory(-2, '推荐', []),
    new LongVideoCategory(-3, '热榜', []),
  ];
  KoBase.longVideoCategorys = categories;
  return guarded(async () => {
    const { code, read } = replyOf(await OtherAPI.getTopicList());
    if (code !== 1) return false;
    const topics = listAt(SafeJson.from(read.get('data')).get('list'), 'data.list');
    for (const topic of _sortByShowIndex(topics)) {
      if (!isJsonObject(topic)) throw new TypeError('data.list: expected topic maps');
      // Topics with an index below 1 are left out without failing the load.
      if (showIndexOf(topic) < 1) continue;
      const name = topic.name;
      const tags = topic.tags;
      // Topic 7 becomes category -7000, which keeps positive topic ids clear of the fixed 0, -2
      // and -3.
      categories.push(
        new LongVideoCategory(
          topicId(topic.id, 'data.list.id') * -1000,
          typeof name === 'string' ? name : '',
          Array.isArray(tags) ? (tags as unknown[]) : null,
        ),
      );
    }
    return true;
  });
}

export function _loadCommunityCategory(): Promise<boolean> {
  const categories = [
    new CommunityCategory(0, '关注', 999),
    new CommunityCategory(-3, '热门', 999),
  ];
  KoBase.communityCategorys = categories;
  return guarded(async () => {
    const { code, read } = replyOf(await CommunityAPI.getCategorys());
    if (code !== 1) return false;
    // This reply carries its list at the top level, not under "data".
    const list = listAt(read.get('list'), 'list');
    // The index in the path is the place after sorting, not the one in the reply. Unlike topics,
    // entries with a low index are kept.
    _sortByShowIndex(list).forEach((item, index) =>
      categories.push(CommunityCategory.fromJson(item, `list.${index}`)),
    );
    return true;
  });
}

/** The four lists the first screens need, loaded at once; true only when all four loaded. */
export async function _loadCriticalData(): Promise<boolean> {
  // The price plans have no guard of their own, so a rejection there is caught here.
  try {
    const results = await Promise.all([
      _loadPricePlans(),
      _loadPaymentList(),
      _loadLongVideoCategory(),
      _loadCommunityCategory(),
    ]);
    return results.every(Boolean);
  } catch {
    return false;
  }
}
