/*
 * Pins down the request behind each AIAPI method: a spy replaces NetHelper.httpPost, so nothing is
 * sent, and each table row compares the path and parameters the spy received with the expected
 * ones. Replies are compared by identity, for success and for failure, so the methods have to hand
 * on the very object they get.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetHelper } from '../network/NetHelper';
import { AIAPI } from './AIAPI';

const reply = { code: 1, data: { list: [] }, error: '' };

let post: MockInstance<typeof NetHelper.httpPost>;

beforeEach(() => {
  // A fresh spy for each test keeps the call count and the first recorded call to that row alone.
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AIAPI parameter maps', () => {
  // The roleSave row uses this one object both as the argument and as the expected parameters.
  const editorMap = {
    avatar: 'data/ai/k3m9x2qa.f1d',
    nickname: '晚晚',
    gender: '女',
    role_id: 112,
    option_ids: '1|4|12',
  };

  // Filters that are not set are left out of the map: no cursor, an empty tag and no relationship
  // give {}. A cursor of 0 counts as set and is sent as last_id 0, so testing the cursor for
  // truthiness would break that row.
  it.each([
    ['accessInfo', () => AIAPI.accessInfo(), '/ai/access_info', {}],
    ['startTrial', () => AIAPI.startTrial(), '/ai/start_trial', {}],
    ['monthCardPlanList', () => AIAPI.monthCardPlanList(), '/ai/month_card_plan_list', {}],
    ['openMonthCard', () => AIAPI.openMonthCard(2), '/ai/open_month_card', { plan_id: 2 }],
    [
      'plazaList first page, empty tag, no relationship: nothing',
      () => AIAPI.plazaList(undefined, '', undefined),
      '/ai/role_plaza_list',
      {},
    ],
    [
      'plazaList next page with both filters',
      () => AIAPI.plazaList(105, '温柔', '恋人'),
      '/ai/role_plaza_list',
      { last_id: 105, personality_tag: '温柔', relationship: '恋人' },
    ],
    [
      'plazaList keeps a cursor of 0 when given',
      () => AIAPI.plazaList(0, undefined, '朋友'),
      '/ai/role_plaza_list',
      { last_id: 0, relationship: '朋友' },
    ],
    ['plazaDetail', () => AIAPI.plazaDetail(101), '/ai/role_plaza_detail', { role_id: 101 }],
    ['roleCollect', () => AIAPI.roleCollect(101), '/ai/role_collect', { role_id: 101 }],
    ['collectList first page', () => AIAPI.collectList(), '/ai/role_collect_list', {}],
    ['collectList next page', () => AIAPI.collectList(3), '/ai/role_collect_list', { last_id: 3 }],
    ['roleList', () => AIAPI.roleList(), '/ai/role_list', {}],
    [
      'roleSave sends the editor map as built',
      () => AIAPI.roleSave(editorMap),
      '/ai/role_save',
      editorMap,
    ],
    ['roleDelete', () => AIAPI.roleDelete(112), '/ai/role_delete', { role_id: 112 }],
    ['optionList', () => AIAPI.optionList(), '/ai/option_list', {}],
    ['sessionList of every role', () => AIAPI.sessionList(), '/ai/session_list', {}],
    ['sessionList of one role', () => AIAPI.sessionList(104), '/ai/session_list', { role_id: 104 }],
    [
      'sessionDelete',
      () => AIAPI.sessionDelete(104, '9f3c0a'),
      '/ai/session_delete',
      { role_id: 104, session_id: '9f3c0a' },
    ],
    [
      'chatHistory',
      () => AIAPI.chatHistory(104, '9f3c0a', 2),
      '/ai/chat_history',
      { role_id: 104, session_id: '9f3c0a', page: 2 },
    ],
  ] as const)('%s', async (_name, call, path, params) => {
    await expect(call()).resolves.toBe(reply);
    expect(post).toHaveBeenCalledTimes(1);
    // httpPost takes the parameters first and the path second.
    const [sentParams, sentPath] = post.mock.calls[0]!;
    expect(sentPath).toBe(path);
    // The strict comparison tells an absent key from one set to undefined, so a map with last_id
    // undefined does not pass for {}.
    expect(sentParams).toStrictEqual(params);
    // Equality ignores the order of keys, so it is compared separately: chatHistory must send
    // role_id, session_id, page in that order.
    expect(Object.keys(sentParams)).toEqual(Object.keys(params));
  });

  it('returns an error map from the request layer unchanged', async () => {
    // A failed request arrives as a resolved map with its own code, not as a rejection, so callers
    // have to look at the code.
    const failure = { code: -66, error: '网络连接失败', can_retry: true };
    post.mockResolvedValue(failure);
    await expect(AIAPI.roleSave({ nickname: 'x' })).resolves.toBe(failure);
  });
});
