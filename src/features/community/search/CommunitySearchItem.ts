import { KoBase } from '../../../core/state/KoBase';
import { Thread } from '../../../domain/models/Thread';
import { isJsonObject, textFormAt, type JsonObject } from '../../../lib/json/JsonReader';
import {
  firstBool,
  firstInt,
  firstPreviewLines,
  firstString,
  summaryOf,
} from '../../../shared/novelReaders';

function priceText(cents: number): string {
  return cents < 1 ? '' : (cents / 100).toFixed(2);
}

function objectAt(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  return isJsonObject(value) ? value : {};
}

/** The first line of the text, cut after 24 units; "社区内容" for a blank text. */
function titleFromContent(content: string): string {
  const text = content.trim();
  if (text === '') return '社区内容';
  const first = (text.split(/\n+/)[0] ?? '').trim();
  return first.length <= 24 ? first : `${first.slice(0, 24)}...`;
}

/** A list gives its elements' texts, a text its words; anything else none. */
function tagsOf(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map((_, i) => textFormAt(value, i) ?? 'null').filter((tag) => tag !== '');
  }
  if (typeof value !== 'string') return [];
  return value
    .split(/[,，#\s]+/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

function isNovelCategory(category: number): boolean {
  return KoBase.communityCategorys.some(
    (entry) => entry.id === category && entry.name.trim().toLowerCase().includes('小说'),
  );
}

/** One community search hit: the post and what its card shows. */
export class CommunitySearchItem {
  constructor(
    readonly thread: Thread,
    readonly title: string,
    readonly summary: string,
    readonly tags: readonly string[],
    readonly isNovel: boolean,
    readonly isPaid: boolean,
    readonly isUnlocked: boolean,
    readonly contentLocked: boolean,
    /** In fen; 0 when none. */
    readonly unlockPrice: number,
    readonly unlockPriceText: string,
    /** The lines a locked chapter shows before its paywall, read as the novel reader does. */
    readonly previewLines: number,
  ) {}

  /** Paid, not unlocked and held back by the server: only the preview may show. */
  get isLocked(): boolean {
    return this.isPaid && !this.isUnlocked && this.contentLocked;
  }

  get displayPriceText(): string {
    return this.unlockPriceText !== '' ? this.unlockPriceText : priceText(this.unlockPrice);
  }

  /** The hit's own fields first, then its `novel` map, then its `ext_info` map. */
  static fromHit(this: void, p: JsonObject, path = ''): CommunitySearchItem {
    const thread = Thread.fromJsonWithMedia(p, path);
    const n = objectAt(p, 'novel');
    const e = objectAt(p, 'ext_info');
    const title = firstString(
      [p.title, p.book_title, p.novel_title, n.title, n.book_title, n.chapter_title],
      titleFromContent(thread.content),
    );
    const cents = firstInt([p.unlock_price, n.unlock_price, e.unlock_price]);
    const text = firstString(
      [p.unlock_price_text, n.unlock_price_text, e.unlock_price_text],
      priceText(cents),
    );
    const isPaid = firstBool([p.is_paid, n.is_paid, e.is_paid]) && !(cents < 1 && text === '');
    const isUnlocked = firstBool([
      p.is_buy,
      n.is_buy,
      e.is_buy,
      p.is_unlocked,
      n.is_unlocked,
      e.is_unlocked,
    ]);
    const contentLocked = firstBool([p.content_locked, n.content_locked, e.content_locked]);
    const previewLines = firstPreviewLines([p.preview_lines, n.preview_lines, e.preview_lines]);
    const tags = tagsOf(e.tags !== null && e.tags !== undefined ? e.tags : p.tags);
    const topModule = firstString([p.top_module, n.top_module, e.top_module], '');
    const isNovel = topModule.includes('小说') || isPaid || isNovelCategory(thread.category);
    return new CommunitySearchItem(
      thread,
      title,
      summaryOf(thread.content),
      tags,
      isNovel,
      isPaid,
      isUnlocked,
      contentLocked,
      cents,
      text,
      previewLines,
    );
  }
}

/** One page of hits and the cursor of the next. */
export class CommunitySearchResult {
  constructor(
    readonly items: readonly CommunitySearchItem[],
    readonly lastId: number,
  ) {}

  static readonly empty = new CommunitySearchResult([], 0);
}
