import type { ResponseMap } from '../core/network/NetHelper';

/** Video records `from`, `from + 1`, … as a list reply holds them, each with a title and a cover. */
export const videoRecords = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `v${from + i}`,
    image: `c${from + i}`,
  }));

/** A code-1 page of a cursor-paged list; without `lastId` the reply has no cursor. */
export const videoPage = (list: unknown, lastId?: unknown): ResponseMap => ({
  code: 1,
  data: { list, ...(lastId === undefined ? {} : { last_id: lastId }) },
});
