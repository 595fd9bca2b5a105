import { onTestFinished, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';
import { currentToast, subscribeToasts } from '../../shared/dialogs/toastState';

/** The toasts in the order shown, each with the stack at that moment. */
export function recordToasts(names: () => (string | null)[]) {
  const shown: { text: string; at: number; stack: (string | null)[] }[] = [];
  const stop = subscribeToasts(() => {
    const toast = currentToast();
    if (toast) shown.push({ text: toast.message, at: clock.now(), stack: names() });
  });
  onTestFinished(stop);
  return shown;
}

/** Until the sign-in waits its one second: on real time, so storage and the index finish. */
export function watchWait(app: { until(check: () => unknown): Promise<void> }, ms = 1000) {
  const delay = vi.spyOn(clock, 'delay');
  onTestFinished(() => delay.mockRestore());
  return () => app.until(() => delay.mock.calls.some(([wait]) => wait === ms));
}
