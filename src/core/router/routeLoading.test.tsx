import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import { AppRouter, type RoutePage } from './AppRouter';
import { NavigatorView } from './NavigatorView';
import { StackNavigator } from './StackNavigator';

let navigator: StackNavigator;

beforeEach(() => {
  resetClient();
  vi.useFakeTimers();
  navigator = new StackNavigator({ generate: AppRouter.onGenerateRoute });
  navigator.setInitialRoute('/');
  AppRouter.registerPage('SplashPage', () => null);
});

afterEach(() => {
  cleanup();
  navigator.dispose();
  vi.useRealTimers();
});

/** A page whose code comes when the test says. */
function heldPage(text: string) {
  let deliver!: () => void;
  const page: RoutePage = lazy(
    () =>
      new Promise<{ default: RoutePage }>((resolve) => {
        deliver = () => resolve({ default: () => <p>{text}</p> });
      }),
  );
  return { page, deliver: () => deliver() };
}

it("shows a page's own loading view while its code comes, then the page in its place", async () => {
  const msg = heldPage('消息中心');
  AppRouter.registerPage('MsgPage', msg.page, ({ routeName }) => (
    <p data-testid="loading">{routeName} 加载中</p>
  ));
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    void navigator.pushNamed('/msg');
    await Promise.resolve();
  });
  const layer = document.querySelector<HTMLElement>('[data-route="/msg"]')!;
  expect(layer.textContent).toBe('/msg 加载中');
  await act(async () => {
    msg.deliver();
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(layer.textContent).toBe('消息中心');
});

it('a page registered again without a loading view draws nothing until its code has come', async () => {
  const msg = heldPage('消息中心');
  AppRouter.registerPage('MsgPage', msg.page, () => <p>加载中</p>);
  AppRouter.registerPage('MsgPage', msg.page);
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    void navigator.pushNamed('/msg');
    await Promise.resolve();
  });
  expect(document.querySelector('[data-route="/msg"]')!.textContent).toBe('');
});
