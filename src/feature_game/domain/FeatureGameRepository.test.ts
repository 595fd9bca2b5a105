/*
 * Drives the repository with stubbed fetches and checks the lobby and game entry it builds from
 * loosely typed replies. Each call first judges the reply's code, then reads the data; a failed
 * code surfaces as the repository's own exception, and an error of the fetch passes through as it
 * is. The two value readers are tested first because the lobby's flags, ids and orders rest on
 * them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { FeatureGameRepository, FeatureGameRepositoryException } from './FeatureGameRepository';
import { _boolValue, _intValue } from './gameModels';

const base = 'https://res.example/';

function repository(listReply: unknown, enterReply: unknown = { code: 1 }) {
  return new FeatureGameRepository(
    () => Promise.resolve(listReply as Record<string, unknown>),
    () => Promise.resolve(enterReply as Record<string, unknown>),
    base,
  );
}

/**
 * A run that resolves gives null here and so fails the instance check, which keeps a missing
 * exception from passing unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<FeatureGameRepositoryException> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FeatureGameRepositoryException);
  return error as FeatureGameRepositoryException;
}

describe('the readers', () => {
  // Missing values and unusable shapes count as true, so an entry without a flag is shown. Texts
  // ignore case but are not trimmed, hence ' yes' is false, and of the numbers here only 1 is
  // true.
  it.each([
    [true, true],
    [false, false],
    ['YES', true],
    ['True', true],
    ['1', true],
    ['no', false],
    [' yes', false],
    [1, true],
    [1.0, true],
    [2, false],
    [0, false],
    [null, true],
    [undefined, true],
    [[], true],
  ])('flag %j reads %j', (value, flag) => {
    expect(_boolValue(value)).toBe(flag);
  });

  // Numbers are cut towards zero, so -7.9 gives -7. Texts are trimmed but must hold a whole
  // number: '12.5' takes the fallback instead of becoming 12.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', -1],
    ['x', -1],
    [null, -1],
    [true, -1],
  ])('integer %j reads %j (fallback -1)', (value, read) => {
    expect(_intValue(value, -1)).toBe(read);
  });
});

describe('FeatureGameRepository.fetchHomeData', () => {
  // The last reply goes through decodeJson, so its code is a real 1.0 as it would arrive; its
  // wrongly shaped lists count as empty and do not fail.
  it.each([
    [{ code: '200', data: {} }],
    [{ code: 1.0, data: null }],
    [{ code: 0 }],
    [decodeJson('{"code":1.0,"data":{"list":"x","promotions":{},"roll":3}}')],
  ])('code and data of %j pass as an empty lobby', async (reply) => {
    const data = await repository(reply).fetchHomeData();
    expect([data.games, data.categories, data.promotions, data.rollMessages]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  // An unreadable code becomes -1, which is not a success code. The message is the first non-empty
  // text among error, msg and message, so a null or '' is skipped but a numeric 0 is kept as '0'.
  it.each([
    [{ code: 'x' }, -1, '未知原因'],
    [{}, -1, '未知原因'],
    [{ code: -66, error: '网络错误' }, -66, '网络错误'],
    [{ code: 2, error: '', msg: '维护中', message: '别的' }, 2, '维护中'],
    [{ code: 2, error: null, msg: '', message: '稍后再试' }, 2, '稍后再试'],
    [{ code: -6, error: 0 }, -6, '0'],
  ])('reply %j fails with code %d and "%s"', async (reply, code, message) => {
    const error = await failure(repository(reply).fetchHomeData());
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('keeps shown categories and games in their order, once each in the lobby list', async () => {
    const game = (id: number, extra: object = {}) => ({
      id,
      name: `g${id}`,
      platform_code: 'xc',
      url: `c${id}`,
      ...extra,
    });
    const data = await repository({
      code: 1,
      data: {
        list: [
          {
            id: 1,
            name: '热门',
            show: 'YES',
            image_url: '  icons/hot.png ',
            games: [
              game(1, { relation_show_index: 1 }),
              game(3, { relation_show_index: 3 }),
              game(2, { relation_show_index: 2 }),
              game(9, { relation_show: 0, show: true }),
              game(8, { show: 'no' }),
              'not a game',
            ],
          },
          { id: 2, name: '棋牌', show: 2, games: [game(4)] },
          {},
          'x',
          {
            id: 3,
            name: '电子',
            show: null,
            show_index: 5,
            games: [
              game(5, { relation_show_index: 1, show_index: 1, image_url: 'http://x/a.png' }),
              game(2, { relation_show_index: 1, show_index: 9 }),
            ],
          },
        ],
      },
    }).fetchHomeData();
    // Category 2 drops out because a flag of 2 is false, and the empty object and 'x' are skipped
    // before parsing. The rest keep the reply's order, even though 99999, the value for a missing
    // show_index, stands before 5.
    expect(data.categories.map((c) => [c.id, c.show_index, c.image_url])).toEqual([
      [1, 99999, `${base}icons/hot.png`],
      [3, 5, ''],
    ]);
    // Games run from the highest relation_show_index down; games 2 and 5 tie at 1, so show_index 9
    // goes before 1. Game 9 is hidden by relation_show 0 in spite of show being true.
    expect(data.categories.map((c) => c.games.map((g) => g.id))).toEqual([
      [3, 2, 1],
      [2, 5],
    ]);
    // Joining [3,2,1] and [2,5] drops the second game 2, because its id, platform code and url
    // give the same key, 2:xc:c2.
    expect(data.games.map((g) => g.id)).toEqual([3, 2, 1, 5]);
    expect(data.games[3]?.image_url).toBe('http://x/a.png');
  });

  it('reads promotions with either spelling of the codes and roll texts of any shape', async () => {
    const data = await repository({
      code: '1',
      data: {
        promotions: [
          { id: 1, jump_type: '3', game_code: null, gameCode: 'xc1001', platformCode: 'xc' },
          { id: 2, show: false, image_url_portrait: 'p.png' },
        ],
        roll: [
          { title: '恭喜', content: '中奖' },
          { content: '只有内容' },
          { title: '   ' },
          '文字',
          12,
          null,
        ],
      },
    }).fetchHomeData();
    // A null game_code falls through to gameCode. Promotion 2 stays in the list although its show
    // is false, as promotions are not filtered here.
    expect(data.promotions.map((p) => [p.id, p.jump_type, p.game_code, p.platform_code])).toEqual([
      [1, 3, 'xc1001', 'xc'],
      [2, 0, '', ''],
    ]);
    expect(data.promotions[1]?.image_url_portrait).toBe(`${base}p.png`);
    // Each roll item keeps its place: a blank title gives '' and null gives the text 'null', so
    // the result is as long as the input.
    expect(data.rollMessages).toEqual(['恭喜: 中奖', '只有内容', '', '文字', '12', 'null']);
  });

  it('lets an error of the fetch itself pass unchanged', async () => {
    const thrown = new TypeError('offline');
    const repo = new FeatureGameRepository(
      () => Promise.reject(thrown),
      () => Promise.resolve({}),
      base,
    );
    // toBe demands the very same error object, so wrapping it in the repository's exception would
    // fail.
    await expect(repo.fetchHomeData()).rejects.toBe(thrown);
  });
});

describe('FeatureGameRepository.fetchEnterUrl', () => {
  it('asks with the platform code first and returns the entry untrimmed', async () => {
    const asked: string[][] = [];
    const repo = new FeatureGameRepository(
      () => Promise.resolve({}),
      (platformCode, gameCode) => {
        asked.push([platformCode, gameCode]);
        return Promise.resolve({ code: 200, data: { enter_url: '  <!DOCTYPE html><p>x' } });
      },
      base,
    );
    await expect(repo.fetchEnterUrl('xc1001', 'xc')).resolves.toBe('  <!DOCTYPE html><p>x');
    // The method takes the game code first but the fetch takes the platform code first. Both are
    // strings, so the compiler would not notice a swap.
    expect(asked).toEqual([['xc', 'xc1001']]);
  });

  // Code 0 marks a successful reply without an address; failed replies keep their own code, or -1
  // when it cannot be read.
  it.each([
    [{ code: 1, data: {} }, 0, '无法获取游戏入口地址'],
    [{ code: 1, data: [] }, 0, '无法获取游戏入口地址'],
    [{ code: 404, error: '游戏不存在或已下架' }, 404, '游戏不存在或已下架'],
    [{ code: 'x' }, -1, '无法获取游戏入口地址'],
  ])('reply %j fails with code %d and "%s"', async (reply, code, message) => {
    const error = await failure(repository({}, reply).fetchEnterUrl('c', 'p'));
    expect([error.code, error.message]).toEqual([code, message]);
  });
});
