/*
 * Renders single cards from raw posts and checks their text. The posts go through the repository's
 * parser, so its rules for price, lock and tags are tested together with the card. The rows on
 * chapter text pin down where a summary is cut, and the last table covers the rounding of counts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../lib/json/JsonReader';
import { resetClient } from '../../../testing/resetClient';
import { compactCount, NovelCard } from './NovelCard';
import { NovelRepository } from './NovelRepository';

// A locked chapter's summary is cut for this screen.
beforeEach(() => resetClient());
// A card left mounted would make the next `getByTestId` find two and throw.
afterEach(cleanup);

/**
 * The post is spread last, so a test can replace the default id and hash.
 */
const novelOf = (post: JsonObject, pinned = false) =>
  NovelRepository.instance.parseCommunityPost({ id: 1, hash: 'h', ...post }, pinned);

describe('NovelCard', () => {
  it('a pinned paid chapter: "置顶" before the chapter, the price, three tags and the counts', () => {
    const onTap = vi.fn();
    // A price of 500 shows as 5.00, and three of the five tags survive. The counts straddle the
    // limit: 9999 stays whole, 10000 becomes 1.0w and 12345 becomes 1.2w.
    const novel = novelOf(
      {
        title: '长夜',
        chapter_title: '第一章',
        is_paid: 1,
        unlock_price: 500,
        tags: '甲,乙,丙,丁,戊',
        ext_info: {
          user_name: '作者甲',
          view_count: 9999,
          like_count: 10000,
          comment_count: 12345,
        },
      },
      true,
    );
    render(<NovelCard novel={novel} onTap={onTap} />);
    const card = screen.getByTestId('novel-card');
    // `textContent` joins the spans without gaps, so this one string also fixes their order.
    expect(card.textContent).toBe('长夜付费: 5.00金币置顶第一章作者 作者甲#甲#乙#丙99991.0w1.2w');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a free chapter with a price text still reads "免费"; no pin, no tags', () => {
    // Without `is_paid` the badge never looks at the price text.
    const novel = novelOf({ title: '短篇', unlock_price_text: '3.00', tags: [] });
    render(<NovelCard novel={novel} onTap={() => {}} />);
    const card = screen.getByTestId('novel-card');
    expect(card.textContent).toContain('免费');
    expect(card.textContent).not.toContain('置顶');
    expect(card.textContent).not.toContain('#');
  });

  // Ten short lines: a summary of 120 units holds the first eight.
  const lines = Array.from({ length: 10 }, (_, i) => `第${i + 1}行：夜色沉沉，灯火未眠。`).join(
    '\n',
  );
  // The locked base case; rows spread it first and then change single fields.
  const paid = { content: lines, is_paid: 1, unlock_price: 500, content_locked: 1 };

  // The first lines take 14 units plus a break, and 8 × 15 = 120, so the ninth begins just past
  // the summary.
  it.each([
    ['locked with a preview of 3 lines: lines 1 to 3', { ...paid, preview_lines: 3 }, 3],
    ['locked with a preview of 1 line: line 1', { ...paid, preview_lines: 1 }, 1],
    [
      'locked with a preview past a long text: its summary, lines 1 to 8',
      { ...paid, content: `${lines}\n${lines}\n${lines}\n${lines}`, preview_lines: 500 },
      8,
    ],
    ['bought: its summary, lines 1 to 8', { ...paid, preview_lines: 3, is_buy: 1 }, 8],
    ['not locked by the server: lines 1 to 8', { ...paid, preview_lines: 3, content_locked: 0 }, 8],
    ['free: lines 1 to 8', { content: lines, preview_lines: 3 }, 8],
  ])('a chapter %s, and no further', (_name, post, last) => {
    render(<NovelCard novel={novelOf(post)} onTap={() => {}} />);
    const text = screen.getByTestId('novel-card').textContent;
    expect(text).toContain(`第${last}行`);
    // Together with the check above this pins the cut from both sides: the last line allowed is
    // there and the next is not.
    expect(text).not.toContain(`第${last + 1}行`);
  });

  // 19999 / 10000 is 1.9999, which one decimal rounds up to 2.0.
  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [19999, '2.0w'],
  ])('counts %i as %s', (count, text) => {
    expect(compactCount(count)).toBe(text);
  });
});
