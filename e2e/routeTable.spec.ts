import { expect, test } from './support/appShell';

const builtPageHeadings: Record<string, string> = {
  '/': '星舟',
  '/success': '成功',
  '/web': '加载失败',
  '/index': '长视频',
  '/index2': '长视频',
  '/hotlist_total': '历史热榜',
  '/hotlist_thumbup': '点赞榜',
  '/shortvideo': '短视频',
  '/my/download': '下载管理',
  '/my': '欢迎来到星舟',
  '/my/mode': '内容模式切换',
  '/login': '欢迎登录',
  '/verifycode': '输入验证码完成登录',
  '/login_password': '密码登录',
  '/forgot_password': '忘记密码',
  '/relogin': '切换账号',
  '/env_switch': '环境切换',
  '/my/scan': '扫描身份卡',
  '/my/userguid': '身份卡',
  '/my/bindphone': '绑定手机号',
  '/my/bindphone_verifycode': '输入验证码',
  '/bbs': '社区',
  '/novel': '小说专区',
  '/search': '猜你想搜',
  '/community/search': '搜索社区内容',
  '/thread_edit': '发布动态',
  '/topic': '话题',
  '/setting': '设置',
  '/my/setting/cash_addr': '提现地址设置',
  '/modify_password': '修改密码',
  '/profile': '编辑资料',
  '/profile/username': '用户名',
  '/my/transaction': '订单明细',
  '/my/video_paid': '视频收益',
  '/my/video_paid_order': '收益明细',
  '/my/buy': '我的购买',
  '/my/vipcard': '我的会员卡',
  '/my/redeem': '兑换码',
  '/my/vip': 'VIP购买',
  '/pay_card': '转账到银行卡',
  '/my/recharge': '充值',
  '/my/newcashpage': '收益提现',
  '/my/cash': '收益提现',
  '/my/cash_list': '提现记录',
  '/my/uqpayrecordlistpage': 'UQ币提现记录',
  '/my/audit': '稽核',
  '/my/income': '我的收益',
  '/my/convert_order': '转换记录',
  '/my/agent': '代理赚钱',
  '/my/agent/data': '我的收益',
  '/my/agent/list': '推广记录',
  '/my/moneyconvert': '游戏转换',
  '/my/moneyconvert_convert': '转入游戏',
  '/my/publicity': '推广送VIP',
  '/ai/role_list': '遇见你的心动',
  '/ai/role_detail': '内心独白',
  '/ai/role_create': '创建我的女友',
  '/game/play': '游戏加载中',
  '/game/activities': '潮流活动',
  '/lottery': '第1234期',
  '/lottery/review/list': '中奖晒单',
  '/lottery/help': '新手指南',
  '/my/lottery': '购买记录',
  '/upload/selectvideo': '发布视频',
  '/upload/upload': '发布视频',
  '/my/works': '我发布的',
  '/my/favorite': '我的收藏',
  '/my/playrecord': '播放记录',
  '/my/onlineservice': '在线客服',
  '/my/newonlineservice': '在线客服',
  '/my/webcustomer': '我的客服',
  '/bugreport': '意见反馈',
};
// Built pages that say so in a line of text rather than a heading when opened bare.
const builtPageTexts: Record<string, string> = {
  '/longvideo_player': '未提供任何参数',
  '/shortvideo_player': '未提供任何参数',
  '/thread': '参数错误',
  '/tag': '长视频',
  // Bare, its title and description are empty lines.
  '/pay_success': '我知道了',
  '/ai/session_list': '还没有对话',
  '/ai/chat': '有什么想和我聊的吗？',
  // No service to ask: the lobby and the message centre show their error views.
  '/game': '重新加载',
  '/msg': '已读消息',
  '/live': '服务器地址未初始化',
  '/user': '动态',
};
// Built pages that toast when opened bare.
const builtPageToasts: Record<string, string> = {
  '/novel/detail': '小说参数错误',
};
// Built pages that close themselves at once when opened without their arguments.
const popsWhenBare = new Set(['/download_player']);
// Built pages that ask a signed-out user to sign in first.
const signInFirst = new Set(['/user/follow', '/user/fans']);
// The home shell's popups would stack above it; the walk wants the page alone.
const routeArguments: Record<string, unknown> = {
  '/index': { skipHomeOverlays: true },
  '/index2': { skipHomeOverlays: true },
};

test('every route name of the table opens a page', async ({ app, pageErrors }) => {
  test.setTimeout(120_000);
  const names = await app.call<string[]>('routeNames');
  expect(names).toHaveLength(88);
  for (const name of names) {
    await app.push(name, routeArguments[name]);
    if (name === '/ad') {
      // Without an ad to show, the splash-ad page hands over to the home shell at once.
      await expect.poll(() => app.routes()).toEqual(['/', '/index']);
      await app.pop();
      continue;
    }
    if (popsWhenBare.has(name)) {
      await expect.poll(() => app.routes()).toEqual(['/']);
      continue;
    }
    if (signInFirst.has(name)) {
      await expect.poll(async () => (await app.routes()).at(-1)).toBe('/login');
      while ((await app.routes()).length > 1) await app.pop();
      continue;
    }
    const text = builtPageTexts[name];
    const toast = builtPageToasts[name];
    if (toast !== undefined) {
      await expect(app.page.getByRole('status').filter({ hasText: toast })).toBeVisible();
    } else if (text !== undefined) {
      await expect(app.top().getByText(text, { exact: true })).toBeVisible();
    } else {
      // Pages not built yet say so in plain words; the built ones show their own title.
      const heading = builtPageHeadings[name] ?? '页面暂未开放';
      await expect(app.top()).toHaveAttribute('data-route', name);
      await expect(app.top().getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
    await app.pop();
  }
  expect(await app.routes()).toEqual(['/']);
  expect(pageErrors).toEqual([]);
});
