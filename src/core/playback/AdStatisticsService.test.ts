/*
 * Checks the ad reports against a spy on the static `NetHelper.httpPost`, so no request leaves the
 * test. One case fixes the two request bodies and their path, a table maps replies to the boolean
 * answer, and the last case covers a request that rejects. The spies are restored after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import { NetHelper } from '../network/NetHelper';
import { AdStatisticsService } from './AdStatisticsService';

beforeEach(() => {
  resetClient();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AdStatisticsService', () => {
  it('posts the ad, the visit type and the terminal to "/ad/report"', async () => {
    const post = vi
      .spyOn(NetHelper, 'httpPost')
      .mockResolvedValue({ code: 1, data: null, error: '' });
    await AdStatisticsService.reportView(7, '开屏广告');
    await AdStatisticsService.reportClick(8, '弹窗广告');
    expect(post.mock.calls).toEqual([
      [{ ad_id: 7, visit_type: 'view', visit_terminal: 'android' }, '/ad/report'],
      [{ ad_id: 8, visit_type: 'click', visit_terminal: 'android' }, '/ad/report'],
    ]);
  });

  // Code 1 or 200 counts as accepted after truncation. A missing code becomes -1, while the text
  // "1" makes the service throw inside its own `try`, which also ends in false.
  it.each([
    ['code 200', { code: 200 }, true],
    ['code 1', { code: 1 }, true],
    ['code 1.5, cut to 1', { code: 1.5 }, true],
    ['code 0', { code: 0 }, false],
    ['code "1" as a text', { code: '1' }, false],
    ['no code', { data: null }, false],
    ['a failed request', { code: -66, error: '网络请求失败' }, false],
  ])('answers a reply with %s as %s', async (_, reply, accepted) => {
    vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
    expect(await AdStatisticsService.reportView(7, '内联广告')).toBe(accepted);
  });

  it('answers false when the request layer throws after all', async () => {
    vi.spyOn(NetHelper, 'httpPost').mockRejectedValue(new Error('boom'));
    expect(await AdStatisticsService.reportClick(7, '内联广告')).toBe(false);
  });
});
