import { onTestFinished } from 'vitest';
import { clock } from '../platform/clock/clock';
import { currentToast, subscribeToasts } from '../shared/dialogs/toastState';

/** The toasts in the order shown, each with its time and the stack at that moment. */
export function recordToasts(names: () => (string | null)[]) {
  const shown: { text: string; at: number; stack: (string | null)[] }[] = [];
  const stop = subscribeToasts(() => {
    const toast = currentToast();
    if (toast) shown.push({ text: toast.message, at: clock.now(), stack: names() });
  });
  onTestFinished(stop);
  return shown;
}
