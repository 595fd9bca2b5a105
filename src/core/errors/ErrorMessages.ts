/*
 * Supplies the fixed Chinese texts for failures from two separate tables, one keyed by error type
 * and one by the numeric code of a server reply. Both lookups only read module constants, and they
 * differ on a miss: the type lookup falls back to the unknown-error text, while the code lookup
 * returns null and leaves the choice of text to its caller.
 */
import type { AppErrorType } from './AppError';

const unknownMessage = '发生未知错误';

/**
 * The `Record` makes a new `AppErrorType` member fail to compile until it has a text here.
 */
const typeMessages: Readonly<Record<AppErrorType, string>> = {
  network: '网络连接失败，请检查网络设置',
  server: '服务器繁忙，请稍后重试',
  business: '操作失败，请稍后重试',
  auth: '登录已过期，请重新登录',
  parse: '数据解析失败',
  timeout: '请求超时，请检查网络连接',
  cancel: '请求已取消',
  permission: '没有权限执行此操作',
  unknown: unknownMessage,
};

/**
 * Keys are numbers, so the text "101" finds nothing. A code entered twice would silently keep its
 * later text.
 */
const serverErrorMessages: ReadonlyMap<number, string> = new Map([
  [-1, '操作失败，请稍后重试'],
  [-66, '网络请求失败，请检查网络连接'],
  [100, '请先登录'],
  [101, '登录已过期，请重新登录'],
  [102, '账号或密码错误'],
  [103, '验证码错误或已过期'],
  [104, '账号已被禁用'],
  [105, '手机号格式不正确'],
  [106, '该手机号已注册'],
  [107, '密码格式不正确'],
  [108, '两次密码输入不一致'],
  [109, '原密码错误'],
  [110, '验证码发送过于频繁'],
  [200, '操作成功'],
  [201, '余额不足'],
  [202, '该视频需要付费观看'],
  [203, '该视频不存在或已下架'],
  [204, '您已购买过该视频'],
  [205, '收藏失败'],
  [206, '取消收藏失败'],
  [207, '点赞失败'],
  [208, '评论失败'],
  [209, '关注失败'],
  [210, '取消关注失败'],
  [211, '内容包含敏感词'],
  [212, '上传文件过大'],
  [213, '不支持的文件格式'],
  [214, '请勿重复提交'],
  [301, '该功能仅限VIP用户'],
  [302, 'VIP已过期'],
  [303, '开通VIP失败'],
  [304, '兑换码无效或已使用'],
  [401, '订单创建失败'],
  [402, '订单不存在'],
  [403, '订单已过期'],
  [404, '支付失败'],
  [405, '提现金额不能小于最低限额'],
  [406, '提现次数已达上限'],
  [407, '请先绑定收款信息'],
  [408, '提现申请提交失败'],
  [501, '帖子不存在或已删除'],
  [502, '发帖失败'],
  [503, '您已被禁言'],
  [504, '每日发帖数量已达上限'],
  [505, '打赏失败'],
  [506, '打赏金额不能小于1元'],
  [900, '服务器繁忙，请稍后重试'],
  [901, '服务器维护中'],
  [902, '请求参数错误'],
  [903, '非法请求'],
]);

/** The default user-facing texts: one per error type and one per known server code. */
export class ErrorMessages {
  static readonly typeMessages = typeMessages;
  static readonly serverErrorMessages = serverErrorMessages;

  static getTypeMessage(type: AppErrorType): string {
    // Own keys only: an unexpected runtime value such as "toString" gets the unknown text, not an
    // inherited function.
    return Object.hasOwn(typeMessages, type) ? typeMessages[type] : unknownMessage;
  }

  /** The code's own message; null for a code the table does not know. */
  static getServerErrorMessage(code: number): string | null {
    return serverErrorMessages.get(code) ?? null;
  }
}
