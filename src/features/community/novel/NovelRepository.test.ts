/*
 * Checks how raw community posts become novels, and how the hall list, chapter load, purchase and
 * like treat accepted, refused and malformed replies. Tests write replies into a table by path,
 * call the repository and compare the result, often with the log of requests sent. The field rules
 * skip the network: `read` hands a single post straight to the parser. Replies may change between
 * calls within a test, so the order of those assignments is part of what is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson } from '../../../lib/json/decodeJson';
import type { JsonObject } from '../../../lib/json/JsonReader';
import { fakeService, type PostLog, type Reply } from '../../../testing/replyTable';
import { NovelShelf, type NovelItem } from './NovelItem';
import { NovelRepository } from './NovelRepository';

let replies: Record<string, Reply>;
let log: PostLog;
/**
 * Looked up at each call, because the repository's reset drops the instance and a constant would
 * hold on to the old one.
 */
const repository = () => NovelRepository.instance;

beforeEach(() => {
  // A fresh table and log for each test; the tests write into `replies` itself. The outer
  // parentheses are needed, as a statement that starts with a brace is read as a block.
  ({ replies, ...log } = fakeService(new Date('2026-03-01T10:00:00Z').getTime()));
});

/**
 * Takes the post as JSON text, so values pass through the same decoding as JSON from outside. An
 * empty fragment would leave `"hash":"h",}`, which is not valid JSON; the `replace` takes out that
 * comma.
 */
const read = (post: string) =>
  repository().parseCommunityPost(
    decodeJson(`{"id":42,"hash":"h",${post}}`.replace(',}', '}')) as JsonObject,
    false,
  );

// `unlock_price` is in cents: 500 reads as 5 and "5.00", yet does not make the chapter paid by
// itself. A `novel.price` of "3" does, but leaves the cents at 0 and the server text empty, so the
// shown text comes from `toFixed(2)` as "3.00".
describe('novel field rules', () => {
  // Reading is refused in one combination only: paid, not bought and locked. Take the lock away,
  // or add `is_unlocked`, and `canRead` is true again. A preview length of zero or less falls back
  // to 20 lines, and "7.9" is cut to 7.
  it.each<[string, string, Partial<NovelItem>]>([
    [
      'unlock_price 500 without is_paid',
      '"unlock_price":500',
      { priceCents: 500, price: 5, priceText: '5.00', isPaid: false, canRead: true },
    ],
    [
      'is_paid 1 with price 0',
      '"is_paid":1,"unlock_price":0',
      { isPaid: false, priceCents: 0, priceText: '' },
    ],
    [
      'no paid keys, the text 3 as novel.price',
      '"novel":{"price":"3"}',
      { isPaid: true, priceCents: 0, price: 3, priceText: '', displayPriceText: '3.00' },
    ],
    [
      'only the price text "9.9", is_paid true',
      '"unlock_price_text":"9.9","is_paid":true',
      { priceCents: 990, price: 9.9, priceText: '9.9', isPaid: true },
    ],
    ['is_paid "TRUE"', '"is_paid":"TRUE","unlock_price":100', { isPaid: true }],
    ['is_paid " true" is skipped', '"is_paid":" true","unlock_price":100', { isPaid: false }],
    [
      'is_paid 2 ends the search',
      '"is_paid":2,"novel":{"is_paid":true},"unlock_price":100',
      { isPaid: false },
    ],
    [
      'a paid chapter the server did not lock',
      '"is_paid":1,"unlock_price":100',
      { canRead: true, isBought: false },
    ],
    [
      'a locked paid chapter',
      '"is_paid":1,"unlock_price":100,"ext_info":{"content_locked":"1"}',
      { canRead: false },
    ],
    [
      'a locked chapter bought',
      '"is_paid":1,"unlock_price":100,"content_locked":1,"novel":{"is_unlocked":true}',
      { canRead: true, isBought: true },
    ],
    ['preview_lines 0', '"preview_lines":0', { previewLines: 20 }],
    ['preview_lines "0"', '"preview_lines":"0"', { previewLines: 20 }],
    ['preview_lines -3', '"preview_lines":-3', { previewLines: 20 }],
    ['preview_lines "7.9"', '"novel":{"preview_lines":"7.9"}', { previewLines: 7 }],
    ['no preview_lines', '', { previewLines: 20 }],
    [
      'the first line of the content as title',
      '"content":"\\n\\n第一章 开始\\n正文在此"',
      { title: '第一章 开始', chapterTitle: '第一章 开始', summary: '第一章 开始 正文在此' },
    ],
    ['a 30-character first line', `"content":"${'字'.repeat(30)}"`, { title: '字'.repeat(24) }],
    ['empty content', '"content":""', { title: '小说章节 42', summary: '' }],
    [
      'title keys in order; blanks skipped',
      '"novel":{"book_title":"  ","title":"书"},"title":"帖","chapter_title":"第二回"',
      { title: '书', chapterTitle: '第二回' },
    ],
    [
      'tags split at commas, "#" and blanks',
      '"tags":"甲, 乙，丙#丁  戊"',
      { tags: ['甲', '乙', '丙', '丁', '戊'] },
    ],
    ['an empty tags text', '"tags":""', { tags: ['小说'] }],
    ['tags as a number', '"tags":5', { tags: ['小说'] }],
    ['an empty tags list', '"tags":[]', { tags: [] }],
    ['ext_info tags first', '"tags":"外","ext_info":{"tags":["内",1,""]}', { tags: ['内', '1'] }],
    [
      'author and counts from ext_info; pinned by is_top',
      '"user_name":"帖主","ext_info":{"user_name":"作者","like_count":3,"comment_count":4,"is_like":1,"views":"5"},"gift_count":6,"is_top":true',
      {
        author: '作者',
        likeCount: 3,
        commentCount: 4,
        isLiked: true,
        viewCount: 5,
        giftCount: 6,
        isPinned: true,
      },
    ],
  ])('%s', (_name, post, expected) => {
    // Compares only the fields a case names, so a row shows just what its rule decides.
    expect(read(post)).toMatchObject(expected);
  });

  // The body is 199 characters once trimmed. The cut at 120 falls after the sixtieth "a ", and the
  // blank before the dots stays.
  it('a long body is summarised at 120 characters with "..."', () => {
    const novel = read(`"content":"${'a '.repeat(100)}"`);
    expect(novel.summary).toBe(`${'a '.repeat(60).slice(0, 120)}...`);
  });

  // The error is not caught on the way, so one such post in a list fails the whole list, unlike an
  // entry that is no object, which is skipped.
  it('a post the record cannot read fails', () => {
    expect(() => read('"user_id":"x"')).toThrow();
  });
});

