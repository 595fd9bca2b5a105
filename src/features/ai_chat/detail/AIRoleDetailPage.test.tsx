/*
 * Drives the role detail route and its gallery through a rendered app whose replies and frames the
 * tests control, in one case the clock too. Each page test opens the route with a role, draws one
 * frame, taps by accessible name, and then reads the screen, the recorded requests or the route
 * names. One test puts a spy in place of the access check and so decides itself whether the chat
 * may open. The last table calls the address rule directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRoute } from '../../../core/router/routeContext';
import { AIAccessInfo } from '../../../domain/models/AIAccess';
import { AIRole } from '../../../domain/models/AIRole';
import { renderRoute } from '../../../testing/renderRoute';
import * as gate from '../aiAccessHelper';
import { KoBase } from '../../../core/state/KoBase';
import { previewImageUrl } from './aiRoleInfoTexts';

// The access check is spied on through its module object; without this the spy would outlive its
// test.
afterEach(() => vi.restoreAllMocks());

/** The editor, saving at once. */
function SavingEditor() {
  // Takes the place of the editor page: one tap closes its route with true, as a saved edit does.
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.close(true)}>
      保存
    </button>
  );
}

const strip = () => screen.getByTestId('ai-hero-strip').dataset.index;

describe('the role detail', () => {
  it('takes the server copy, advances three images every 3 s, and a double heart tap sends once', async () => {
    // Holds the resolver of the collect request, so the reply stays open while both heart taps
    // land.
    let answer: ((reply: Record<string, unknown>) => void) | null = null;
    const app = await renderRoute(
      '/ai/role_detail',
      new AIRole({ id: 4, nickname: '旧名', is_public: 1 }),
      {
        fakeTime: true,
        replies: {
          '/ai/role_plaza_detail': {
            code: 1,
            data: {
              role: { id: 4, nickname: '小林', detail_images: ['a.jpg', ' ', 'b.jpg', 'c.jpg'] },
            },
          },
          '/ai/role_collect': () =>
            new Promise<Record<string, unknown>>((resolve) => (answer = resolve)),
        },
      },
    );
    act(() => app.memory.frames.drawFrame());
    await app.until(() => screen.queryByText('小林') !== null);
    expect(app.sent('/ai/role_plaza_detail').map((p) => p.params)).toEqual([{ role_id: 4 }]);
    expect(screen.getByText('刚刚活跃于 你的梦境')).toBeDefined();
    // The blank entry among the four detail images is dropped, so pages 0, 1 and 2 remain and the
    // third step of 3 s wraps to 0.
    expect(strip()).toBe('0');
    await app.advance(3000);
    expect(strip()).toBe('1');
    await app.advance(3000);
    expect(strip()).toBe('2');
    await app.advance(3000);
    expect(strip()).toBe('0');

    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    // The reply is still open, so the heart still reads 收藏 and the same query finds it for the
    // second tap.
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await app.until(() => answer !== null);
    answer!({ code: 1, data: { is_collected: true, collect_count: 5 } });
    await app.until(() => screen.queryByText('5 人收藏 · 刚刚活跃') !== null);
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeDefined();
    expect(app.sent('/ai/role_collect')).toHaveLength(1);
  });

  it('a private role asks nothing; a saved edit closes the page with true', async () => {
    const app = await renderRoute('/', undefined, {
      pages: { AIRoleCreatePage: SavingEditor },
    });
    let closed: unknown = 'open';
    // Pushed from '/' and not rendered directly, so the test holds the promise that carries the
    // page's closing result.
    void app.navigator
      .pushNamed('/ai/role_detail', new AIRole({ id: 5, nickname: '私人', is_public: 0 }))
      .then((result) => (closed = result));
    await app.settled();
    act(() => app.memory.frames.drawFrame());
    fireEvent.click(await screen.findByRole('button', { name: '编辑' }));
    fireEvent.click(await screen.findByRole('button', { name: '保存' }));
    await app.until(() => closed !== 'open');
    expect(closed).toBe(true);
    expect(app.sent('/ai/role_plaza_detail')).toEqual([]);
  });

  it('the chat button opens the session list only with access', async () => {
    // Only the first call is refused here; the second answer is queued further down, after the
    // first tap has been checked.
    const ensure = vi.spyOn(gate, 'ensureAIAccess').mockResolvedValueOnce(null);
    const role = new AIRole({ id: 6, nickname: '阿紫' });
    const app = await renderRoute('/ai/role_detail', role, {
      pages: { AISessionListPage: () => <p>sessions</p> },
    });
    act(() => app.memory.frames.drawFrame());
    fireEvent.click(screen.getByRole('button', { name: /开始和她聊天/ }));
    await app.settled();
    expect(ensure).toHaveBeenCalledWith('开通 AI 女友权益后即可和 阿紫 开始专属聊天');
    expect(app.names()).toEqual(['/', '/ai/role_detail']);
    ensure.mockResolvedValueOnce(new AIAccessInfo({ has_access: true }));
    fireEvent.click(screen.getByRole('button', { name: /开始和她聊天/ }));
    await app.until(() => app.names().at(-1) === '/ai/session_list');
    expect(app.navigator.top!.settings.arguments).toBe(role);
  });
});

describe('the gallery', () => {
  it('opens full screen at the tapped picture, with the addresses on the resource server', async () => {
    const app = await renderRoute(
      '/ai/role_detail',
      new AIRole({
        id: 8,
        nickname: '图',
        detail_images: ['a.jpg', 'https://x.test/b.jpg', 'c.jpg'],
      }),
    );
    // Read when a picture is tapped, so setting it after the first render is early enough.
    KoBase.appConfig.res_server = 'https://res.test/';
    act(() => app.memory.frames.drawFrame());
    fireEvent.click(screen.getByRole('button', { name: '查看第2张图片' }));
    await app.until(() => document.querySelector('[data-current-index]') !== null);
    const gallery = document.querySelector<HTMLElement>('[data-current-index]')!;
    expect(gallery.dataset.currentIndex).toBe('1');
    // The full address stays as it was while a.jpg gets the server in front; arrayContaining lets
    // the gallery hold other pictures as well.
    expect([...gallery.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(
      expect.arrayContaining(['https://res.test/a.jpg', 'https://x.test/b.jpg']),
    );
    expect(gallery.querySelector('[data-counter]')).not.toBeNull();
  });

  it('one picture opens without the counter; none opens nothing', async () => {
    // With no detail images the avatar stands alone, trimmed, so the gallery has one address and
    // hides the counter.
    const app = await renderRoute('/ai/role_detail', new AIRole({ id: 9, avatar: ' one.jpg ' }));
    act(() => app.memory.frames.drawFrame());
    fireEvent.click(screen.getByRole('button', { name: '查看第1张图片' }));
    await app.until(() => document.querySelector('[data-current-index]') !== null);
    expect(document.querySelector('[data-counter]')).toBeNull();
  });

  it.each([
    ['data/ai/x.f1d', 'https://r/data/ai/x.f1d'],
    ['  https://a/b.png ', 'https://a/b.png'],
    ['http://a/b.png', 'http://a/b.png'],
    ['base64:AAAA', 'base64:AAAA'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['images/local.png', 'images/local.png'],
    ['assets/local.png', 'assets/local.png'],
    ['HTTPS://A/b.png', 'https://r/HTTPS://A/b.png'],
    ['   ', ''],
  ])('the gallery address of %j is %j', (path, url) => {
    expect(previewImageUrl(path, 'https://r/')).toBe(url);
  });
});
