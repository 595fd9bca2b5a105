/*
 * Checks the success page through the real route: what it shows with and without arguments, and
 * where its buttons lead. A test pushes "/success" on a fresh app, reads the rendered page and
 * then looks at the route names to see whether the page closed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderRoute, type RouteHarness } from '../../testing/renderRoute';

/**
 * Made anew before a test, so the route stack starts as just "/".
 */
let app: RouteHarness<Record<never, never>>;

beforeEach(async () => {
  app = await renderRoute('/');
});

async function open(args?: unknown): Promise<void> {
  await app.push('/success', args);
  await screen.findByRole('heading');
}

const names = () => app.names();

describe('SuccessPage', () => {
  it('with a title and a cancel text shows the default content and one outlined button that goes back', async () => {
    await open({ title: '提交成功', cancelText: '关闭' });
    expect(screen.getByRole('heading').textContent).toBe('提交成功');
    expect(screen.getByText('操作成功')).toBeTruthy();
    // The close icon has no text of its own, so this leaves the labelled buttons.
    const buttons = screen.getAllByRole('button').filter((button) => button.textContent !== '');
    expect(buttons.map((button) => button.textContent)).toEqual(['关闭']);
    fireEvent.click(buttons[0]!);
    expect(names()).toEqual(['/']);
  });

  it('without arguments shows the defaults and only the close icon; a numeric title is its decimal text', async () => {
    await open();
    expect(screen.getByRole('heading').textContent).toBe('成功');
    expect(screen.getByText('操作成功')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '关闭',
    ]);
    fireEvent.click(screen.getByLabelText('关闭'));
    // A number is not a string, yet it must show as "42" and not fall back to the default title.
    await open({ title: 42 });
    expect(screen.getAllByRole('heading').at(-1)!.textContent).toBe('42');
  });

  it('buttons call their callbacks with the route, outlined first; the close icon always goes back', async () => {
    const ok = vi.fn();
    await open({ okText: '好', cancelText: '取消', okCallback: ok });
    const labelled = screen.getAllByRole('button').map((b) => b.textContent);
    // The first button is the close icon with its empty text, hence the slice.
    expect(labelled.slice(1)).toEqual(['取消', '好']);
    fireEvent.click(screen.getByText('好'));
    expect(ok).toHaveBeenCalledWith(app.navigator.top);
    // A callback takes the place of going back, so the page is still on the stack.
    expect(names()).toEqual(['/', '/success']);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(names()).toEqual(['/']);
  });
});
