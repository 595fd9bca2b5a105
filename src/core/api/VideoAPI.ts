import type { VideoModel } from '../../domain/models/VideoModel';
import { NetHelper } from '../network/NetHelper';
import type { UploadProgressCallback } from '../network/UploadProgressThrottler';

type Reply = Promise<Record<string, unknown>>;

/** Uploads a local file with progress (sent, total); the transfers layer above provides it. */
export type VideoUploader = (path: string, onProgress: UploadProgressCallback) => Reply;

let videoUploader: VideoUploader | null = null;

/** The composition root installs the chunked upload here; null uninstalls it (tests). */
export function installVideoUploader(uploader: VideoUploader | null): void {
  videoUploader = uploader;
}

/**
 * The video endpoints. Each method builds its parameter map in the order the service expects and
 * returns the request layer's reply unchanged; none of them throws. A cursor is the previous
 * page's `data.last_id`, 0 for a first page. `long` is true for long videos, false for short.
 */
export class VideoAPI {
  /** Category -1 is the short-video feed; each call is the feed's next batch. */
  static getList(category: number): Reply {
    return NetHelper.httpPost({ category }, '/video/list');
  }

  /** Related videos of a category; not joined with a plain `getList` of the same category. */
  static getRecommend(category: number): Reply {
    return NetHelper.httpPost({ category, recommend: true }, '/video/list');
  }

  static getFollow(long: boolean, lastId: number): Reply {
    const params: Record<string, unknown> = { long };
    if (lastId !== 0) params.last_id = lastId;
    return NetHelper.httpPost(params, '/video/follow');
  }

  /** -1 short videos, -2 the long-video hot lists. */
  static getTop24H(category: number): Reply {
    return NetHelper.httpPost({ category }, '/video/top_24h');
  }

  static getTop30Days(category: number): Reply {
    return NetHelper.httpPost({ category }, '/video/top');
  }

  static getTopLike30Days(category: number): Reply {
    return NetHelper.httpPost({ category }, '/video/top_like');
  }

  /** Later pages add the cursor and the page size; the first page sends neither. */
  static search(keyword: string, sort: string, long: boolean, lastId: number): Reply {
    const params: Record<string, unknown> = { keyword, sort, long };
    if (lastId !== 0) {
      params.last_id = lastId;
      params.limit = 10;
    }
    return NetHelper.httpPost(params, '/video/search');
  }

  static getInfo(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/video/info');
  }

  static getExtInfo(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/video/ext_info');
  }

  static buy(hash: string): Reply {
    return NetHelper.httpPost({ hash }, '/video/buy');
  }

  static buyList(long: boolean, lastId: number): Reply {
    const params: Record<string, unknown> = lastId !== 0 ? { last_id: lastId, long } : { long };
    return NetHelper.httpPost(params, '/video/buy_list');
  }

  static myPaidList(lastId: number): Reply {
    const params: Record<string, unknown> = lastId !== 0 ? { last_id: lastId } : {};
    return NetHelper.httpPost(params, '/video/my_paid_list');
  }

  /** `videoId` 0 lists the sales of every own video. */
  static myPaidOrderList(videoId: number, lastId: number): Reply {
    const params: Record<string, unknown> = {};
    if (lastId > 0) params.last_id = lastId;
    if (videoId > 0) params.video_id = videoId;
    return NetHelper.httpPost(params, '/video/my_paid_order_list');
  }

  static getUserList(userId: number, long: boolean, lastId: number): Reply {
    const params: Record<string, unknown> = { user_id: userId, long };
    if (lastId !== 0) params.last_id = lastId;
    return NetHelper.httpPost(params, '/video/user');
  }

  static getMyList(long: boolean, lastId: number): Reply {
    const params: Record<string, unknown> = lastId !== 0 ? { last_id: lastId, long } : { long };
    return NetHelper.httpPost(params, '/video/my');
  }

  /** Publishes an uploaded file: the upload page's record and the file's MD5 text. */
  static add(video: VideoModel, md5: string): Reply {
    return NetHelper.httpPost(
      {
        title: video.title,
        category: video.category,
        md5,
        tags: video.ext_info.tags ?? [],
        price: video.price,
        preview_time: video.preview_time,
      },
      '/video/add',
    );
  }

  /** The creator centre's video upload: the chunked upload of the file, its progress passed on. */
  static upload(path: string, onProgress: UploadProgressCallback): Reply {
    if (!videoUploader) return Promise.resolve({ code: -66, error: '上传服务未就绪' });
    return videoUploader(path, onProgress);
  }
}
