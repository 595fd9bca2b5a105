import { CommunityAPI } from '../../../core/api/CommunityAPI';
import { isJsonObject, textFormAt, type JsonObject } from '../../../lib/json/JsonReader';
import { registerReset } from '../../../lib/testResets';
import { Comment } from '../../../domain/models/Comment';
import { Thread } from '../../../domain/models/Thread';
import { novelPaywallOf, objectAt } from '../../../shared/novelPaywall';
import { firstBool, firstInt, firstString, summaryOf } from '../../../shared/novelReaders';
import {
  chargeTypeOf,
  NovelComment,
  NovelItem,
  NovelListEntry,
  type NovelShelf,
} from './NovelItem';

/** A refused novel request; its printable form starts with "Exception: ", which pages strip. */
export class NovelRepositoryException extends Error {
  override name = 'NovelRepositoryException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The reply's `error`, else its `message` (each as its text form), else the fallback. */
function failureOf(reply: JsonObject, fallback: string): NovelRepositoryException {
  return new NovelRepositoryException(
    textFormAt(reply, 'error') ?? textFormAt(reply, 'message') ?? fallback,
  );
}

/** A list under the reply's `data` and one at its top level are both read. */
function dataMap(reply: JsonObject): JsonObject {
  return isJsonObject(reply.data) ? reply.data : reply;
}

function succeeded(reply: JsonObject): boolean {
  return reply.code === 1;
}

function titleFromContent(content: string, id: number): string {
  const lines = content
    .trim()
    .split(/[\r\n]+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const first = lines[0];
  if (first === undefined) return `小说章节 ${id}`;
  return first.length <= 24 ? first : first.slice(0, 24);
}

const defaultTags: readonly string[] = ['小说'];

function tagsOf(value: unknown): readonly string[] {
  if (Array.isArray(value)) {
    return value.map((_, i) => textFormAt(value, i) ?? 'null').filter((tag) => tag !== '');
  }
  if (typeof value !== 'string' || value.trim() === '') return defaultTags;
  return value
    .split(/[,，#\s]+/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/**
 * The one source of novels: community posts of the novel category, read into `NovelItem`
 * records, the hall's list, a chapter with its first comments, the purchase and the like.
 * Nothing is cached; every call asks the server.
 */
export class NovelRepository {
  private static _instance: NovelRepository | undefined;

  private constructor() {}

  static get instance(): NovelRepository {
    return (NovelRepository._instance ??= new NovelRepository());
  }

  /** The hall's rows: pinned rows first, then the novels; kept by the keyword on the device. */
  async fetchNovels(
    categoryId: number,
    keyword: string,
    shelf: NovelShelf,
  ): Promise<NovelListEntry[]> {
    const reply = await CommunityAPI.getList(categoryId, 0, chargeTypeOf(shelf));
    if (!succeeded(reply)) throw failureOf(reply, '小说列表加载失败');
    const data = dataMap(reply);
    const rows = [...this._parseTopList(data.top_list), ...this._parseList(data.list)];
    const word = keyword.trim().toLowerCase();
    if (word === '') return rows;
    const holds = (...texts: string[]) => texts.some((text) => text.toLowerCase().includes(word));
    return rows.filter(({ novel, thread }) =>
      novel
        ? holds(novel.title, novel.chapterTitle, novel.summary, novel.content)
        : thread !== null &&
          holds(thread.title, thread.content, thread.user_name, thread.ext_info.user_name),
    );
  }

  /** The chapter with its first page of comments. */
  async fetchNovelDetail(hash: string): Promise<NovelItem> {
    const reply = await CommunityAPI.getInfo(hash);
    if (!succeeded(reply)) throw failureOf(reply, '小说详情加载失败');
    const post = dataMap(reply).post;
    if (!isJsonObject(post)) throw new NovelRepositoryException('小说详情数据为空');
    const novel = this._parsePost(post, false);
    return novel.copyWith({ comments: await this._fetchComments(hash) });
  }

  /** Buys the chapter; the fresh chapter when the purchase went through. */
  async unlockNovel(hash: string): Promise<NovelItem> {
    const reply = await CommunityAPI.buy(hash);
    if (!succeeded(reply)) throw failureOf(reply, '小说购买失败');
    return this.fetchNovelDetail(hash);
  }

  /**
   * Likes the chapter, or takes the like back when the chapter shows it liked, and gives the
   * chapter as the server then has it. A refused request fails and changes nothing.
   */
  async toggleLike(novel: NovelItem): Promise<NovelItem> {
    const reply = novel.isLiked
      ? await CommunityAPI.unlike(novel.hash)
      : await CommunityAPI.like(novel.hash);
    if (!succeeded(reply)) throw failureOf(reply, novel.isLiked ? '取消点赞失败' : '点赞失败');
    try {
      return await this.fetchNovelDetail(novel.hash);
    } catch {
      // The server took the like; a failed reload must not report it as refused.
      const step = novel.isLiked ? -1 : 1;
      return new NovelItem({
        ...novel,
        isLiked: !novel.isLiked,
        likeCount: Math.max(0, novel.likeCount + step),
      });
    }
  }

  /** The novel field rules over a post of another list (the feed's pinned novels). */
  parseCommunityPost(post: JsonObject, pinned: boolean): NovelItem {
    return this._parsePost(post, pinned);
  }

  private _parseTopList(value: unknown): NovelListEntry[] {
    if (!Array.isArray(value)) return [];
    const rows: NovelListEntry[] = [];
    value.forEach((entry: unknown, i) => {
      if (!isJsonObject(entry)) return;
      const post = entry;
      rows.push(
        firstInt([post.post_type]) === 1
          ? NovelListEntry.novel(this._parsePost(post, true))
          : NovelListEntry.post(Thread.fromJsonWithMedia(post, `top_list.${i}`)),
      );
    });
    return rows;
  }

  private _parseList(value: unknown): NovelListEntry[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter((entry: unknown) => isJsonObject(entry))
      .map((entry) => NovelListEntry.novel(this._parsePost(entry, false)));
  }

  private async _fetchComments(hash: string): Promise<NovelComment[]> {
    try {
      const reply = await CommunityAPI.getCommentList(hash, 0);
      const list = dataMap(reply).comments;
      if (!succeeded(reply) || !Array.isArray(list)) return [];
      const comments: NovelComment[] = [];
      list.forEach((entry: unknown, i) => {
        if (!isJsonObject(entry)) return;
        const comment = Comment.fromJson(entry, `comments.${i}`);
        comments.push(
          new NovelComment(comment.username || '读者', comment.content, list.length - i, 0),
        );
      });
      return comments;
    } catch {
      // The chapter comes without comments rather than not at all.
      return [];
    }
  }

  /** The novel field rules, over the post P, its `novel` map N and its `ext_info` map E. */
  private _parsePost(p: JsonObject, pinned: boolean): NovelItem {
    const thread = Thread.fromJson(p);
    const n = objectAt(p, 'novel');
    const e = objectAt(p, 'ext_info');
    const content = thread.content.trim();
    const title = firstString(
      [n.book_title, n.title, p.book_title, p.novel_title, p.title],
      titleFromContent(content, thread.id),
    );
    const paywall = novelPaywallOf(p);
    const { isPaid, isBought, contentLocked } = paywall;
    const info = thread.ext_info;
    return new NovelItem({
      id: thread.id,
      hash: thread.hash,
      title,
      chapterTitle: firstString([n.chapter_title, p.chapter_title, p.section_title], title),
      author: info.user_name !== '' ? info.user_name : thread.user_name,
      summary: summaryOf(content),
      content,
      ...paywall,
      canRead: isPaid && !isBought ? !contentLocked : true,
      isPinned: pinned || firstBool([p.is_top, p.top, p.pinned]),
      likeCount: info.like_count,
      isLiked: info.is_like,
      commentCount: info.comment_count,
      viewCount: firstInt([e.view_count, e.views, p.view_count, p.views, p.read_count]),
      giftCount: firstInt([e.gift_count, e.reward_count, p.gift_count, p.reward_count]),
      tags: tagsOf(e.tags !== null && e.tags !== undefined ? e.tags : p.tags),
      comments: [],
    });
  }

  static _reset(): void {
    NovelRepository._instance = undefined;
  }
}

registerReset(() => NovelRepository._reset());
