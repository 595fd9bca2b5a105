/*
 * Pins how a tab id maps to its kind and topic id, including the ids on both sides of the topic
 * boundary.
 */
import { describe, expect, it } from 'vitest';
import type { LongVideoCategoryKind } from './LongVideoCategory';
import { LongVideoCategory } from './LongVideoCategory';

describe('LongVideoCategory kind', () => {
  // Topics start at -1000, so -999 is still a category, and so is -1, which lies between two
  // reserved ids. For a topic the id is divided by -1000: -42000 gives 42.
  it.each<[number, LongVideoCategoryKind, number | null]>([
    [0, 'follow', null],
    [-2, 'recommend', null],
    [-3, 'hot', null],
    [-1000, 'topic', 1],
    [-42000, 'topic', 42],
    [-999, 'category', null],
    [-1, 'category', null],
    [7, 'category', null],
  ])('id %i is a %s tab', (id, kind, topicId) => {
    const category = new LongVideoCategory(id, 'x', null);
    expect([category.kind, category.topic_id]).toEqual([kind, topicId]);
  });
});
