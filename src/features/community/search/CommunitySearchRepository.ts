/*
 * Turns a keyword, a cursor and a sort into one page of search hits. The keyword is trimmed first,
 * the reply code is checked next, and only then are hits and cursor read, so a refused reply never
 * yields a page. The caller holds the returned cursor and passes it back for the next page.
 */
import { CommunityAPI } from '../../../core/api/CommunityAPI';
import { isJsonObject, textFormAt } from '../../../lib/json/JsonReader';
import { registerReset } from '../../../lib/testResets';
import { NovelRepositoryException } from '../novel/NovelRepository';
import { firstInt } from '../../../shared/novelReaders';
import { CommunitySearchItem, CommunitySearchResult } from './CommunitySearchItem';

/** Community posts and novel chapters by keyword, one page a call; it keeps nothing. */
export class CommunitySearchRepository {
  private static _instance: CommunitySearchRepository | undefined;

  private constructor() {}

  static get instance(): CommunitySearchRepository {
    return (CommunitySearchRepository._instance ??= new CommunitySearchRepository());
  }

  /** A blank keyword asks nothing; a refused reply throws its `error`, else its `message`. */
  async search(keyword: string, lastId: number, sort: string): Promise<CommunitySearchResult> {
    const word = keyword.trim();
    if (word === '') return CommunitySearchResult.empty;
    // Spreading a null reply gives an empty object, so it fails the code check below instead of
    // raising a TypeError.
    const reply = { ...(await CommunityAPI.search(word, lastId, sort)) };
    if (reply.code !== 1) {
      throw new NovelRepositoryException(
        textFormAt(reply, 'error') ?? textFormAt(reply, 'message') ?? '社区搜索失败',
      );
    }
    const data = isJsonObject(reply.data) ? reply.data : reply;
    const list: unknown = data.list;
    const items: CommunitySearchItem[] = [];
    if (Array.isArray(list)) {
      list.forEach((hit: unknown, i) => {
        // `i` counts skipped entries too, so the path names the hit's place in the raw list.
        if (isJsonObject(hit)) items.push(CommunitySearchItem.fromHit(hit, `list.${i}`));
      });
    }
    // The cursor inside `data` wins; the outer one serves when that is not readable as a number.
    return new CommunitySearchResult(items, firstInt([data.last_id, reply.last_id]));
  }

  static _reset(): void {
    CommunitySearchRepository._instance = undefined;
  }
}

registerReset(() => CommunitySearchRepository._reset());
