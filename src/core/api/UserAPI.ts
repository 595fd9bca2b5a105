import { KoBase } from '../state/KoBase';
import { NetHelper, type ResponseMap } from '../network/NetHelper';
import { bytesToBase64 } from '../../lib/base64';
import { msText } from './requestTime';

type Reply = Promise<ResponseMap>;

/**
 * The account endpoints. Each method builds its parameter map in the order the service expects
 * and returns the request layer's reply unchanged; none of them throws.
 */
export class UserAPI {
  /**
   * The signature (and a guid, for a scanned card not yet stored) ride in the `Device` payload
   * and keep the call out of deduplication.
   */
  static getInfo(newlogin = false, qrLoginSignature = '', userGuid = ''): Reply {
    const params: Record<string, unknown> = newlogin ? { newlogin: true } : {};
    return NetHelper.httpPost(params, '/user/user_info', { qrLoginSignature, userGuid });
  }

  /** The password sign-in passes an empty code, the code sign-in an empty password. */
  static login(phone: string, password: string, verifyCode: string): Reply {
    return NetHelper.httpPost(
      { phone, password, verify_code: verifyCode, tid: KoBase.localData.tid, newlogin: true },
      '/user/login',
    );
  }

  static getVerifyCode(phone: string): Reply {
    return NetHelper.httpPost({ phone }, '/user/verify_code');
  }

  static resetPassword(
    password: string,
    password2: string,
    phone: string,
    verifyCode: string,
  ): Reply {
    return NetHelper.httpPost(
      { phone, verify_code: verifyCode, password, password2 },
      '/user/modify_password',
    );
  }

  static bindingPhone(phone: string, verifyCode: string): Reply {
    return NetHelper.httpPost({ phone, verify_code: verifyCode }, '/user/binding_phone');
  }

  static getPermission(): Reply {
    return NetHelper.httpPost({}, '/user/permission');
  }

  static getExtInfo(userId: number): Reply {
    return NetHelper.httpPost({ user_id: userId }, '/user/user_ext_info');
  }

  static modify(username: string): Reply {
    return NetHelper.httpPost({ username }, '/user/user_modify');
  }

  static async updateAvatar(image: Uint8Array | Blob): Reply {
    const bytes = image instanceof Uint8Array ? image : new Uint8Array(await image.arrayBuffer());
    return NetHelper.httpPost({ avatar_base64: bytesToBase64(bytes) }, '/user/update_avatar');
  }

  static identityCard(): Reply {
    return NetHelper.httpPost({}, '/user/identity_card');
  }

  static getAuditList(): Reply {
    return NetHelper.httpPost({ t: msText() }, '/user/audit_list');
  }

  /** `userId` is the empty text for the signed-in user's own follows. */
  static getFollow(order: string, lastId: number, userId: number | string): Reply {
    const params: Record<string, unknown> = { order };
    if (lastId !== 0) params.last_id = lastId;
    if (String(userId) !== '') params.user_id = userId;
    return NetHelper.httpPost(params, '/user/follow');
  }

  /** `userId` is the empty text for the signed-in user's own fans. */
  static getFans(lastId: number, userId: number | string): Reply {
    let params: Record<string, unknown>;
    if (String(userId) !== '') {
      params = lastId === 0 ? { user_id: userId } : { last_id: lastId, user_id: userId };
    } else {
      params = lastId === 0 ? { t: msText() } : { last_id: lastId };
    }
    return NetHelper.httpPost(params, '/user/fans');
  }

  /** `money` in fen; `payType` "bank" or "uqpay". */
  static withdrawal(money: number, payType: string): Reply {
    return NetHelper.httpPost({ money, pay_type: payType }, '/user/withdrawal2');
  }

  static getWithdrawalList(lastId: number, payType: string): Reply {
    const params =
      lastId === 0 ? { t: msText(), pay_type: payType } : { last_id: lastId, pay_type: payType };
    return NetHelper.httpPost(params, '/user/withdrawal_list');
  }

  /** The withdrawal account text: four parts joined by "|", the holder's name last. */
  static setPayment(payment: string): Reply {
    return NetHelper.httpPost({ payment }, '/user/set_payment');
  }
}
