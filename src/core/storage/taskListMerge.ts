import { VideoDownloadStateCode } from '../../domain/models/VideoDownloadTask';

/** One task of a list: its key (id and occurrence), its stored text and its state code. */
export interface TaskEntry {
  readonly key: string;
  readonly text: string;
  readonly code: number;
}

export interface TaskListMerge {
  /** The merged list in order, each task with the side whose version it keeps. */
  readonly entries: readonly { readonly key: string; readonly from: 'local' | 'stored' }[];
  /** Keys this tab deleted since it last saw the store; they stay out. */
  readonly deletedHere: readonly string[];
  /** True when this tab's order decided the merged order (it moved tasks). */
  readonly localOrder: boolean;
}

/**
 * When both sides changed a task, the state further along wins: a finished download is never
 * put back by a tab that still thought it paused; a pause beats a transfer still running.
 */
const conflictRank = new Map<number, number>([
  [VideoDownloadStateCode.done, 5],
  [VideoDownloadStateCode.paused, 4],
  [VideoDownloadStateCode.failed, 3],
  [VideoDownloadStateCode.downloading, 2],
  [VideoDownloadStateCode.waiting, 1],
]);
const rank = (code: number) => conflictRank.get(code) ?? 0;

/** The keys each task of a list goes by: its id, and how many tasks with it came before. */
export function taskKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}\u0000${n}`;
  });
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

/**
 * A three-way merge of this tab's list with the stored one, against `base`, the stored text of
 * each task as this tab last read or wrote it. A task only one side changed takes that side's
 * version; one both changed takes the state further along (this tab's on a tie); a task one side
 * deleted stays deleted; a task only one side knows and `base` does not is new there and kept.
 */
export function mergeTaskLists(
  base: ReadonlyMap<string, string>,
  baseOrder: readonly string[],
  local: readonly TaskEntry[],
  stored: readonly TaskEntry[],
): TaskListMerge {
  const locals = new Map(local.map((entry) => [entry.key, entry]));
  const storeds = new Map(stored.map((entry) => [entry.key, entry]));
  const kept = new Map<string, 'local' | 'stored'>();
  const deletedHere: string[] = [];
  for (const key of new Set([...locals.keys(), ...storeds.keys()])) {
    const mine = locals.get(key);
    const theirs = storeds.get(key);
    const before = base.get(key);
    if (mine && theirs) {
      const mineChanged = mine.text !== before;
      const theirsChanged = theirs.text !== before;
      if (!mineChanged) kept.set(key, 'stored');
      else if (!theirsChanged || rank(mine.code) >= rank(theirs.code)) kept.set(key, 'local');
      else kept.set(key, 'stored');
    } else if (mine) {
      // Gone from the store after this tab saw it: another tab deleted it, with its files.
      if (before === undefined) kept.set(key, 'local');
    } else if (theirs) {
      if (before === undefined) kept.set(key, 'stored');
      else deletedHere.push(key);
    }
  }
  const localKeys = local.map((entry) => entry.key);
  const storedKeys = stored.map((entry) => entry.key);
  const localOrder = !sameOrder(
    localKeys.filter((key) => base.has(key)),
    baseOrder.filter((key) => locals.has(key)),
  );
  const order = localOrder ? [...localKeys, ...storedKeys] : [...storedKeys, ...localKeys];
  const entries: { key: string; from: 'local' | 'stored' }[] = [];
  for (const key of order) {
    const from = kept.get(key);
    if (from === undefined) continue;
    kept.delete(key);
    entries.push({ key, from });
  }
  return { entries, deletedHere, localOrder };
}
