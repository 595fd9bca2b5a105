/*
 * Checks that the tag page and the video search give the shared result tabs their own measurements
 * and timings. Each case opens its page with the same canned reply, then runs one common sequence:
 * read the hidden panel's styles, open it with the filter button, and cancel it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderRoute } from '../../testing/renderRoute';

const results = { '/video/search': { code: 1, data: { list: [{ id: 1, title: '片' }] } } };

async function openTag(): Promise<void> {
  await renderRoute('/tag', { tag: '旅行' }, { replies: results });
}

/**
 * The search has to be submitted before the sort panel exists, hence the wait for it at the end.
 */
async function openSearch(): Promise<void> {
  await renderRoute('/search', undefined, { replies: results });
  fireEvent.change(screen.getByLabelText('搜索关键词'), { target: { value: '旅行' } });
  fireEvent.click(screen.getByText('搜索'));
  await screen.findByTestId('sort-panel');
}

it.each([
  // page, tab bar (design units), hidden panel, slide and fade
  [
    'the tag page',
    openTag,
    'calc(52 * var(--dp, 1px))',
    'translateY(-200px)',
    'transform 200ms, opacity 150ms',
  ],
  [
    'the video search',
    openSearch,
    'calc(48 * var(--dp, 1px))',
    'translateY(-128px)',
    'transform 150ms, opacity 100ms',
  ],
])(
  '%s: its tab bar height, its sort panel shift and timings; "筛选" with its icon',
  async (_page, open, barHeight, hidden, transition) => {
    await open();
    expect(screen.getByTestId('result-tab-bar').style.height).toBe(barHeight);
    const panel = screen.getByTestId('sort-panel');
    expect(panel.style.transform).toBe(hidden);
    expect(panel.style.transition).toBe(transition);
    const filter = screen.getByRole('button', { name: '筛选' });
    expect(filter.querySelector('[data-icon="filter"]')).not.toBeNull();
    fireEvent.click(filter);
    // The panel stays mounted while hidden, so the same element can be checked before and after
    // each click.
    expect(panel.style.transform).toBe('none');
    fireEvent.click(within(panel).getByText('取消'));
    expect(panel.style.transform).toBe(hidden);
  },
);
