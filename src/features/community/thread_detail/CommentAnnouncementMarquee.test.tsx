/*
 * Renders the comment notice strip against a fake announcement list and checks its text, what a
 * tap opens, and when it stays away. `shown` returns once the list has been requested, not once it
 * has been drawn, so each test goes on to wait for its own sign of the result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnnouncementService } from '../../../core/api/AnnouncementService';
import { renderRoute } from '../../../testing/renderRoute';
import { CommentAnnouncementMarquee } from './CommentAnnouncementMarquee';

async function shown(list: Record<string, unknown>[]) {
  const app = await renderRoute('/', undefined, {
    replies: { '/announcement/list': { code: 1, data: { '6': list } } },
  });
  const box = await app.show(<CommentAnnouncementMarquee />);
  await app.until(() => app.sent('/announcement/list').length === 1);
  return { app, box };
}

const strip = () => screen.queryByRole('button', { name: '公告' });

describe('CommentAnnouncementMarquee', () => {
  it('one notice without a title: its content scrolls; a tap opens its detail titled "提示"', async () => {
    const { app } = await shown([{ id: 1, title: '', content: '文明评论', display_type: 0 }]);
    await app.until(() => strip());
    expect(strip()!.textContent).toContain('提示');
    expect(strip()!.textContent).toContain('文明评论');
    fireEvent.click(strip()!);
    await app.until(() => screen.getByRole('dialog', { name: '公告详情' }));
    expect(screen.getByRole('dialog', { name: '公告详情' }).querySelector('h2')!.textContent).toBe(
      '提示',
    );
  });

  it('two notices, ten blanks apart; a tap opens the "评论须知" sheet', async () => {
    const { app } = await shown([
      { id: 1, title: 'A', content: 'B', display_type: 1 },
      { id: 2, title: '', content: 'C', display_type: 0 },
    ]);
    await app.until(() => strip());
    // A titled notice scrolls its title and an untitled one its content, so B does not come
    // between A and C.
    expect(strip()!.textContent).toContain(`A${' '.repeat(10)}C`);
    fireEvent.click(strip()!);
    await app.until(() => screen.getByRole('dialog', { name: '评论须知' }));
  });

  it('display type 2 only: no strip and no space', async () => {
    const { app, box } = await shown([{ id: 1, title: 'popup', content: 'x', display_type: 2 }]);
    // A missing strip cannot be waited for, since it is also missing before the reply. So the data
    // is awaited first, and one flushed turn then lets the component render it.
    await app.until(() => AnnouncementService.instance.hasData);
    await act(() => Promise.resolve());
    expect(strip()).toBeNull();
    expect(box.textContent).toBe('');
  });
});
