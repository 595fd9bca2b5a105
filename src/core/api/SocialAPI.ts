import { NetHelper, type ResponseMap } from '../network/NetHelper';
import { markReal } from '../../lib/json/jsonMarks';
import { msText, usText } from './requestTime';

type Reply = Promise<ResponseMap>;

/**
 * Follows, likes, favorites, play history and video comments. Each method builds its parameter
 * map in the order the service expects and returns the request layer's reply unchanged.
 */
export class SocialAPI {
  static getFollowTopUsers(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/follow/top');
  }

  static addFollow(userId: number): Reply {
    return NetHelper.httpPost({ user_id: userId }, '/follow/add');
  }

  static removeFollow(userId: number): Reply {
    return NetHelper.httpPost({ user_id: userId }, '/follow/remove');
  }

  static addLike(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/like/add');
  }

  static removeLike(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/like/remove');
  }

  static addFavorite(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/favorites/add');
  }

  /** A selection wins over `all`, and `all` over the single hash. */
  static removeFavorite(hash: string, all: boolean, list: readonly string[]): Reply {
    return NetHelper.httpPost(removal(list, all, hash), '/favorites/remove');
  }

  static getFavoriteList(lastId: number): Reply {
    return NetHelper.httpPost(
      lastId === 0 ? { t: msText() } : { last_id: lastId },
      '/favorites/list',
    );
  }

  /** `position`: the played share of the video, 0 to 1. */
  static addHistory(hash: string, position: number): Reply {
    const params = { hash, position };
    // A real on the wire even at 0 or 1, as the service reads it.
    markReal(params, 'position');
    return NetHelper.httpPost(params, '/history/add');
  }

  /** A selection wins over `all`; with neither the service gets an empty hash. */
  static removeHistory(all: boolean, list: readonly string[]): Reply {
    return NetHelper.httpPost(removal(list, all, ''), '/history/remove');
  }

  static getHistoryList(lastId: number): Reply {
    return NetHelper.httpPost(
      lastId === 0 ? { t: msText() } : { last_id: lastId },
      '/history/list',
    );
  }

  static getCommentList(videoHash: string, lastId: number): Reply {
    const params =
      lastId === 0
        ? { video_hash: videoHash, t: msText() }
        : { video_hash: videoHash, last_id: lastId };
    return NetHelper.httpPost(params, '/comment/get');
  }

  static addComment(videoHash: string, content: string): Reply {
    return NetHelper.httpPost({ video_hash: videoHash, content }, '/comment/add');
  }
}

function removal(list: readonly string[], all: boolean, hash: string): Record<string, unknown> {
  // A copy: the pages clear their selection while the request may still be in flight.
  if (list.length > 0) return { list: [...list] };
  if (all) return { all: true };
  return { hash };
}
