/*
 * Draws the download manager: a header, a card on the state of the queue, and the long and short
 * lists side by side in a strip that scrolls. Each list has its own controller, while edit mode is
 * held by the page and pushed to both. The card reads the queue service while rendering, so the
 * resume button and the "more" menu are given redraw to bring it up to date. Tab taps and swipes
 * both pass through changeTab, which also ends edit mode.
 */
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { RoutePageProps } from '../../../core/router/AppRouter';
import { useBackHandler, useNavigator, useRoute } from '../../../core/router/routeContext';
import { appGlobals } from '../../../core/state/appGlobals';
import { BlocObj } from '../../../core/state/BlocObj';
import { useLifetime } from '../../../core/state/useLifetime';
import { DownloadQueueService } from '../../../core/transfers/DownloadQueueService';
import { useAppExit } from '../../../shared/widgets/AppClosedScreen';
import { DownloadListController } from './DownloadListController';
import { DownloadIcon } from './downloadIcons';
import { showMoreMenu } from './downloadSheets';
import { VideoDownloadListPage } from './VideoDownloadListPage';
import styles from './VideoDownloadPage.module.css';

/**
 * Makes one controller per kind and hands its disposal to useLifetime. Starting waits for the
 * effect, after the first render, and whatever start returns serves React as the cleanup.
 */
function useList(long: boolean): DownloadListController {
  const controller = useLifetime(
    () => new DownloadListController(long),
    (made) => made.dispose(),
  );
  useEffect(() => controller.start(), [controller]);
  return controller;
}

/**
 * Draws nothing unless a task is active or failed, so a paused queue alone does not bring the card
 * up. For colour and icon, failed outranks running and running outranks waiting.
 */
function StatusCard({ redraw }: { redraw: () => void }) {
  const failed = DownloadQueueService.failedCount() > 0;
  if (!DownloadQueueService.hasActiveDownloads() && !failed) return null;
  const running = DownloadQueueService.downloadingCount() > 0;
  const tone = failed ? styles.failed : running ? styles.running : styles.waiting;
  const paused = DownloadQueueService.isPaused;
  return (
    <section className={styles.statusCard} data-testid="download-status">
      <span
        className={`${styles.statusIcon} ${tone}`}
        data-tone={failed ? 'failed' : running ? 'running' : 'waiting'}
      >
        <DownloadIcon name={failed ? 'error' : running ? 'download' : 'hourglass'} size={22} />
      </span>
      <span className={styles.tileText}>
        <span>{DownloadQueueService.getStatusDescription()}</span>
        {paused && <small className={styles.pausedLine}>已暂停所有下载</small>}
      </span>
      {paused && (
        <button
          type="button"
          className={styles.resume}
          onClick={() => {
            // Resume first, then redraw: the paused flag is read during render, so drawing earlier
            // would still show the old state.
            DownloadQueueService.resumeAll();
            redraw();
          }}
        >
          继续
        </button>
      )}
    </section>
  );
}

/** "/my/download": the offline downloads in two tabs, long and short videos. */
export default function VideoDownloadPage({ args }: RoutePageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [exitApp, closedScreen] = useAppExit(navigator);
  const startsShort =
    typeof args === 'object' && args !== null && (args as { long?: unknown }).long === false;
  const [tab, setTab] = useState(startsShort ? 1 : 0);
  const [editing, setEditing] = useState(false);
  // The number itself is unused; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Redrawn on every user state, as the rest of the app's pages are.
  useSyncExternalStore(BlocObj.user.subscribe, BlocObj.user.getSnapshot);
  const longList = useList(true);
  const shortList = useList(false);
  // Opened before any server was chosen (from the splash), back leaves the app.
  const offline = appGlobals.apiBaseUrl === '';
  useBackHandler(offline ? exitApp : null);

  // Both controllers are told, including the one whose tab is hidden, so the lists cannot disagree
  // with the page.
  const setEditMode = (on: boolean) => {
    setEditing(on);
    longList.setEditMode(on);
    shortList.setEditMode(on);
  };
  const changeTab = (index: number) => {
    // A swipe calls this for each scroll event. Without the early return, a small movement within
    // the current tab would end edit mode.
    if (index === tab) return;
    setTab(index);
    setEditMode(false);
  };
  // The lists side by side: a swipe moves between them, a tab jumps there at once.
  const strip = useRef<HTMLDivElement>(null);
  // Each page is taken to be as wide as the strip: at 400 pixels, index 1 scrolls to 400.
  const showTab = (index: number) => {
    const element = strip.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'instant' });
  };
  const firstTab = useRef(tab);
  // Runs before the first paint and only once, so a page opened on the short list does not flash
  // the long one. Later moves come from taps and swipes.
  useLayoutEffect(() => showTab(firstTab.current), []);
  const onSwipe = () => {
    const element = strip.current;
    // A strip without width, as when it has no layout, would make the division below yield NaN or
    // Infinity instead of a tab index.
    if (!element || element.clientWidth === 0) return;
    // The nearer page wins: at width 400, an offset of 190 gives 0.475 and tab 0, while 210 gives
    // 0.525 and tab 1.
    changeTab(Math.round(element.scrollLeft / element.clientWidth));
  };

  return (
    <div className={styles.page} data-testid="download-page">
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => (offline ? exitApp() : route?.close())}
        >
          <DownloadIcon name="back" size={24} />
        </button>
        <h1>下载管理</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="更多"
          onClick={() => showMoreMenu(redraw)}
        >
          <DownloadIcon name="more" size={24} />
        </button>
        <button
          type="button"
          className={`${styles.editToggle} ${editing ? styles.editing : ''}`}
          onClick={() => setEditMode(!editing)}
        >
          {editing ? '取消' : '编辑'}
        </button>
      </header>
      <StatusCard redraw={redraw} />
      <div className={styles.tabs} role="tablist">
        {(
          [
            ['长视频', 'film'],
            ['短视频', 'playCircle'],
          ] as const
        ).map(([label, icon], index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={styles.tab}
            onClick={() => {
              // The tab is set before the strip moves, so the scroll event that follows finds it
              // already current and changes nothing.
              changeTab(index);
              showTab(index);
            }}
          >
            <DownloadIcon name={icon} size={16} />
            {label}
          </button>
        ))}
      </div>
      <div className={styles.lists} ref={strip} onScroll={onSwipe}>
        {[longList, shortList].map((controller, index) => (
          <div
            key={index}
            className={styles.tabPage}
            aria-hidden={tab !== index}
            data-testid={index === 0 ? 'long-list' : 'short-list'}
          >
            <VideoDownloadListPage controller={controller} />
          </div>
        ))}
      </div>
      {closedScreen}
    </div>
  );
}
