import { useSyncExternalStore } from 'react';
import { NetworkStatus, OfflineModeService } from '../../core/telemetry/OfflineModeService';
import styles from './HomePage.module.css';

const subscribe = (listener: () => void) => {
  const service = OfflineModeService.instance;
  service.addListener(listener);
  return () => service.removeListener(listener);
};
const status = () => OfflineModeService.instance.status;

function CloudOffIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 18h10.5a3.5 3.5 0 0 0 .6-6.95A6 6 0 0 0 8.3 8.1 4.5 4.5 0 0 0 7 18z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

function WeakSignalIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 20h3v-4H4zM10 20h3v-8h-3z" fill="currentColor" />
      <path d="M16 20h3V6h-3z" fill="none" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}

/** The connectivity banner under the status bar: nothing while online. */
export function OfflineBanner() {
  const current = useSyncExternalStore(subscribe, status);
  if (current === NetworkStatus.online) return null;
  const offline = current === NetworkStatus.offline;
  return (
    <div
      className={styles.banner}
      style={{ backgroundColor: offline ? '#424242' : '#EF6C00' }}
      role="status"
    >
      <span className={styles.bannerIcon}>{offline ? <CloudOffIcon /> : <WeakSignalIcon />}</span>
      <span className={styles.bannerText}>
        {offline ? '当前处于离线模式，部分功能可能不可用' : '网络连接不稳定'}
      </span>
      <button
        type="button"
        className={styles.bannerAction}
        onClick={() => void OfflineModeService.instance.recheckStatus()}
      >
        重试
      </button>
    </div>
  );
}
