import { useEffect, useRef, useState } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { openExternalLink } from '../../../core/facade/facadeViews';
import { AdStatisticsService } from '../../../core/playback/AdStatisticsService';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useNavigator, useRoute } from '../../../core/router/routeContext';
import type { StackNavigator } from '../../../core/router/StackNavigator';
import { SplashAd } from '../../../domain/models/SplashAd';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { ToastService } from '../../../shared/dialogs/ToastService';
import styles from './AdPage.module.css';

const tag = '开屏广告';

interface AdArguments {
  readonly splashAd: SplashAd;
  readonly imageBytes: Uint8Array;
}

/** The ad and its image when the splash handed over both, else null. */
function readArguments(args: unknown): AdArguments | null {
  if (typeof args !== 'object' || args === null) return null;
  const { splashAd, imageBytes } = args as Record<string, unknown>;
  if (!(splashAd instanceof SplashAd) || !(imageBytes instanceof Uint8Array)) return null;
  return { splashAd, imageBytes };
}

/**
 * The countdown of the splash-ad page: a one-second start, then a tick each second; the fifth
 * tick leaves. Every way out stops it first, so the page leaves once.
 */
export class _AdCountdown {
  countdown = 5;
  private _start: TimerHandle | undefined;
  private _timer: TimerHandle | undefined;
  private _stopped = false;

  constructor(
    private readonly onTick: (countdown: number) => void,
    private readonly onEnd: () => void,
  ) {}

  startTime(): void {
    if (this._stopped || this._start !== undefined || this._timer !== undefined) return;
    this._start = clock.setTimeout(() => {
      this._start = undefined;
      this._timer = clock.setInterval(() => this._tick(), 1000);
    }, 1000);
  }

  private _tick(): void {
    const c = this.countdown;
    this.countdown = c - 1;
    if (c === 1) this.onEnd();
    else this.onTick(this.countdown);
  }

  /** Cancels the periodic timer, or the pending start when there is none yet. */
  stop(): void {
    this._stopped = true;
    clock.clearInterval(this._timer);
    clock.clearTimeout(this._start);
    this._timer = undefined;
    this._start = undefined;
  }

  /** Stopped for a moment that is not an end (a remount in development): start again later. */
  pause(): void {
    clock.clearInterval(this._timer);
    clock.clearTimeout(this._start);
    this._timer = undefined;
    this._start = undefined;
  }
}

class AdPageState {
  private _left = false;
  private _viewReported = false;

  constructor(
    readonly splashAd: SplashAd | null,
    private readonly navigator: StackNavigator,
    private readonly isOpen: () => boolean,
  ) {}

  _reportViewOnce(): void {
    if (this._viewReported || !this.splashAd) return;
    this._viewReported = true;
    void AdStatisticsService.reportView(this.splashAd.id, tag);
  }

  /** Replaces this page by the home shell, once; the ad goes along when its target is a route. */
  navigationPage(countdown: _AdCountdown, { splashAd_GoTo }: { splashAd_GoTo?: SplashAd } = {}) {
    countdown.stop();
    if (this._left || !this.isOpen()) return;
    this._left = true;
    const args = splashAd_GoTo ? { splashAd: splashAd_GoTo } : undefined;
    this.navigator.pushReplacementNamed('/index', { args }).catch((error: unknown) => {
      KoService.log(`[AdPage] 打开首页失败: ${String(error)}`);
    });
  }

  onImageTap(countdown: _AdCountdown): void {
    const ad = this.splashAd;
    if (!ad) return;
    KoService.log(`广告跳转链接：${ad.target_url}`);
    void AdStatisticsService.reportClick(ad.id, tag);
    if (ad.target_url.startsWith('http')) {
      // Stopped before the link opens, so no tick can leave while it does.
      countdown.stop();
      if (!openExternalLink(ad.target_url)) ToastService.show('无法打开链接', { length: 'long' });
      this.navigationPage(countdown);
      return;
    }
    this.navigationPage(countdown, { splashAd_GoTo: ad });
  }
}

/** The splash ad: the image full screen with a skip button counting down from 5. */
export default function AdPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [given] = useState(() => readArguments(args));
  const [, setCountdown] = useState(5);
  const [page] = useState(
    () => new AdPageState(given?.splashAd ?? null, navigator, () => route?.isOpen ?? true),
  );
  const [countdown] = useState(() => {
    const own: _AdCountdown = new _AdCountdown(setCountdown, () => page.navigationPage(own));
    return own;
  });
  const image = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    if (!given) {
      page.navigationPage(countdown);
      return;
    }
    page._reportViewOnce();
    countdown.startTime();
    return () => countdown.pause();
  }, [given, page, countdown]);

  useEffect(() => {
    const element = image.current;
    if (!given || !element) return;
    const url = URL.createObjectURL(new Blob([given.imageBytes as Uint8Array<ArrayBuffer>]));
    element.src = url;
    return () => {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [given]);

  // Without an ad the page leaves at once and shows nothing.
  if (!given) return <div className={styles.page} />;

  return (
    <div className={styles.page}>
      <button
        type="button"
        className={styles.imageArea}
        onClick={() => page.onImageTap(countdown)}
        aria-label="广告"
      >
        <img ref={image} className={styles.image} alt="" />
      </button>
      <div className={styles.skipRow}>
        <button
          type="button"
          className={styles.skip}
          onClick={() => page.navigationPage(countdown)}
        >
          {countdown.countdown} 跳过
        </button>
      </div>
    </div>
  );
}
