import { clock } from '../../platform/clock/clock';
import { NetHelper, type ResponseMap } from '../network/NetHelper';
import { msText } from './requestTime';

type Reply = Promise<ResponseMap>;

/** The current time in epoch milliseconds as a JSON integer: two endpoints want it as a number. */
function msNumber(): number {
  return Math.trunc(clock.now());
}

/**
 * The payment endpoints: channels, plans, banks and orders. Each method builds its parameter map
 * in the order the service expects and returns the request layer's reply unchanged; none of them
 * throws. Money is in fen.
 */
export class OrderAPI {
  static getPaymentList(): Reply {
    return NetHelper.httpPost({ t: msNumber() }, '/order/payment_list');
  }

  static getPricePlanList(): Reply {
    return NetHelper.httpPost({ t: msNumber() }, '/price_plan/list');
  }

  /** Unlike the two lists above, this one takes the time as text. */
  static getBankList(): Reply {
    return NetHelper.httpPost({ t: msText() }, '/order/bank_list');
  }

  /** `planId` 0 is a wallet recharge; `payment` is the channel's id. */
  static create(planId: number, payment: number, money: number): Reply {
    return NetHelper.httpPost({ plan_id: planId, payment, money }, '/order/create');
  }

  static getStatus(orderNumber: string): Reply {
    return NetHelper.httpPost({ order_number: orderNumber }, '/order/status');
  }

  /** The first page (cursor 0) sends the time instead of a cursor. */
  static getList(lastId: number, orderType?: number): Reply {
    const params: Record<string, unknown> = lastId !== 0 ? { last_id: lastId } : { t: msText() };
    if (orderType !== undefined) params.order_type = orderType;
    return NetHelper.httpPost(params, '/order/list');
  }

  /** Pays the plan from the account balance; the service wants the id as text. */
  static openVip(plan: number): Reply {
    return NetHelper.httpPost({ plan: String(plan) }, '/order/open_vip');
  }

  static getUqpayBalance(): Reply {
    return NetHelper.httpPost({}, '/order/get_user_uqpay_balance');
  }

  static enterUqpay(): Reply {
    return NetHelper.httpPost({}, '/order/user_enter_uqpay');
  }
}
