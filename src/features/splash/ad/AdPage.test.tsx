import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installLinkOpener } from '../../../core/facade/facadeViews';
import { AdStatisticsService } from '../../../core/playback/AdStatisticsService';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRouter, type RoutePageProps } from '../../../core/router/AppRouter';
import { NavigatorView } from '../../../core/router/NavigatorView';
import { SplashAd } from '../../../domain/models/SplashAd';
import { ToastHost } from '../../../shared/dialogs/ToastService';
import { resetClient } from '../../../testing/resetClient';
import AdPage from './AdPage';

let views: MockInstance;
let clicks: MockInstance;
const homeArgs: unknown[] = [];

function HomeStub({ args }: RoutePageProps) {
  homeArgs.push(args);
  return <h1>首页</h1>;
}

function splashAd(target: string): SplashAd {
  return SplashAd.fromJson({ id: 321, image_url: 'data/splash/abcdefgh.f1d', target_url: target });
}

/** Opens "/ad" as the splash does: in place of the first route. */
function openAd(args: unknown) {
  const navigator = AppNavigator.root;
  navigator.setInitialRoute('/');
  void navigator.pushReplacementNamed('/ad', { args });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </>,
  );
  act(() => {
    vi.advanceTimersByTime(0);
  });
}

const routes = () => AppNavigator.root.routes.map((route) => route.name);
const skipText = () => screen.queryByRole('button', { name: /跳过$/ })?.textContent;
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  resetClient();
  AppNavigator._reset();
  vi.useFakeTimers();
  homeArgs.length = 0;
  AppRouter.registerPage('AdPage', AdPage);
  AppRouter.registerPage('IndexPage', HomeStub);
  views = vi.spyOn(AdStatisticsService, 'reportView').mockResolvedValue(true);
  clicks = vi.spyOn(AdStatisticsService, 'reportClick').mockResolvedValue(true);
});

afterEach(() => {
  cleanup();
  AppNavigator._reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AdPage', () => {
  it('counts 5 for two seconds, then 4 to 1, leaves at 6 s without arguments, one view', () => {
    openAd({ splashAd: splashAd('https://a.example/x'), imageBytes: new Uint8Array([1, 2]) });
    const seen: (string | null | undefined)[] = [skipText()];
    for (let second = 1; second <= 5; second++) {
      advance(1000);
      seen.push(skipText());
    }
    expect(seen).toEqual(['5 跳过', '5 跳过', '4 跳过', '3 跳过', '2 跳过', '1 跳过']);
    expect(routes()).toEqual(['/ad']);
    advance(1000);
    expect(routes()).toEqual(['/index']);
    expect(homeArgs.at(-1)).toBeUndefined();
    expect(views).toHaveBeenCalledTimes(1);
    expect(views).toHaveBeenCalledWith(321, '开屏广告');
  });

  it('skip in the first second leaves at once, and no tick follows', () => {
    openAd({ splashAd: splashAd('/my/vip'), imageBytes: new Uint8Array([1]) });
    const replace = vi.spyOn(AppNavigator.root, 'pushReplacementNamed');
    advance(500);
    fireEvent.click(screen.getByRole('button', { name: '5 跳过' }));
    advance(10_000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/index']);
    expect(homeArgs.at(-1)).toBeUndefined();
  });

  it('a tap on a route target hands the ad to the home shell', () => {
    const ad = splashAd('/my/vip');
    openAd({ splashAd: ad, imageBytes: new Uint8Array([1]) });
    fireEvent.click(screen.getByRole('button', { name: '广告' }));
    expect(routes()).toEqual(['/index']);
    expect(homeArgs.at(-1)).toEqual({ splashAd: ad });
    expect(clicks).toHaveBeenCalledWith(321, '开屏广告');
  });

  it.each([
    ['opens it outside', true, []],
    ['says it cannot', false, ['无法打开链接']],
  ])(
    'a tap on a web target %s, then the home shell once, with no tick after',
    (_, opens, toasts) => {
      const opened: string[] = [];
      installLinkOpener({ open: (url) => (opened.push(url.href), opens) });
      openAd({ splashAd: splashAd('https://a.example/landing'), imageBytes: new Uint8Array([1]) });
      advance(2500);
      const replace = vi.spyOn(AppNavigator.root, 'pushReplacementNamed');
      fireEvent.click(screen.getByRole('button', { name: '广告' }));
      expect(opened).toEqual(['https://a.example/landing']);
      for (const text of toasts) expect(screen.getByText(text)).toBeTruthy();
      advance(10_000);
      expect(replace).toHaveBeenCalledTimes(1);
      expect(routes()).toEqual(['/index']);
      expect(homeArgs.at(-1)).toBeUndefined();
    },
  );

  it.each([
    ['no arguments', undefined],
    ['no image', { splashAd: splashAd('/my/vip') }],
    ['a plain map for the ad', { splashAd: { id: 1 }, imageBytes: new Uint8Array([1]) }],
  ])('with %s it leaves at once and reports nothing', (_, args) => {
    openAd(args);
    expect(routes()).toEqual(['/index']);
    expect(views).not.toHaveBeenCalled();
  });
});
