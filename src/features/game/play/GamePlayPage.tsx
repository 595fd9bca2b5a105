import { useCallback, useEffect, useRef, useState } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { AppNavigator } from '../../../core/router/AppNavigator';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useBackHandler, useRoute } from '../../../core/router/routeContext';
import { Game } from '../../../domain/models/Game';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import type { ScreenWakeLock } from '../../../platform/screenMode/types';
import { ToastService } from '../../../shared/dialogs/toastState';
import { GameLoadingScreen } from './GameLoadingScreen';
import { GameOverlayMenu } from './GameOverlayMenu';
import frameHostUrl from './gameFrameHost.html?url';
import {
  gameFrameSandbox,
  gameFrameSource,
  isFromFrame,
  readGameArgument,
  type GameFrameSource,
} from './gameFrame';
import styles from './GamePlayPage.module.css';

/** "[GameWebView]" lines go to the debug console, the rest to the app's log. */
function debugLine(text: string): void {
  platform().console.print(`[GameWebView] ${text}`);
}

const backWindowMs = 1000;
const coverAfterLoadMs = 2000;

/**
 * The route "/game/play": the game full screen in a frame, under a cover until it has loaded,
 * with our own overlay menu. The frame is a stranger: it may not navigate the app, and the menu
 * takes no calls from it. While a menu page is open above, the frame stays mounted and hidden,
 * so the game goes on where it was.
 */
export default function GamePlayPage({ args }: RoutePageProps) {
  const route = useRoute();
  const [game] = useState(() => readGameArgument(args, () => new Game()));
  const [source] = useState<GameFrameSource>(() => gameFrameSource(game));
  const [coverShown, setCoverShown] = useState(true);
  const [progress, setProgress] = useState(0);
  const [loads, setLoads] = useState(0);
  const [frameHidden, setFrameHidden] = useState(false);
  const [overlayShown, setOverlayShown] = useState(true);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const mounted = useRef(false);
  const navigating = useRef(false);
  const lastBack = useRef<number | null>(null);
  const coverTimer = useRef<TimerHandle | undefined>(undefined);

  // The screen is the game's while the page is up: full screen where allowed, any
  // orientation, kept on; leaving gives the bars, portrait and the screen lock back.
  useEffect(() => {
    mounted.current = true;
    const screenMode = platform().screenMode;
    let wakeLock: ScreenWakeLock | null = null;
    let ended = false;
    void screenMode.enterFullScreen(document.documentElement, 'any');
    void screenMode.lockOrientation('any');
    void screenMode.requestWakeLock().then((lock) => {
      if (ended) lock?.release();
      else wakeLock = lock;
    });
    return () => {
      ended = true;
      mounted.current = false;
      debugLine('dispose');
      clock.clearTimeout(coverTimer.current);
      wakeLock?.release();
      void screenMode.exitFullScreen(document.documentElement);
      void screenMode.lockOrientation('portrait');
      platform().backButton.dropForeign();
    };
  }, []);

  // A document entry comes to the frame host once it says it is ready; console lines of a
  // game are logged. Nothing else a frame sends is read.
  useEffect(() => {
    const origin = source.kind === 'address' ? source.origin : 'null';
    const receive = (event: MessageEvent) => {
      if (!isFromFrame(event, frameRef.current, origin)) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const message = data as { type?: unknown; message?: unknown };
      if (message.type === 'game-frame-ready' && source.kind === 'html') {
        frameRef.current?.contentWindow?.postMessage({ type: 'game-html', html: source.html }, '*');
      } else if (message.type === 'console' && typeof message.message === 'string') {
        KoService.log(`WebView控制台: ${message.message.slice(0, 500)}`);
      }
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [source]);

  // A frame on another origin reports no progress: its load is the whole of it.
  const onLoad = useCallback(() => {
    if (!mounted.current) return;
    setProgress(100);
    const started = clock.now();
    clock.clearTimeout(coverTimer.current);
    coverTimer.current = clock.setTimeout(() => {
      if (!mounted.current) return;
      setCoverShown(false);
      KoService.log(`页面加载完成，耗时：${clock.now() - started}毫秒`);
    }, coverAfterLoadMs);
  }, []);

  const reload = useCallback(() => {
    debugLine('reload');
    clock.clearTimeout(coverTimer.current);
    setProgress(0);
    setCoverShown(true);
    setLoads((count) => count + 1);
  }, []);

  const exit = useCallback(() => {
    debugLine('exit');
    route?.close();
  }, [route]);

  const navigateTo = useCallback(async (name: string) => {
    if (navigating.current) {
      debugLine('SKIP: already navigating');
      return;
    }
    navigating.current = true;
    debugLine(`navigateTo START route=${name}`);
    const screenMode = platform().screenMode;
    setOverlayShown(false);
    setFrameHidden(true);
    await screenMode.exitFullScreen(document.documentElement);
    await screenMode.lockOrientation('portrait');
    if (!mounted.current) {
      navigating.current = false;
      return;
    }
    try {
      debugLine(`pushing ${name}`);
      await AppNavigator.root.pushNamed(name);
      debugLine(`returned from ${name}`);
    } catch (error) {
      debugLine(`push ${name} failed: ${String(error)}`);
    }
    navigating.current = false;
    if (!mounted.current) return;
    void screenMode.enterFullScreen(document.documentElement, 'any');
    void screenMode.lockOrientation('any');
    setFrameHidden(false);
    setOverlayShown(true);
    debugLine('webview restored');
  }, []);

  useBackHandler(() => {
    const now = clock.now();
    if (lastBack.current !== null && now - lastBack.current <= backWindowMs) {
      route?.close();
      return;
    }
    lastBack.current = now;
    ToastService.show('再按一次退出游戏');
  });

  const appOrigin = window.location.origin;
  return (
    <div className={styles.page}>
      <div className={frameHidden ? `${styles.frameBox} ${styles.hidden}` : styles.frameBox}>
        {source.kind !== 'none' ? (
          <iframe
            key={loads}
            ref={frameRef}
            className={styles.frame}
            title={game.name === '' ? '游戏' : game.name}
            src={source.kind === 'address' ? source.url : frameHostUrl}
            sandbox={gameFrameSandbox(source, appOrigin)}
            allow="fullscreen; autoplay"
            referrerPolicy="no-referrer"
            onLoad={onLoad}
          />
        ) : (
          <iframe
            key={loads}
            ref={frameRef}
            className={styles.frame}
            title="游戏"
            sandbox=""
            onLoad={onLoad}
          />
        )}
      </div>
      {coverShown && <GameLoadingScreen name={game.name} progress={progress} />}
      {overlayShown && (
        <GameOverlayMenu
          onNavigate={(name) => void navigateTo(name)}
          onReload={reload}
          onExit={exit}
        />
      )}
    </div>
  );
}
