/*
 * Runs the splash-ad page on a fake clock and checks how it leaves for the home shell: by
 * countdown, by skip, by a tap on the ad, or at once when its arguments are unusable. A case opens
 * the page with openAd, moves time with advance, then compares the route names, the arguments the
 * home page was rendered with and the reports sent. Each openAd replaces the shared harness, so
 * the helpers that read it work only after that call.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLinkOpener } from '../../../core/facade/facadeViews';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { SplashAd } from '../../../domain/models/SplashAd';
import { renderRoute, type RouteHarness } from '../../../testing/renderRoute';

let app: RouteHarness<Record<never, never>>;
const homeArgs: unknown[] = [];

function HomeStub({ args }: RoutePageProps) {
  // Each render adds an entry, so the cases look at the last one instead of counting them.
  homeArgs.push(args);
  return <h1>首页</h1>;
}

function splashAd(target: string): SplashAd {
  // Built through fromJson because the page accepts only a real SplashAd instance.
  return SplashAd.fromJson({ id: 321, image_url: 'data/splash/abcdefgh.f1d', target_url: target });
}

/** Opens "/ad" as the splash does: in place of the first route; the home shell is a stand-in. */
async function openAd(args: unknown) {
  app = await renderRoute('/ad', args, {
    replace: true,
    fakeTime: true,
    pages: { IndexPage: HomeStub },
    replies: { '/ad/report': { code: 1, data: null, error: '' } },
  });
  await advance(0);
}

const routes = () => app.names();
const skipText = () => screen.queryByRole('button', { name: /跳过$/ })?.textContent;
const advance = (ms: number) => app.advance(ms);
/** The ad reports the service got, as [ad id, visit type]. */
const reports = () => app.sent('/ad/report').map(({ params }) => [params.ad_id, params.visit_type]);

beforeEach(() => {
  // Emptied in place, since HomeStub keeps pushing to this same array.
  homeArgs.length = 0;
});

describe('AdPage', () => {
  it('counts 5 for two seconds, then 4 to 1, leaves at 6 s without arguments, one view', async () => {
    await openAd({
      splashAd: splashAd('https://a.example/x'),
      imageBytes: new Uint8Array([1, 2]),
    });
    const seen: (string | null | undefined)[] = [skipText()];
    // The first second only arms the interval, so the text is still 5 at 1 s; ticks at 2, 3, 4 and
    // 5 s show 4, 3, 2 and 1, and the tick at 6 s leaves.
    for (let second = 1; second <= 5; second++) {
      await advance(1000);
      seen.push(skipText());
    }
    expect(seen).toEqual(['5 跳过', '5 跳过', '4 跳过', '3 跳过', '2 跳过', '1 跳过']);
    expect(routes()).toEqual(['/ad']);
    await advance(1000);
    expect(routes()).toEqual(['/index']);
    expect(homeArgs.at(-1)).toBeUndefined();
    expect(reports()).toEqual([[321, 'view']]);
  });

  it('skip in the first second leaves at once, and no tick follows', async () => {
    await openAd({ splashAd: splashAd('/my/vip'), imageBytes: new Uint8Array([1]) });
    const replace = vi.spyOn(app.navigator, 'pushReplacementNamed');
    // Half a second in, only the one-second start timer is pending, so this covers cancelling that
    // timer. The ten seconds afterwards outlast the whole six-second countdown.
    await advance(500);
    fireEvent.click(screen.getByRole('button', { name: '5 跳过' }));
    await advance(10_000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/index']);
    expect(homeArgs.at(-1)).toBeUndefined();
  });

  it('a tap on a route target hands the ad to the home shell', async () => {
    const ad = splashAd('/my/vip');
    await openAd({ splashAd: ad, imageBytes: new Uint8Array([1]) });
    fireEvent.click(screen.getByRole('button', { name: '广告' }));
    expect(routes()).toEqual(['/index']);
    expect(homeArgs.at(-1)).toEqual({ splashAd: ad });
    // The route changes within the click itself, while the report needs pending work to run first.
    // The view report is in the list too, hence a check for containment.
    await advance(0);
    expect(reports()).toContainEqual([321, 'click']);
  });

  it.each([
    ['opens it outside', true, []],
    ['says it cannot', false, ['无法打开链接']],
  ])(
    'a tap on a web target %s, then the home shell once, with no tick after',
    async (_, opens, toasts) => {
      const opened: string[] = [];
      await openAd({
        splashAd: splashAd('https://a.example/landing'),
        imageBytes: new Uint8Array([1]),
      });
      // After the client reset that opening the page does.
      installLinkOpener({ open: (url) => (opened.push(url.href), opens) });
      // By 2.5 s one tick has passed and the interval is running, so here the tap has to stop the
      // interval, not the start timer.
      await advance(2500);
      const replace = vi.spyOn(app.navigator, 'pushReplacementNamed');
      fireEvent.click(screen.getByRole('button', { name: '广告' }));
      expect(opened).toEqual(['https://a.example/landing']);
      for (const text of toasts) expect(screen.getByText(text)).toBeTruthy();
      await advance(10_000);
      expect(replace).toHaveBeenCalledTimes(1);
      expect(routes()).toEqual(['/index']);
      expect(homeArgs.at(-1)).toBeUndefined();
    },
  );

  it.each([
    ['no arguments', undefined],
    ['no image', { splashAd: splashAd('/my/vip') }],
    ['a plain map for the ad', { splashAd: { id: 1 }, imageBytes: new Uint8Array([1]) }],
  ])('with %s it leaves at once and reports nothing', async (_, args) => {
    // All three sets of arguments are refused as a whole, so the page has no ad to report, even
    // where the ad alone was valid.
    await openAd(args);
    expect(routes()).toEqual(['/index']);
    expect(reports()).toEqual([]);
  });
});
