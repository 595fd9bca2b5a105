import type { Thread } from '../../../domain/models/Thread';
import { isLockedChapter } from '../../../shared/novelPaywall';

/** The novel hall's shelves, in this order; each asks the list with its own `charge_type`. */
export const NovelShelf = { all: 'all', paid: 'paid', free: 'free' } as const;
export type NovelShelf = (typeof NovelShelf)[keyof typeof NovelShelf];

export const novelShelves: readonly NovelShelf[] = [
  NovelShelf.all,
  NovelShelf.paid,
  NovelShelf.free,
];

const chargeTypes: Record<NovelShelf, number> = { all: 0, paid: 2, free: 1 };

export function chargeTypeOf(shelf: NovelShelf): number {
  return chargeTypes[shelf];
}

/** One reader comment under a chapter. */
export class NovelComment {
  constructor(
    readonly userName: string,
    readonly content: string,
    /** The first comment carries the highest floor. */
    readonly floor: number,
    readonly likes = 0,
  ) {}
}

export interface NovelItemFields {
  readonly id: number;
  readonly hash: string;
  readonly title: string;
  readonly chapterTitle: string;
  readonly author: string;
  /** The body with white space collapsed, at most 120 characters and "...". */
  readonly summary: string;
  readonly content: string;
  /** A decimal amount. */
  readonly price: number;
  readonly priceCents: number;
  /** As the server words it, or the cents with two decimals. */
  readonly priceText: string;
  /** Must be bought before it can be read whole. */
  readonly isPaid: boolean;
  readonly isBought: boolean;
  /** The whole body may be shown. */
  readonly canRead: boolean;
  readonly contentLocked: boolean;
  /** Lines shown before the paywall. */
  readonly previewLines: number;
  readonly isPinned: boolean;
  readonly likeCount: number;
  /** The signed-in user likes it, as the server says (`ext_info.is_like`). */
  readonly isLiked: boolean;
  readonly commentCount: number;
  readonly viewCount: number;
  readonly giftCount: number;
  readonly tags: readonly string[];
  /** Empty except after a chapter load. */
  readonly comments: readonly NovelComment[];
}

/** One novel chapter, read from a community post by the novel field rules. */
export class NovelItem implements NovelItemFields {
  readonly id!: number;
  readonly hash!: string;
  readonly title!: string;
  readonly chapterTitle!: string;
  readonly author!: string;
  readonly summary!: string;
  readonly content!: string;
  readonly price!: number;
  readonly priceCents!: number;
  readonly priceText!: string;
  readonly isPaid!: boolean;
  readonly isBought!: boolean;
  readonly canRead!: boolean;
  readonly contentLocked!: boolean;
  readonly previewLines!: number;
  readonly isPinned!: boolean;
  readonly likeCount!: number;
  readonly isLiked!: boolean;
  readonly commentCount!: number;
  readonly viewCount!: number;
  readonly giftCount!: number;
  readonly tags!: readonly string[];
  readonly comments!: readonly NovelComment[];

  constructor(fields: NovelItemFields) {
    Object.assign(this, fields);
  }

  copyWith({ comments }: { comments: readonly NovelComment[] }): NovelItem {
    return new NovelItem({ ...this, comments });
  }

  /** Paid, not bought and held back by the server: only the preview may show, anywhere. */
  get isLocked(): boolean {
    return isLockedChapter(this);
  }

  /** The server's wording, else the price with two decimals. */
  get displayPriceText(): string {
    return this.priceText !== '' ? this.priceText : this.price.toFixed(2);
  }
}

/** A row of the novel hall: a novel, or a plain pinned post. */
export class NovelListEntry {
  private constructor(
    readonly novel: NovelItem | null,
    readonly thread: Thread | null,
  ) {}

  static novel(item: NovelItem): NovelListEntry {
    return new NovelListEntry(item, null);
  }

  static post(thread: Thread): NovelListEntry {
    return new NovelListEntry(null, thread);
  }
}
