/*
 * Shows one web address under a title bar, in a way chosen once at mount. The route arguments
 * become a title and url, the url becomes a target, and the target's kind picks the branch:
 * 'invalid' gives a failure panel, 'frame' loads the address in a sandboxed iframe, and the
 * remaining kind is handed to the platform's link opener, with a button to open it again. Back
 * handling is shared with the platform: the frame's load handler reclaims the button, and
 * unmounting drops what the frame left.
 */
import { useEffect, useRef, useState } from 'react';
import { KoService } from '../../core/facade/KoService';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useRoute } from '../../core/router/routeContext';
import { platform } from '../../platform/platform';
import { webTarget } from '../../shared/webTarget';
import { readWebPageArguments } from './webPageTarget';
import styles from './WebViewInPage.module.css';

/**
 * Foreign pages run without same-origin rights, so they can never reach the app's storage or
 * window; they may not navigate the app either. Links and redirects load inside the frame.
 */
const frameSandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The page behind "/web": one address under a title bar, in a frame or in the browser. */
export default function WebViewInPage({ args }: RoutePageProps) {
  const route = useRoute();
  // Read once, at mount: a later change of `args` is ignored, so title and address stay those the
  // page was opened with.
  const [{ title, url }] = useState(() => readWebPageArguments(args));
  // The empty check settles arguments without an address before webTarget is asked. Kept in state,
  // the object has the same identity on every render, so the effect that depends on it does not
  // run again.
  const [target] = useState(() => (url === '' ? ({ kind: 'invalid' } as const) : webTarget(url)));
  // Goes from true to false and never back: the spinner covers the first load, not later ones
  // inside the frame.
  const [isLoading, setIsLoading] = useState(true);
  const openedOutside = useRef(false);
  const close = () => route?.close();
  const openOutside = () => {
    // The check also narrows the type, as the invalid target has no url.
    if (target.kind !== 'invalid') platform().links.open(target.url);
  };

  useEffect(() => {
    KoService.log(`[WebViewInPage] title: ${title}, url: ${url}`);
  }, [title, url]);

  // The frame's own links add history entries; back must still close the page, and once the
  // frame is gone none of its entries may stay behind.
  useEffect(() => () => platform().backButton.dropForeign(), []);

  useEffect(() => {
    if (target.kind !== 'outside' || openedOutside.current) return;
    // Set before opening: strict mode in development runs a mount effect twice, and the ref, kept
    // between the runs, stops a second opening.
    openedOutside.current = true;
    platform().links.open(target.url);
  }, [target]);

  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (target.kind === 'invalid') {
    return (
      <div className={styles.page}>
        <TitleBar title="加载失败" onBack={close} />
        <div className={styles.failure}>
          <svg className={styles.failureIcon} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="currentColor" />
            <path d="M12 7v6M12 16v1" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <p className={styles.failureText}>页面地址无效</p>
          <button type="button" className={styles.failureButton} onClick={close}>
            返回
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <TitleBar
        title={title}
        onBack={close}
        onOpenOutside={target.kind === 'frame' ? openOutside : undefined}
      />
      {target.kind === 'frame' ? (
        <div className={styles.body}>
          <iframe
            className={styles.frame}
            src={target.url.href}
            title={title || target.url.host}
            sandbox={frameSandbox}
            onLoad={() => {
              // A frame fires load for each document it loads, followed links included, so the
              // back button is reclaimed after each of them.
              setIsLoading(false);
              platform().backButton.reclaim();
            }}
          />
          <div
            className={`${styles.loading} ${isLoading ? '' : styles.loaded}`}
            aria-hidden={!isLoading}
          >
            <span className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        </div>
      ) : (
        <div className={styles.failure}>
          <p className={styles.failureText}>该页面需在浏览器中打开</p>
          <button type="button" className={styles.failureButton} onClick={openOutside}>
            在浏览器中打开
          </button>
        </div>
      )}
    </div>
  );
}

function TitleBar({
  title,
  onBack,
  onOpenOutside,
}: {
  title: string;
  onBack: () => void;
  /**
   * When left out, an empty span of the same class takes the button's place in the bar.
   */
  onOpenOutside?: () => void;
}) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.barButton} onClick={onBack} aria-label="返回">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 4l-8 8 8 8" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
      {title !== '' && <h1 className={styles.title}>{title}</h1>}
      {onOpenOutside ? (
        <button
          type="button"
          className={styles.barButton}
          onClick={onOpenOutside}
          aria-label="在浏览器中打开"
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
            />
          </svg>
        </button>
      ) : (
        <span className={styles.barButton} aria-hidden="true" />
      )}
    </header>
  );
}