describe('hall list', () => {
  const novel = (hash: string, extra: object = {}) => ({ id: 1, hash, post_type: 1, ...extra });
  // Holds the awkward rows on purpose: a `post_type` sent as text, a plain post among the pinned
  // rows, and a number and a string that are no posts and must vanish.
  const hall = {
    code: 1,
    data: {
      top_list: [
        novel('n0', { post_type: '1' }),
        { id: 2, hash: 'p0', title: 'Post', media: ['a.jpg'] },
        7,
      ],
      list: [
        novel('n1', { content: 'ABC story' }),
        'x',
        novel('n2'),
        novel('n3', { user_name: 'abc' }),
      ],
    },
  };

  it("gives pinned rows, then the novels, in order, asking the shelf's first page", async () => {
    replies['/community/list'] = hall;
    const rows = await repository().fetchNovels(9, '', NovelShelf.paid);
    // Plain posts get a prefix, so one comparison covers both the order and the kind of each row.
    expect(rows.map((row) => row.novel?.hash ?? `post:${row.thread?.hash}`)).toEqual([
      'n0',
      'post:p0',
      'n1',
      'n2',
      'n3',
    ]);
    // "n0" carries no pinned flag of its own; its place in `top_list` makes it pinned.
    expect(rows[0]!.novel!.isPinned).toBe(true);
    expect(rows[2]!.novel!.isPinned).toBe(false);
    expect(rows[1]!.thread!.media_list.map((m) => m.name)).toEqual(['a.jpg']);
    const params = log.sent('/community/list')[0]!.params;
    expect(params).toMatchObject({ category: 9, charge_type: 2 });
    // The first page is asked for without a cursor; the 0 that the repository passes must not turn
    // up as `last_id`.
    expect(params).not.toHaveProperty('last_id');
  });

  // The keyword is trimmed and lower-cased, and so is the text it is compared with: " ABC "
  // becomes "abc" and finds "ABC story". Novels are searched by title, chapter title, summary and
  // content, so an author's name finds none.
  it.each([
    ['an upper-case keyword finds a lower-case summary', ' abc ', ['n1']],
    ['a post row by its title', 'post', ['post:p0']],
    ['nothing by the author alone', '作者', []],
  ])('%s', async (_name, keyword, found) => {
    replies['/community/list'] = hall;
    // Replaces the row in the shared `hall`, so it stays that way for the runs after this one.
    hall.data.list[3] = novel('n3', { ext_info: { user_name: '作者' } });
    const rows = await repository().fetchNovels(9, keyword.toUpperCase(), NovelShelf.all);
    expect(rows.map((row) => row.novel?.hash ?? `post:${row.thread?.hash}`)).toEqual(found);
  });

  // Only code 1 counts as success, so 200 is a refusal too. `error` wins over `message`, and the
  // fixed text serves when neither is there.
  it.each([
    ['error', { code: 0, error: '满了', message: 'm' }, '满了'],
    ['message', { code: 0, message: 'm' }, 'm'],
    ['the fallback', { code: 200 }, '小说列表加载失败'],
  ])('a refusal fails with %s', async (_name, reply, message) => {
    replies['/community/list'] = reply;
    const failure = repository().fetchNovels(9, '', NovelShelf.free);
    await expect(failure).rejects.toThrow(message);
    // `toThrow` looks at the message alone; the printed form, with the prefix that pages strip,
    // needs this second check.
    await expect(failure.catch((error: unknown) => String(error))).resolves.toBe(
      `Exception: ${message}`,
    );
  });
});

