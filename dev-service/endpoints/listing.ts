/**
 * What the endpoint groups share: business codes, reading parameters, who is signed in, paging by
 * `last_id`, and new ids and times.
 *
 * Who is signed in: a sign-in maps the device's `user_guid` (and the account's own guid, which the
 * client adopts after signing in) to the user in `state.sessions`. A request whose guid has no
 * session is the anonymous viewer.
 */
import { seedNow } from '../seed/common';
import type { AccountRecord, UserRecord } from '../seed/users';
import type { ScenarioState } from '../scenario';
import type { EndpointContext, EndpointHandler, ReplyMap } from './types';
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

// ---- parameters ----

/**
 * How a group reads what it is sent. `loose`: a number sent for text reads as its digits, and a
 * whole number may come as a real (truncated) or as any numeric text, such as "1e3". `exact`, the
 * account side's: text only as text, whole numbers only as safe integers or up to 15 digits, and
 * a negative cursor is kept (so it ends the list).
 */
export type Reading = 'loose' | 'exact';

export function textParam(
  params: Record<string, unknown>,
  key: string,
  reading: Reading = 'loose',
): string {
  const value = params[key];
  if (typeof value === 'string') return value;
  return reading === 'loose' && typeof value === 'number' ? String(value) : '';
}

export function intParam(
  params: Record<string, unknown>,
  key: string,
  reading: Reading = 'loose',
): number | undefined {
  const value = params[key];
  if (reading === 'exact') {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value);
    return undefined;
  }
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}

export function flagParam(params: Record<string, unknown>, key: string): boolean {
  const value = params[key];
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** The cursor of a paged request: 0 for a first page. */
export function cursorParam(params: Record<string, unknown>, reading: Reading = 'loose'): number {
  const cursor = intParam(params, 'last_id', reading) ?? 0;
  return reading === 'exact' ? cursor : Math.max(0, cursor);
}

// ---- who is signed in ----

export interface SignedIn {
  user: UserRecord;
  account: AccountRecord;
}

/** An own entry of a state map; keys come from requests, so never the prototype's. */
export function entryOf<T>(map: Record<string, T>, key: string): T | undefined {
  return key !== '' && Object.hasOwn(map, key) ? map[key] : undefined;
}

export function deviceGuid(ctx: EndpointContext): string {
  const guid = ctx.device.user_guid;
  return typeof guid === 'string' ? guid : '';
}

export function userById(state: ScenarioState, id: number): UserRecord | undefined {
  return state.users.users.find((user) => user.id === id);
}

/** The signed-in user of this request, or undefined for the anonymous viewer. */
export function signedIn(ctx: EndpointContext): SignedIn | undefined {
  const id = entryOf(ctx.state.sessions, deviceGuid(ctx));
  if (id === undefined) return undefined;
  const user = userById(ctx.state, id);
  const account = ctx.state.users.accounts.find((row) => row.user_id === id);
  return user && account ? { user, account } : undefined;
}

/** The signed-in user, as the sign-in's session map knows the device; null when anonymous. */
export function viewerOf(ctx: EndpointContext): UserRecord | null {
  return signedIn(ctx)?.user ?? null;
}

export function viewerId(ctx: EndpointContext): number | undefined {
  return signedIn(ctx)?.user.id;
}

/** A handler that needs a signed-in user; the anonymous viewer gets "请先登录". */
export function withSignIn(
  handler: (ctx: EndpointContext, me: SignedIn) => ReplyMap,
): EndpointHandler {
  return (ctx) => {
    const me = signedIn(ctx);
    return me ? handler(ctx, me) : notSignedIn();
  };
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

// ---- paging ----

export interface Page<T> {
  items: T[];
  /** The id of the page's last item; for an empty page 0, or the cursor with `echoCursor`. */
  lastId: number;
}

export interface PageOptions {
  size?: number;
  /** The account lists answer an empty page with the cursor they were asked for. */
  echoCursor?: boolean;
}

/**
 * The page that starts after the item whose id is the cursor; 0 asks for the first page. A
 * cursor that names no item (it was removed, or is negative) gives an empty page rather than the
 * first one again, so a client never loops.
 */
export function pageAfter<T>(
  items: readonly T[],
  cursor: number,
  idOf: (item: T) => number,
  { size = defaultPageSize, echoCursor = false }: PageOptions = {},
): Page<T> {
  let start = 0;
  if (cursor !== 0) {
    const at = items.findIndex((item) => idOf(item) === cursor);
    start = at < 0 ? items.length : at + 1;
  }
  const page = items.slice(start, start + size);
  const last = page.at(-1);
  return { items: page, lastId: last !== undefined ? idOf(last) : echoCursor ? cursor : 0 };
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

/**
 * Times of new rows: never before the seeded ones, whatever the machine's clock says. With
 * `afterSeed` (the account and social rows) a second past the seed's time at the earliest, so
 * they sort before a seeded row stamped at the seed's time itself.
 */
export function serviceNow({ afterSeed = false }: { afterSeed?: boolean } = {}): number {
  return Math.max(Date.now(), seedNow + (afterSeed ? 1000 : 0));
}
