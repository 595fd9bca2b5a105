import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRouter } from '../../core/router/AppRouter';
import { NavigatorView } from '../../core/router/NavigatorView';
import { resetClient } from '../../testing/resetClient';
import SuccessPage from './SuccessPage';

function Blank() {
  return null;
}

beforeEach(() => {
  resetClient();
  AppNavigator._reset();
  AppRouter.registerPage('SplashPage', Blank);
  AppRouter.registerPage('SuccessPage', SuccessPage);
  AppNavigator.root.setInitialRoute('/');
  render(<NavigatorView navigator={AppNavigator.root} />);
});
afterEach(() => cleanup());

async function open(args?: unknown): Promise<void> {
  await act(async () => {
    void AppNavigator.root.pushNamed('/success', args);
    await Promise.resolve();
  });
  await screen.findByRole('heading');
}

const names = () => AppNavigator.root.routes.map((route) => route.name);

describe('SuccessPage', () => {
  it('with a title and a cancel text shows the default content and one outlined button that goes back', async () => {
    await open({ title: '提交成功', cancelText: '关闭' });
    expect(screen.getByRole('heading').textContent).toBe('提交成功');
    expect(screen.getByText('操作成功')).toBeTruthy();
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
    await open({ title: 42 });
    expect(screen.getAllByRole('heading').at(-1)!.textContent).toBe('42');
  });

  it('buttons call their callbacks with the route, outlined first; the close icon always goes back', async () => {
    const ok = vi.fn();
    await open({ okText: '好', cancelText: '取消', okCallback: ok });
    const labelled = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labelled.slice(1)).toEqual(['取消', '好']);
    fireEvent.click(screen.getByText('好'));
    expect(ok).toHaveBeenCalledWith(AppNavigator.root.top);
    expect(names()).toEqual(['/', '/success']);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(names()).toEqual(['/']);
  });
});