describe('chapter, purchase and like', () => {
  // The like count stays 4 whichever flag is given, so a changed count can only come from the
  // repository.
  const chapter = (isLike: number) => ({
    code: 1,
    data: {
      post: { id: 3, hash: 'c', content: '正文', ext_info: { is_like: isLike, like_count: 4 } },
    },
  });

  it('loads the chapter with its comments counted down, "读者" for a nameless one', async () => {
    replies['/community/get'] = chapter(0);
    replies['/community/comment_get'] = {
      code: 1,
      data: {
        comments: [{ content: '一', commit_user: { username: '甲' } }, 5, { content: '二' }],
      },
    };
    const novel = await repository().fetchNovelDetail('c');
    // Floors count down from the length of the raw list: index 0 of 3 gives floor 3 and index 2
    // gives floor 1. The skipped entry still uses up floor 2.
    expect(novel.comments.map((c) => [c.userName, c.content, c.floor, c.likes])).toEqual([
      ['甲', '一', 3, 0],
      ['读者', '二', 1, 0],
    ]);
    expect(log.sent('/community/comment_get')[0]!.params).toEqual({ post_hash: 'c' });
  });

  // Comments are extra to the chapter, so their failures end in an empty list. One unreadable
  // comment drops the whole page of them, not just itself.
  it.each([
    ['a refused comment page', { code: 0 }],
    ['a comment it cannot read', { code: 1, data: { comments: [{ content: 5 }] } }],
  ])('%s gives a chapter without comments', async (_name, comments) => {
    replies['/community/get'] = chapter(0);
    replies['/community/comment_get'] = comments;
    expect((await repository().fetchNovelDetail('c')).comments).toEqual([]);
  });

  // The second reply succeeds by its code, but its `post` is an array and not an object, so it
  // fails with a message of its own.
  it.each([
    ['a refusal', { code: -1 }, '小说详情加载失败'],
    ['a reply without a post', { code: 1, data: { post: [] } }, '小说详情数据为空'],
  ])('a chapter load fails on %s', async (_name, reply, message) => {
    replies['/community/get'] = reply;
    await expect(repository().fetchNovelDetail('c')).rejects.toThrow(message);
  });

  it('a purchase loads the chapter again; a refused one fails with the server text', async () => {
    replies['/community/get'] = chapter(0);
    replies['/community/comment_get'] = { code: 1, data: { comments: [] } };
    replies['/community/buy'] = { code: 1 };
    expect((await repository().unlockNovel('c')).hash).toBe('c');
    replies['/community/buy'] = { code: 0, error: '余额不足' };
    await expect(repository().unlockNovel('c')).rejects.toThrow('余额不足');
    replies['/community/buy'] = { code: 0 };
    await expect(repository().unlockNovel('c')).rejects.toThrow('小说购买失败');
    // Only the accepted purchase led to a chapter load; both refusals stopped before it.
    expect(log.sent('/community/get')).toHaveLength(1);
  });

  it("a like goes by the chapter's own flag; a refused one fails and leaves the flag as it was", async () => {
    // Liked in an earlier run: the server's flag says so, and the like is taken back.
    replies['/community/get'] = chapter(1);
    replies['/community/comment_get'] = { code: 1, data: { comments: [] } };
    const novel = await repository().fetchNovelDetail('c');
    replies['/community/unlike'] = { code: -1, error: '稍后再试' };
    await expect(repository().toggleLike(novel)).rejects.toThrow('稍后再试');
    expect(novel.isLiked).toBe(true);
    replies['/community/unlike'] = { code: 1 };
    // The returned flag comes from this reload, not from flipping the old one, so the reply must
    // change before the next toggle.
    replies['/community/get'] = chapter(0);
    const unliked = await repository().toggleLike(novel);
    expect(unliked.isLiked).toBe(false);
    replies['/community/like'] = { code: 0 };
    await expect(repository().toggleLike(unliked)).rejects.toThrow('点赞失败');
    // The refused unlike is followed by no reload, the accepted one by exactly one. Comment
    // requests are left out because each chapter load brings its own.
    expect(
      log.requests.map((r) => r.path).filter((path) => path !== '/community/comment_get'),
    ).toEqual([
      '/community/get',
      '/community/unlike',
      '/community/unlike',
      '/community/get',
      '/community/like',
    ]);
  });

  it('a like the server took stands when the reload after it fails', async () => {
    replies['/community/get'] = chapter(0);
    replies['/community/comment_get'] = { code: 1, data: { comments: [] } };
    const novel = await repository().fetchNovelDetail('c');
    replies['/community/like'] = { code: 1 };
    // Set after the first load, so only the reload that follows the like fails. The repository
    // then works from the old chapter: the flag is turned and 4 likes become 5.
    replies['/community/get'] = { code: -1, error: '忙' };
    const liked = await repository().toggleLike(novel);
    expect([liked.isLiked, liked.likeCount]).toEqual([true, 5]);
  });
});
