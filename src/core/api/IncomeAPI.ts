import { NetHelper, type ResponseMap } from '../network/NetHelper';
import { usText } from './requestTime';

type Reply = Promise<ResponseMap>;

/** A cursor below 1 is a first page, which sends no cursor at all. */
function cursorParams(lastId: number): Record<string, unknown> {
  return lastId >= 1 ? { last_id: lastId } : {};
}

/**
 * The agent income endpoints. Each method builds its parameter map in the order the service
 * expects and returns the request layer's reply unchanged; none of them throws.
 */
export class IncomeAPI {
  static getMy(): Reply {
    return NetHelper.httpPost({}, '/income/my');
  }

  /** The users the agent referred. */
  static getDetails(lastId: number): Reply {
    return NetHelper.httpPost(cursorParams(lastId), '/income/details');
  }

  /** Ledger rows of every kind. */
  static getOrderList(lastId: number): Reply {
    return NetHelper.httpPost(cursorParams(lastId), '/income/income_order_list');
  }

  /** Ledger rows of the given kinds (`from_id`); only cursor 0 leaves the cursor out. */
  static getIncomeOrderList(lastId: number, types: readonly number[]): Reply {
    const type = [...types];
    const params: Record<string, unknown> = lastId === 0 ? { type } : { last_id: lastId, type };
    return NetHelper.httpPost(params, '/income/income_order_list');
  }

  static getAdUrl(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/income/get_ad_url');
  }

  static getTopUser(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/income/top_user');
  }
}
