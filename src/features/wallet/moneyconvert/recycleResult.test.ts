/*
 * Checks how a recover-all reply becomes the text of the result alert, first the reading of one
 * amount in fen, then the lines built from a whole reply.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../lib/json/decodeJson';
import { _buildRecycleAllResultText, _parseMoney } from './recycleResult';

describe('_parseMoney', () => {
  // The -12.9 row tells cutting from rounding down, which would give -13.
  it.each([
    [1234, 1234],
    ['1234', 1234],
    [12.9, 12],
    [-12.9, -12],
    ['12.34', 0],
    ['-50', -50],
    ['+7', 7],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])('%j gives %i fen', (value, fen) => {
    expect(_parseMoney(value)).toBe(fen);
  });

  it('reads a whole real written as such like the integer', () => {
    const data = decodeJson('{"total_money": 1000.0}') as Record<string, unknown>;
    expect(_parseMoney(data.total_money)).toBe(1000);
  });
});

describe('_buildRecycleAllResultText', () => {
  it('gives the total and the counts in three lines when nothing failed', () => {
    const text = _buildRecycleAllResultText({
      total_money: 12345,
      list: [{ status: 'success' }, { status: 'success' }, { status: 'skip' }],
    });
    expect(text).toBe('成功回收：¥123.45\n成功平台：2 个\n跳过平台：1 个');
  });

  it('counts four failures and names the first three by name, code or "未知平台"', () => {
    // The text entry is dropped before counting, which leaves five. "Success" is a failure because
    // the status is compared case by case, and so is the empty map, which has no status. The
    // fourth failure is counted but gets no line of its own.
    const text = _buildRecycleAllResultText({
      total_money: '1000',
      list: [
        { status: 'failed', platform_name: '星辰游戏', platform_code: 'xc', error: '维护中' },
        'not a map',
        { status: 'Success', platform_code: 'my' },
        { status: 'success' },
        {},
        { status: 'failed', platform_name: '云端电子', error: '超时' },
      ],
    });
    expect(text.split('\n')).toEqual([
      '成功回收：¥10.00',
      '成功平台：1 个',
      '跳过平台：0 个',
      '失败平台：4 个',
      '星辰游戏：维护中',
      'my：未知原因',
      '未知平台：未知原因',
    ]);
  });

  // Without a list both counts are 0, and the failure line is left out altogether.
  it.each([
    [{ total_money: 1000.9 }, '成功回收：¥10.00'],
    [{ total_money: '10.50' }, '成功回收：¥0.00'],
    [{}, '成功回收：¥0.00'],
  ])('%j starts "%s" with both counts 0 and no failure line', (data, first) => {
    expect(_buildRecycleAllResultText(data)).toBe(`${first}\n成功平台：0 个\n跳过平台：0 个`);
  });
});
