/**
 * What the endpoint groups share: business codes, reading loose parameters, paging by `last_id`,
 * and new ids and times. Who is signed in is the account endpoints' business.
 */
import { seedNow } from '../seed/common';
import type { ScenarioState } from '../scenario';
import type { ReplyMap } from './types';
import { fail } from './types';

/** Business error codes of the account endpoints. */
export const errorCode = {
  signInFirst: 2001,
  badInput: 2002,
  wrongCode: 2003,
  wrongPassword: 2004,
  insufficientBalance: 2005,
  identityCardExpired: 2006,
  notFound: 2007,
} as const;

/**
 * Business codes, the account endpoints' where they mean the same; any code but 0, 1 and 200 is
 * a failure to the client.
 */
export const replyCode = {
  notSignedIn: errorCode.signInFirst,
  badRequest: errorCode.badInput,
  lowBalance: errorCode.insufficientBalance,
  notFound: errorCode.notFound,
  noPermission: 2010,
} as const;

export const defaultPageSize = 10;

export function notSignedIn(): ReplyMap {
  return fail(replyCode.notSignedIn, '请先登录');
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number sent as a number or as numeric text; reals are truncated. */
export function intParam(params: Record<string, unknown>, key: string): number | undefined {
  const value = params[key];
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}

export function textParam(params: Record<string, unknown>, key: string): string {
  const value = params[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

export function flagParam(params: Record<string, unknown>, key: string): boolean {
  const value = params[key];
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** The cursor of a paged request: 0 for a first page. */
export function cursorParam(params: Record<string, unknown>): number {
  return Math.max(0, intParam(params, 'last_id') ?? 0);
}

/** Ids of the users the viewer follows. */
export function followedBy(state: ScenarioState, viewerId: number | undefined): Set<number> {
  if (viewerId === undefined) return new Set();
  return new Set(
    state.users.follows.filter((row) => row.follower_id === viewerId).map((row) => row.followed_id),
  );
}

/** The ids under `key` of the relation rows the viewer made (likes, favourites, unlocks). */
export function idsByViewer<K extends string>(
  rows: readonly ({ user_id: number } & Record<K, number>)[],
  viewerId: number | undefined,
  key: K,
): Set<number> {
  return new Set(rows.filter((row) => row.user_id === viewerId).map((row) => row[key]));
}

export interface Page<T> {
  items: T[];
  /** The id of the page's last item; 0 for an empty page. */
  lastId: number;
}

/**
 * The page that starts after the item whose id is the cursor. A cursor that names no item gives
 * an empty page rather than the first one again, so a client never loops.
 */
export function pageAfter<T>(
  items: readonly T[],
  cursor: number,
  idOf: (item: T) => number,
  size = defaultPageSize,
): Page<T> {
  let start = 0;
  if (cursor > 0) {
    const at = items.findIndex((item) => idOf(item) === cursor);
    start = at < 0 ? items.length : at + 1;
  }
  const page = items.slice(start, start + size);
  const last = page.at(-1);
  return { items: page, lastId: last === undefined ? 0 : idOf(last) };
}

/** Whether the list goes on after this page of it, paged by id. */
export function hasMore<T extends { id: number }>(page: Page<T>, items: readonly T[]): boolean {
  return page.items.length > 0 && page.lastId !== items.at(-1)?.id;
}

/** Newest first, by id: the seed numbers rows in time order. */
export function newestFirst<T extends { id: number }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => b.id - a.id);
}

export function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
}

/** Times of new rows: never before the seeded ones, whatever the machine's clock says. */
export function serviceNow(): number {
  return Math.max(Date.now(), seedNow);
}
