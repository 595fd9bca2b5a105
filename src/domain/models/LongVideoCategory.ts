/** What a long-video home tab shows, carried by its id. */
export const LongVideoCategoryKind = {
  follow: 'follow',
  recommend: 'recommend',
  hot: 'hot',
  topic: 'topic',
  category: 'category',
} as const;
export type LongVideoCategoryKind =
  (typeof LongVideoCategoryKind)[keyof typeof LongVideoCategoryKind];

/** One tab of the long-video home; built by the start-up, never read from or written to JSON. */
export class LongVideoCategory {
  /** 0 "关注", -2 "推荐", -3 "热榜", topic id × -1000 for a topic, else a category id. */
  id: number;
  name: string;
  /** The category's tags as the service sent them; null for none. */
  tags: unknown[] | null;

  constructor(id = 0, name = '', tags: unknown[] | null = null) {
    this.id = id;
    this.name = name;
    this.tags = tags;
  }

  get kind(): LongVideoCategoryKind {
    if (this.id === 0) return LongVideoCategoryKind.follow;
    if (this.id === -2) return LongVideoCategoryKind.recommend;
    if (this.id === -3) return LongVideoCategoryKind.hot;
    if (this.id < -999) return LongVideoCategoryKind.topic;
    return LongVideoCategoryKind.category;
  }

  /** The topic a topic tab shows; null for every other kind. */
  get topic_id(): number | null {
    return this.kind === LongVideoCategoryKind.topic ? Math.trunc(this.id / -1000) : null;
  }
}
