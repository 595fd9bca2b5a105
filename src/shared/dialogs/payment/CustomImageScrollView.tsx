import { useState } from 'react';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { AppRoute } from '../../../core/router/AppRoute';
import { useRoute } from '../../../core/router/routeContext';
import { assetUrl } from '../../../core/profile/ProfilePrivilegeHelper';
import styles from './CustomImageScrollView.module.css';

/** The buttons' steps; gestures alone keep to 0.1–5.0, the buttons have no upper bound. */
export function zoomedIn(scale: number): number {
  return scale + 0.5;
}

export function zoomedOut(scale: number): number {
  return scale > 0.6 ? scale - 0.5 : 0.1;
}

const zoomButtons = [
  ['out', '缩小', zoomedOut],
  ['in', '放大', zoomedIn],
  ['reset', '重置', () => 1],
] as const;

function ZoomIcon({ sign }: { readonly sign: 'in' | 'out' | 'reset' }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      {sign === 'reset' ? (
        <path d="M5 12a7 7 0 1 0 2-5M5 4v4h4" fill="none" stroke="currentColor" strokeWidth="2" />
      ) : (
        <>
          <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M15 15l5 5M7 10h6" stroke="currentColor" strokeWidth="2" />
          {sign === 'in' && <path d="M10 7v6" stroke="currentColor" strokeWidth="2" />}
        </>
      )}
    </svg>
  );
}

/** The UQ wallet's tutorial picture, as wide as the screen, zoomed by three buttons. */
export function CustomImageScrollView() {
  const route = useRoute();
  const [scale, setScale] = useState(1);
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => route?.close()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <h1 className={styles.title}>UQ钱包教程</h1>
        {zoomButtons.map(([sign, label, next]) => (
          <button
            key={sign}
            type="button"
            className={styles.iconButton}
            aria-label={label}
            title={label}
            onClick={() => setScale(next)}
          >
            <ZoomIcon sign={sign} />
          </button>
        ))}
      </header>
      <div className={styles.body} data-testid="tutorial-view" data-scale={scale}>
        {failed ? (
          <div className={styles.error}>
            <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.errorIcon}>
              <circle cx="12" cy="12" r="10" fill="#f44336" />
              <path d="M12 6v8M12 17v1" stroke="#fff" strokeWidth="2" />
            </svg>
            <span>图片加载失败</span>
          </div>
        ) : (
          <img
            className={styles.image}
            style={{ transform: `scale(${scale})` }}
            src={assetUrl('images/uqpaystudy.webp')}
            alt="UQ钱包教程"
            onError={() => setFailed(true)}
          />
        )}
      </div>
    </div>
  );
}

/** Opens the tutorial as a plain page above whatever is shown (the chooser stays below). */
export function showUqTutorial(): void {
  AppNavigator.root
    .push(new AppRoute<void>({ build: () => <CustomImageScrollView /> }))
    .catch(() => undefined);
}
