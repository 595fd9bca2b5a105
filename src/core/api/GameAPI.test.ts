/*
 * Covers GameAPI in two parts: the path and ordered parameters that its methods give to
 * `NetHelper.httpPost`, then the log lines that `getList` alone writes around its request. The
 * post is stubbed and the clock frozen, while the log service's own `sanitize` runs for real, so
 * the redaction tests see the text that would be logged. `infoLines` gathers the info messages in
 * call order: request, summary, data. Failures are expected to be logged once and thrown on to the
 * caller.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import { NetHelper } from '../network/NetHelper';
import { AppLogModule, LogService } from '../log/LogService';
import { GameAPI } from './GameAPI';
import { sentPost } from '../../testing/sentPost';

const now = 1_766_300_000_123;
/**
 * Microseconds are the milliseconds with three zeros added: 1766300000123 becomes
 * 1766300000123000.
 */
const micros = `${now}000`;
const reply = { code: 1, data: null, error: '' };

let post: MockInstance<typeof NetHelper.httpPost>;
let info: MockInstance<LogService['info']>;
let error: MockInstance<LogService['error']>;

beforeEach(() => {
  post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue(reply);
  vi.spyOn(clock, 'now').mockReturnValue(now);
  // Spied without a replacement, so the real `info` still runs and its calls are recorded; `error`
  // below is replaced by a function that does nothing.
  info = vi.spyOn(LogService.instance, 'info');
  error = vi.spyOn(LogService.instance, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The info lines written, each checked to be under the game module. */
function infoLines(): string[] {
  // The module is checked while the messages are collected, so a test that reads the lines also
  // fails on one logged under another module.
  return info.mock.calls.map(([message, module]) => {
    expect(module).toBe(AppLogModule.game);
    return String(message);
  });
}

describe('GameAPI parameter maps', () => {
  it.each([
    ['getList', () => GameAPI.getList(), '/game/list_v2', { t: micros }],
    ['getPlatformList', () => GameAPI.getPlatformList(), '/game/platform_list', { t: micros }],
    [
      'getEnterUrl: both codes under both spellings',
      () => GameAPI.getEnterUrl('xc', 'xc1001'),
      '/game/enter_url',
      { platform_code: 'xc', game_code: 'xc1001', gameCorp: 'xc', gameId: 'xc1001' },
    ],
    [
      'getBalance: time first',
      () => GameAPI.getBalance('my'),
      '/game/game_balance',
      { t: micros, platform_code: 'my' },
    ],
    [
      'balanceTransferToGame',
      () => GameAPI.balanceTransferToGame(1500, 'yd'),
      '/game/balance_transfer_to_game',
      { money: 1500, platform_code: 'yd' },
    ],
    [
      'gameTransferToBalance',
      () => GameAPI.gameTransferToBalance(99, 'yd'),
      '/game/game_transfer_to_balance',
      { money: 99, platform_code: 'yd' },
    ],
    [
      'gameTransferAllToBalance',
      () => GameAPI.gameTransferAllToBalance(),
      '/game/game_transfer_all_to_balance',
      {},
    ],
  ] as const)('%s', async (_name, call, path, params) => {
    await expect(call()).resolves.toBe(reply);
    const got = sentPost(post);
    expect(got.path).toBe(path);
    expect(got.params).toStrictEqual(params);
    // Compares order as well as names: `getBalance` must put `t` before `platform_code`.
    expect(got.keys).toEqual(Object.keys(params));
  });

  // `getPlatformList` sends the same kind of time as `getList`, yet neither it nor `getEnterUrl`
  // may write an info line.
  it('only getList logs', async () => {
    await GameAPI.getPlatformList();
    await GameAPI.getEnterUrl('xc', 'xc1001');
    expect(info).not.toHaveBeenCalled();
  });
});

describe('GameAPI.getList logging', () => {
  it('logs the request, a summary of the lobby and its data, in that order', async () => {
    // The three lists have different lengths, 2, 1 and 0, so counts swapped in the summary would
    // show.
    const lobby = {
      code: 1,
      data: { list: [{ id: 1 }, { id: 2 }], promotions: [{ id: 7 }], roll: [] },
      error: '',
    };
    post.mockResolvedValue(lobby);
    await expect(GameAPI.getList()).resolves.toBe(lobby);
    expect(infoLines()).toEqual([
      `[GameAPI] 请求开始 url=/game/list_v2, request={"t":"${micros}"}`,
      '[GameAPI] 请求成功 url=/game/list_v2, code=1, error=, category_count=2, promotion_count=1, roll_count=0',
      // The data's JSON text as the log service's redaction leaves it.
      `[GameAPI] 响应数据 url=/game/list_v2, data=${LogService.instance.sanitize(lobby.data)}`,
    ]);
    // The expected data line above is itself built with `sanitize`, so this checks against plain
    // text that the ids survive redaction.
    expect(infoLines()[2]).toContain('"list":[{"id":1},{"id":2}]');
    expect(error).not.toHaveBeenCalled();
  });

  // Counts come from real arrays only: the string 'x' has a length of 1 but counts as 0. A missing
  // `error` is written as null, and the text code '200' appears without quotes.
  it.each([
    [
      'an error map',
      { code: -66, error: '网络连接失败', error_type: 'network', can_retry: true },
      'code=-66, error=网络连接失败, category_count=0, promotion_count=0, roll_count=0',
    ],
    [
      'data that is a list',
      { code: 1, data: [{ list: [1] }], error: '' },
      'code=1, error=, category_count=0, promotion_count=0, roll_count=0',
    ],
    [
      'lists that are not lists',
      { code: '200', data: { list: { a: 1 }, promotions: 'x', roll: 3 } },
      'code=200, error=null, category_count=0, promotion_count=0, roll_count=0',
    ],
  ])('summarises %s with zero counts where there is no list', async (_name, answer, summary) => {
    post.mockResolvedValue(answer);
    await expect(GameAPI.getList()).resolves.toBe(answer);
    expect(infoLines()[1]).toBe(`[GameAPI] 请求成功 url=/game/list_v2, ${summary}`);
  });

  it('writes "null" for a reply without data', async () => {
    // `data` is absent, not null; `logText` turns undefined into null first, so the line reads the
    // same for both.
    post.mockResolvedValue({ code: -66, error: '请求超时' });
    await GameAPI.getList();
    expect(infoLines()[2]).toBe('[GameAPI] 响应数据 url=/game/list_v2, data=null');
  });

  it('keeps credentials in the reply out of the log lines', async () => {
    const token = 'a9f3c2e1b4d5f6a7b8c9d0e1';
    // The token sits in a field of its own, inside an address and in the error text. The error
    // goes into the summary line and the rest into the data line, so both lines depend on
    // redaction.
    post.mockResolvedValue({
      code: 1,
      data: { list: [], token, enter: `/play?token=${token}`, phone: '13800000001' },
      error: `token=${token}`,
    });
    await GameAPI.getList();
    const text = infoLines().join('\n');
    expect(text).not.toContain(token);
    expect(text).not.toContain('13800000001');
    expect(text).toContain('<redacted>');
  });

  it('logs a failure with its stack under the game module and throws it on', async () => {
    const failure = new Error('adapter blew up');
    // A rejection, unlike an error map, takes `getList` into its catch block.
    post.mockRejectedValue(failure);
    await expect(GameAPI.getList()).rejects.toBe(failure);
    expect(error).toHaveBeenCalledTimes(1);
    const [message, thrown, stack, module] = error.mock.calls[0]!;
    expect(message).toBe('[GameAPI] 请求失败 url=/game/list_v2');
    expect(thrown).toBe(failure);
    // The stack is passed as text of its own beside the error object, and it includes the error's
    // message.
    expect(stack).toContain('adapter blew up');
    expect(module).toBe(AppLogModule.game);
    // Only the request line was written; the summary and data lines come after the post and are
    // skipped when it rejects.
    expect(infoLines()).toHaveLength(1);
  });

  it('rethrows a failure of the summary step too', async () => {
    // The post succeeds, but reading `data` throws inside the summary. That step is in the same
    // try block, so it is logged with the same failure line and rethrown.
    const hostile = {
      code: 1,
      get data(): unknown {
        throw new TypeError('data unreadable');
      },
    };
    post.mockResolvedValue(hostile);
    await expect(GameAPI.getList()).rejects.toThrow('data unreadable');
    expect(error.mock.calls[0]?.[0]).toBe('[GameAPI] 请求失败 url=/game/list_v2');
  });
});
