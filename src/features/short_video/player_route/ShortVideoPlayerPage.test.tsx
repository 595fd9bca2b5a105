import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DesignSize } from '../../../platform/screen/designSize';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';

async function openRoute(args: unknown, list: ReplyMap[]) {
  const replies = [...list];
  const app = await renderRoute('/shortvideo_player', args, {
    replies: {
      '/video/info': { code: 1, data: { video: { id: 9, hash: 'h9', title: '起点' } } },
      '/video/list': () => (replies.length > 1 ? replies.shift()! : replies[0]!),
    },
    // The start video's page is drawn while the list loads.
    setUp: () => DesignSize.setUp(393, 852),
  });
  await app.until(() => app.sent('/video/list').length === 1);
  return app;
}

describe('ShortVideoPlayerPage', () => {
  it('shows a start-up failure with both icons; search closes the route before opening "/search"', async () => {
    const app = await renderRoute('/shortvideo_player', { video_hash: '' });
    expect(screen.getByTestId('player-start').textContent).toBe('video_hash为空');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await app.until(() => app.names().at(-1) === '/search');
    expect(app.names()).toEqual(['/', '/search']);
  });

  it('a failed load shows "重新加载"; after it an empty reply shows "暂无内容"', async () => {
    const app = await openRoute('h9', [
      { code: 0, error: '服务繁忙' },
      { code: 1, data: {} },
    ]);
    await app.until(() => screen.getByText('加载失败：服务繁忙'));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await app.until(() => screen.getByText('暂无内容'));
    expect(app.sent('/video/info').map((post) => post.params)).toEqual([{ hash: 'h9' }]);
  });
});
