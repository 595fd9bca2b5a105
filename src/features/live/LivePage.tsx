import { useEffect, useReducer, useRef, useState } from 'react';
import { KoService } from '../../core/facade/KoService';
import { LivePreloader } from '../../core/live/LivePreloader';
import { buildRemoteLiveSdkUrl, liveAddressForLog } from '../../core/live/liveAddress';
import { withLimit } from '../../core/servers/withLimit';
import { appGlobals } from '../../core/state/appGlobals';
import { ReplyTickets } from '../../core/state/ReplyTickets';
import { ThemeUtils } from '../../core/theme/ThemeUtils';
import { useAppTheme } from '../../core/theme/themeContext';
import { clock } from '../../platform/clock/clock';
import { listenToFrame } from '../../platform/framedPages/types';
import { platform } from '../../platform/platform';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { useSafeAreaInsets } from '../../shared/widgets/useSafeAreaInsets';
import { bridgeArguments, _handleJsEvent } from './liveBridge';
import styles from './LivePage.module.css';

const preloadWaitMs = 2_000;
const skeletonLimitMs = 8_000;

/** The live tab and "/live": the service's live page, full screen, in a frame. */
export default function LivePage() {
  const dark = ThemeUtils.isDark(useAppTheme());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Read at every build: "重试" only rebuilds, and shows the page once the base address is set.
  const baseUrl = appGlobals.apiBaseUrl;
  if (baseUrl === '') {
    return (
      <div className={`${styles.page} ${dark ? styles.dark : ''}`}>
        <div className={styles.panel}>
          <p className={styles.panelText}>服务器地址未初始化</p>
          <button type="button" className={styles.panelButton} onClick={rebuild}>
            重试
          </button>
        </div>
      </div>
    );
  }
  return <LiveFrame baseUrl={baseUrl} dark={dark} />;
}

function LiveFrame({ baseUrl, dark }: { readonly baseUrl: string; readonly dark: boolean }) {
  const { probe, latest: insets } = useSafeAreaInsets();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  // Each reload is a new frame: a frame sent to the same address again would add a history entry.
  const [frameKey, setFrameKey] = useState(0);
  const [loadFailed, setLoadFailed] = useState(false);
  const [pageShown, setPageShown] = useState(false);
  const shown = useRef(false);
  const [probes] = useState(() => new ReplyTickets());

  const showPage = () => {
    shown.current = true;
    setPageShown(true);
  };

  // A frame reports no errors: a HEAD of the same address tells whether the server refuses it.
  const probeAddress = (target: string) => {
    const ticket = probes.next();
    const failed = (line: string) => {
      KoService.log(line);
      if (probes.isCurrent(ticket) && target.includes(appGlobals.apiBaseUrl)) setLoadFailed(true);
    };
    platform()
      .http.fetch(target, { method: 'HEAD', cache: 'no-store' })
      .then(
        (response) => {
          if (response.status >= 400) {
            failed(`[LivePage] HTTP ERROR: ${response.status} url: ${liveAddressForLog(target)}`);
          }
        },
        (error: unknown) => {
          failed(`[LivePage] ERROR: ${String(error)} url: ${liveAddressForLog(target)}`);
        },
      );
  };

  useEffect(() => {
    let mounted = true;
    // Set once: a reload does not restart it.
    const skeleton = clock.setTimeout(() => {
      if (!mounted || shown.current) return;
      KoService.log('[LivePage] skeleton timeout, force show');
      showPage();
    }, skeletonLimitMs);
    const loadAfterPreload = async () => {
      const preloader = LivePreloader.instance;
      if (preloader.done || !preloader.started) {
        KoService.log('[LivePage] preloader already done, loading from cache');
      } else {
        KoService.log('[LivePage] waiting for preloader (max 2s)...');
        const finished = await withLimit(
          preloader.completed.then(() => true),
          preloadWaitMs,
          false,
        );
        if (!finished) KoService.log('[LivePage] preloader timeout, loading directly');
      }
      preloader.dispose();
      if (!mounted) return;
      const target = buildRemoteLiveSdkUrl(insets.current.bottom, insets.current.top);
      setAddress(target);
      probeAddress(target);
    };
    void loadAfterPreload();
    return () => {
      mounted = false;
      clock.clearTimeout(skeleton);
      probes.invalidate();
    };
    // The page loads once for its life; a reload is the retry's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the live frame's own window, from the server's origin, speaks for the live page.
  useEffect(() => {
    const element = frame.current;
    if (!element || address === null) return;
    let origin: string;
    try {
      origin = new URL(baseUrl).origin;
    } catch {
      return;
    }
    return listenToFrame(platform().framedPages, element, origin, (message) =>
      _handleJsEvent(bridgeArguments(message)),
    );
  }, [address, frameKey, baseUrl]);

  const reload = () => {
    setLoadFailed(false);
    shown.current = false;
    setPageShown(false);
    // A browser offers no way to clear a frame's caches; the new frame asks the server again.
    if (address === null) return;
    setFrameKey((key) => key + 1);
    probeAddress(address);
  };

  const skeletonStyle = { '--live-skeleton-gap': `${KoDialog.dp(12)}px` } as React.CSSProperties;
  return (
    <div className={`${styles.page} ${dark ? styles.dark : ''}`} data-testid="live-page">
      {probe}
      {address !== null && (
        <iframe
          key={frameKey}
          ref={frame}
          className={styles.frame}
          src={address}
          title="直播"
          sandbox={platform().framedPages.sandboxFor(address)}
          allow="autoplay; fullscreen"
          onLoad={() => {
            KoService.log(`[LivePage] onLoadStop: ${liveAddressForLog(address)}`);
            platform().backButton.reclaim();
            if (!shown.current) showPage();
          }}
        />
      )}
      {!pageShown && (
        <div
          className={styles.skeleton}
          style={skeletonStyle}
          role="progressbar"
          aria-label="直播加载中"
        >
          <div className={styles.tabsRow}>
            {[36, 48, 36, 36, 36].map((width, index) => (
              <span
                key={index}
                className={`${styles.bar} ${index === 1 ? styles.second : ''}`}
                style={{ width: KoDialog.dp(width), height: KoDialog.dp(16) }}
              />
            ))}
          </div>
          <div className={styles.cards}>
            {[0, 1, 2, 3].map((index) => (
              <div key={index} className={styles.card}>
                <span className={styles.bar} style={{ width: '60%', height: KoDialog.dp(10) }} />
                <span className={styles.bar} style={{ width: '40%', height: KoDialog.dp(10) }} />
              </div>
            ))}
          </div>
        </div>
      )}
      {loadFailed && (
        <div className={styles.panel}>
          <p className={styles.panelText}>加载失败</p>
          <button type="button" className={styles.panelButton} onClick={reload}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}
