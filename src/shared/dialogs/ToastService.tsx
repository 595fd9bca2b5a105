import { useSyncExternalStore } from 'react';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import styles from './ToastService.module.css';
import { Listeners } from '../../core/state/Listeners';
import { registerReset } from '../../lib/testResets';

export const ToastType = { success: 'success', error: 'error', info: 'info' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** The kind's text form for diagnostics: "ToastType." and its name. */
export function toastTypeText(type: ToastType): string {
  return `ToastType.${type}`;
}

/** How long a toast stays, as the platform's short and long toasts do. */
export const ToastLength = { short: 2000, long: 3500 } as const;
export type ToastLength = keyof typeof ToastLength;

const toastColors: Record<ToastType, string> = {
  success: '#4CAF50',
  error: '#F44336',
  info: '#2196F3',
};

interface Toast {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
}

let current: Toast | null = null;
let nextId = 1;
let hideTimer: TimerHandle | undefined;
const listeners = new Listeners('ToastService');

function setCurrent(toast: Toast | null): void {
  current = toast;
  listeners.notify();
}

/** Coloured toasts at the bottom of the screen; a new one takes the place of the one shown. */
export class ToastService {
  static show(
    message: string,
    { type = ToastType.info, length = 'short' }: { type?: ToastType; length?: ToastLength } = {},
  ): void {
    clock.clearTimeout(hideTimer);
    const toast = { id: nextId++, message, type };
    setCurrent(toast);
    hideTimer = clock.setTimeout(() => {
      if (current === toast) setCurrent(null);
    }, ToastLength[length]);
  }

  /** An error: red, always the long duration. */
  static error(message: string): void {
    ToastService.show(message, { type: ToastType.error, length: 'long' });
  }

  static success(message: string): void {
    ToastService.show(message, { type: ToastType.success, length: 'short' });
  }

  /** No toast, for tests. */
  static _reset(): void {
    clock.clearTimeout(hideTimer);
    hideTimer = undefined;
    setCurrent(null);
  }
}

const subscribe = listeners.subscribe;
const snapshot = () => current;

/** Draws the toast shown now; the root view puts it above the navigator. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, snapshot);
  if (!toast) return null;
  return (
    <div className={styles.layer}>
      <div
        key={toast.id}
        role="status"
        className={styles.toast}
        data-toast-type={toast.type}
        style={{ background: toastColors[toast.type] }}
      >
        {toast.message}
      </div>
    </div>
  );
}

registerReset(() => ToastService._reset());
