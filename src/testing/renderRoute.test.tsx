/*
 * Checks the page-test harness on the app's own pages: table replies, waiting under fake time,
 * redrawing and showing a bare widget. Each test starts with `renderRoute`, which resets the
 * client and navigator and starts an empty request log, then compares the screen with the
 * harness's record of the stack or posts.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NetHelper } from '../core/network/NetHelper';
import { renderRoute } from './renderRoute';

describe('renderRoute', () => {
  it('answers posts from the table through the envelope, and an unlisted path as the service does', async () => {
    const app = await renderRoute('/hotlist_total', undefined, {
      replies: {
        '/video/top': (params) => ({
          code: 1,
          data: { list: [{ id: 1, hash: 'a', title: `片${String(params.category)}` }] },
        }),
      },
    });
    // The title echoes the deciphered `category`, so "片-2" shows that -2 survived the envelope
    // both ways.
    expect(await screen.findByText('片-2')).toBeTruthy();
    expect(app.sent('/video/top').map((post) => post.params)).toEqual([{ category: -2 }]);
    const unknown = await NetHelper.httpPost({ a: 1 }, '/nowhere');
    expect([unknown.code, unknown.error]).toEqual([404, '接口不存在']);
    // A post is logged before its reply is looked up, so unlisted paths are recorded too.
    expect(app.sent('/nowhere').map((post) => post.params)).toEqual([{ a: 1 }]);
  });

  it('resolves once a page loaded on demand has drawn, without moving fake time', async () => {
    const app = await renderRoute('/success', { title: '已提交' }, { fakeTime: true });
    // Waiting for the lazy page polls on the real `setTimeout`, captured before the clock was
    // faked.
    expect(vi.isFakeTimers()).toBe(true);
    expect(screen.getByRole('heading').textContent).toBe('已提交');
    expect(app.names()).toEqual(['/', '/success']);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(app.names()).toEqual(['/']);
  });

  it('reopens on a fresh navigator over the same storage', async () => {
    const app = await renderRoute('/success');
    // Written straight into the store; `reopen` redraws without resetting the client, so the entry
    // must survive.
    app.memory.preferences.database.entries.set('kept', { kind: 'string', value: 'x' });
    await app.reopen('/success', { title: '又一次' });
    expect(app.names()).toEqual(['/', '/success']);
    // Exactly one heading: the first tree is unmounted before the second is drawn.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      '又一次',
    ]);
    expect(app.memory.preferences.database.entries.get('kept')).toEqual({
      kind: 'string',
      value: 'x',
    });
  });

  it('shows a widget as a page of its own and hands back the box it is drawn in', async () => {
    const app = await renderRoute('/');
    await app.show(<p>下面</p>);
    const box = await app.show(
      <p style={{ width: '7px' }}>
        上面<b>粗</b>
      </p>,
    );
    // `show` pushes routes without a name, hence the nulls.
    expect(app.names()).toEqual(['/', null, null]);
    // Pages below stay drawn; the box holds the one view and nothing else.
    expect(screen.getByText('下面')).toBeTruthy();
    expect(within(box).queryByText('下面')).toBeNull();
    expect((box.firstElementChild as HTMLElement).style.width).toBe('7px');
    expect(box.childElementCount).toBe(1);
  });
});
