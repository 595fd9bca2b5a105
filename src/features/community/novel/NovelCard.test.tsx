import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../lib/json/JsonReader';
import { compactCount, NovelCard } from './NovelCard';
import { NovelRepository } from './NovelRepository';

afterEach(cleanup);

const novelOf = (post: JsonObject, pinned = false) =>
  NovelRepository.instance.parseCommunityPost({ id: 1, hash: 'h', ...post }, pinned);

describe('NovelCard', () => {
  it('a pinned paid chapter: "置顶" before the chapter, the price, three tags and the counts', () => {
    const onTap = vi.fn();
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
    expect(card.textContent).toBe('长夜付费: 5.00金币置顶第一章作者 作者甲#甲#乙#丙99991.0w1.2w');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a free chapter with a price text still reads "免费"; no pin, no tags', () => {
    const novel = novelOf({ title: '短篇', unlock_price_text: '3.00', tags: [] });
    render(<NovelCard novel={novel} onTap={() => {}} />);
    const card = screen.getByTestId('novel-card');
    expect(card.textContent).toContain('免费');
    expect(card.textContent).not.toContain('置顶');
    expect(card.textContent).not.toContain('#');
  });

  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [19999, '2.0w'],
  ])('counts %i as %s', (count, text) => {
    expect(compactCount(count)).toBe(text);
  });
});
