/*
 * Draws the toast held in the shared state and re-exports the toast calls, so callers need one
 * import path. The host subscribes to that state and redraws when the current toast changes; with
 * none it renders nothing.
 */
import { useSyncExternalStore } from 'react';
import styles from './ToastService.module.css';
import { closeToast, currentToast, subscribeToasts, type ToastType } from './toastState';

export { facadeToast, ToastLength, ToastService, ToastType, toastTypeText } from './toastState';

/**
 * A full record over ToastType: a type added without a colour fails to compile.
 */
const toastColors: Record<ToastType, string> = {
  success: '#4CAF50',
  error: '#F44336',
  info: '#2196F3',
};

/** Draws the toast shown now; the root view puts it above the navigator. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToasts, currentToast);
  if (!toast) return null;
  return (
    <div className={styles.layer} data-place={toast.place}>
      <div
        key={toast.id}
        role="status"
        className={styles.toast}
        data-toast-type={toast.type}
        style={{ background: toastColors[toast.type] }}
      >
        {toast.message}
        {toast.link && (
          <button
            type="button"
            className={styles.link}
            onClick={() => {
              // Closing comes first, so the callback can put up a toast of its own without this
              // click closing it afterwards.
              closeToast(toast);
              toast.link?.onTap();
            }}
          >
            {toast.link.label}
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
              <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.5" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}
