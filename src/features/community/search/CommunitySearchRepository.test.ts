/*
 * Checks how the search repository turns one reply into a page and how one hit becomes a search
 * item. The first group drives `search` through a fake service: a case writes a reply under the
 * endpoint's path, then reads the page or the failure. The second group makes no request and hands
 * small JSON hits straight to the item reader.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KoBase } from '../../../core/state/KoBase';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { decodeJson } from '../../../lib/json/decodeJson';
import type { JsonObject } from '../../../lib/json/JsonReader';
import { fakeService, type PostLog, type Reply } from '../../../testing/replyTable';
import { CommunitySearchItem } from './CommunitySearchItem';
import { CommunitySearchRepository } from './CommunitySearchRepository';

let replies: Record<string, Reply>;
let log: PostLog;
const search = (keyword = '雨', lastId = 0) =>
  CommunitySearchRepository.instance.search(keyword, lastId, 'default');

beforeEach(() => {
  // `replies` is taken out and the rest becomes `log`. Tests add entries to this same object after
  // the service is built, so it must not be copied. The outer parentheses make the braces a
  // pattern instead of a block.
  ({ replies, ...log } = fakeService(new Date('2026-03-01T10:00:00Z').getTime()));
});

describe('community search replies', () => {
  it('trims the keyword and sends nothing for blanks', async () => {
    expect((await search('  \n ')).items).toEqual([]);
    expect(log.requests).toEqual([]);
    replies['/community/search'] = { code: 1, data: { list: [], last_id: 3 } };
    await search('  雨 ', 0);
    expect(log.sent('/community/search')[0]?.params).toMatchObject({ keyword: '雨', last_id: 0 });
  });

  it.each<[string, Record<string, unknown>, string | RegExp]>([
    // The request layer already refuses such a reply; either way it is no page.
    ['code as the text 1', { code: '1', data: { list: [] } }, /失败/],
    ['no error text', { code: 0 }, '社区搜索失败'],
    ['error first', { code: 0, error: '太频繁', message: '别' }, '太频繁'],
    ['then message', { code: 0, message: '维护中' }, '维护中'],
  ])('%s fails', async (_name, reply, message) => {
    replies['/community/search'] = reply;
    await expect(search()).rejects.toThrow(message);
  });

  // The last two columns are the item count and the cursor. With `data` as 'x' the reply itself is
  // read, giving its one hit and 9; "2.9" is cut to 2; an unreadable 'x' falls through to the
  // outer 4; with nothing readable the cursor is 0.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['data not an object', { code: 1, data: 'x', list: [{ id: 1 }], last_id: 9 }, 1, 9],
    ['cursor "25"', { code: 1, data: { list: [], last_id: '25' } }, 0, 25],
    ['cursor "2.9"', { code: 1, data: { list: [], last_id: '2.9' } }, 0, 2],
    ['data cursor not a number', { code: 1, data: { last_id: 'x' }, last_id: 4 }, 0, 4],
    ['no cursor, list not a list', { code: 1, data: { list: {} } }, 0, 0],
    ['non-object hits skipped', { code: 1, data: { list: [1, 'a', { id: 2 }] } }, 1, 0],
  ])('%s', async (_name, reply, count, lastId) => {
    replies['/community/search'] = reply;
    const page = await search();
    expect([page.items.length, page.lastId]).toEqual([count, lastId]);
  });

  // A non-object hit is skipped, but a throw from the item reader passes straight through
  // `search`, so the good first hit is lost too.
  it('a hit the post reader rejects fails the whole page', async () => {
    replies['/community/search'] = { code: 1, data: { list: [{ id: 1 }, { user_id: 'x' }] } };
    await expect(search()).rejects.toThrow();
  });
});

/**
 * `hit` is raw JSON text that starts with a comma, spliced in after the fixed id and hash.
 */
const item = (hit: string) =>
  CommunitySearchItem.fromHit(decodeJson(`{"id":7,"hash":"h"${hit}}`) as JsonObject);

describe('community search hits', () => {
  // Each row names just the fields it is about. A price of 990 reads '9.90', so prices count in
  // hundredths; the paid flag needs a price beside it to hold; the 30-character line keeps 24 and
  // gains '...'.
  it.each<[string, string, Partial<CommunitySearchItem>]>([
    [
      'is_paid "1" with 990',
      ',"is_paid":"1","unlock_price":990',
      { isPaid: true, isNovel: true, unlockPriceText: '9.90', displayPriceText: '9.90' },
    ],
    ['is_paid true without a price', ',"is_paid":true', { isPaid: false, isNovel: false }],
    ['is_buy 0 before is_unlocked', ',"is_buy":0,"is_unlocked":true', { isUnlocked: false }],
    ['is_unlocked "TRUE"', ',"novel":{"is_unlocked":"TRUE"}', { isUnlocked: true }],
    ['top module', ',"ext_info":{"top_module":"小说区"}', { isNovel: true }],
    ['price text given', ',"unlock_price_text":" 限免 "', { unlockPriceText: '限免' }],
    ['tags split', ',"tags":"甲, 乙，丙#丁  戊"', { tags: ['甲', '乙', '丙', '丁', '戊'] }],
    ['tags list', ',"tags":[1,"","词"]', { tags: ['1', '词'] }],
    ['ext tags first', ',"tags":"外","ext_info":{"tags":"内"}', { tags: ['内'] }],
    ['no tags', ',"tags":"  "', { tags: [] }],
    ['post title first', ',"title":"帖","novel":{"title":"书"}', { title: '帖' }],
    ['chapter title last', ',"novel":{"chapter_title":"第三回"}', { title: '第三回' }],
    ['blank lines before the title', ',"content":"\\n\\n  首行 \\n次行"', { title: '首行' }],
    ['blank content', ',"content":" \\n "', { title: '社区内容', summary: '' }],
    ['a long first line', `,"content":"${'字'.repeat(30)}"`, { title: `${'字'.repeat(24)}...` }],
  ])('%s', (_name, hit, expected) => {
    expect(item(hit)).toMatchObject(expected);
  });

  // The line breaks become blanks, so the text reads as repeated 'a ', and 60 of those make the
  // 120 units kept before '...'.
  it('a long text is summarised at 120 units', () => {
    expect(item(`,"content":"${'a\\n'.repeat(100)}"`).summary).toBe(
      `${'a '.repeat(60).slice(0, 120)}...`,
    );
  });

  it('a novel category marks the hit a novel', () => {
    // Categories come from shared state, and outer blanks in the name do not matter: ' 小说 ' still
    // makes category 5 a novel one.
    KoBase.communityCategorys = [
      new CommunityCategory(5, ' 小说 '),
      new CommunityCategory(6, '图'),
    ];
    expect(item(',"category":5').isNovel).toBe(true);
    expect(item(',"category":6').isNovel).toBe(false);
  });

  it('media: a name, an object and a number give two', () => {
    // The bare name gets the format 'jpg', the object keeps its own, and the number is dropped.
    const media = item(',"media":["a.png",{"name":"b","format":"mp4"},3]').thread.media_list;
    expect(media.map((m) => [m.name, m.format])).toEqual([
      ['a.png', 'jpg'],
      ['b', 'mp4'],
    ]);
  });
});
