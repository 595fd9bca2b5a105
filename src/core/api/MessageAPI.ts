import { NetHelper, type ResponseMap } from '../network/NetHelper';
import { usText } from './requestTime';

type Reply = Promise<ResponseMap>;

/**
 * The notification endpoints of the message centre. Each method returns the request layer's reply
 * unchanged; none of them throws.
 */
export class MessageAPI {
  static getUnreadCount(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/message/not_read');
  }

  /** Cursor 0 for a refresh; no kinds asks for every kind. */
  static getList(lastId: number, types: readonly number[]): Reply {
    const params: Record<string, unknown> = {};
    if (lastId > 0) params.last_id = lastId;
    if (types.length > 0) params.types = [...types];
    return NetHelper.httpPost(params, '/message/list');
  }

  static setReadAll(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/message/read_all');
  }

  static clearAll(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/message/clear_all');
  }
}
