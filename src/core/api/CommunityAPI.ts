import type { Thread } from '../../domain/models/Thread';
import { NetHelper } from '../network/NetHelper';
import { msText, usText } from './requestTime';
import { postFileForm } from './uploadForm';

type Reply = Promise<Record<string, unknown>>;

/**
 * The community endpoints. Each method builds its parameter map in the order the service expects
 * and returns the request layer's reply unchanged; none of them throws. A cursor is the previous
 * page's `data.last_id`, 0 for a first page, which most lists replace by the time "t".
 */
export class CommunityAPI {
  /** The categories come back in the reply's top-level `list`, not under `data`. */
  // "getCategorys" is spelt as the service's name; keep it.
  static getCategorys(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/community/category');
  }

  /** `chargeType` picks a novel shelf: 0 all, 1 free, 2 paid; left out when not given. */
  static getList(categoryId: number, lastId: number, chargeType?: number): Reply {
    const params: Record<string, unknown> =
      lastId !== 0
        ? { category: categoryId, last_id: lastId }
        : { category: categoryId, t: msText() };
    if (chargeType !== undefined) params.charge_type = chargeType;
    return NetHelper.httpPost(params, '/community/list');
  }

  static getHotList(): Reply {
    return NetHelper.httpPost({ t: msText() }, '/community/list_hot');
  }

  static getFollowList(lastId: number): Reply {
    return NetHelper.httpPost(
      lastId !== 0 ? { last_id: lastId } : { t: msText() },
      '/community/list_follow',
    );
  }

  static getUserList(userId: number, lastId: number): Reply {
    return NetHelper.httpPost(
      lastId !== 0
        ? { category: 0, last_id: lastId, user_id: userId }
        : { category: 0, user_id: userId, t: msText() },
      '/community/list_user',
    );
  }

  static getMyList(lastId: number): Reply {
    return NetHelper.httpPost(
      lastId !== 0 ? { last_id: lastId, category: 0 } : { category: 0 },
      '/community/my_list',
    );
  }

  /** The first page sends `last_id` 0 and no time. */
  static search(keyword: string, lastId: number, sort: string): Reply {
    return NetHelper.httpPost({ keyword, sort, last_id: lastId }, '/community/search');
  }

  static getInfo(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/community/get');
  }

  /** Unlocks a paid novel chapter. */
  static buy(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/community/buy');
  }

  static like(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/community/like');
  }

  static unlike(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/community/unlike');
  }

  static getCommentList(postHash: string, lastId: number): Reply {
    return NetHelper.httpPost(
      lastId !== 0 ? { post_hash: postHash, last_id: lastId } : { post_hash: postHash },
      '/community/comment_get',
    );
  }

  /** The text goes as typed, untrimmed. */
  static addComment(postHash: string, content: string): Reply {
    return NetHelper.httpPost({ post_hash: postHash, content }, '/community/comment_add');
  }

  /** Rewards a post's author; `amount` is in fen. A reply code of 0 or 1 is success. */
  static reward(postId: number, amount: number): Reply {
    return NetHelper.httpPost({ post_id: postId, amount }, '/community/reward');
  }

  /** A composed post; a title of blanks only is left out. */
  static add(thread: Thread): Reply {
    const params: Record<string, unknown> = {
      category: thread.category,
      content: thread.content,
      media: thread.media_list.map((media) => media.toJson()),
    };
    const title = thread.title.trim();
    if (title !== '') params.title = title;
    return NetHelper.httpPost(params, '/community/add');
  }

  /** An image for a new post, as the multipart field "file". */
  static uploadImage(file: Blob): Reply {
    return postFileForm('/community/upload', file);
  }
}
