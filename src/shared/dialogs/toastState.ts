// The toasts without their view, so that code without JSX (test set-ups) can show them.
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { Listeners } from '../../core/state/Listeners';
import { registerReset } from '../../lib/testResets';
import type { ToastLink } from '../../core/facade/facadeViews';

export const ToastType = { success: 'success', error: 'error', info: 'info' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** The kind's text form for diagnostics: "ToastType." and its name. */
export function toastTypeText(type: ToastType): string {
  return `ToastType.${type}`;
}

/** How long a toast stays, as the platform's short and long toasts do. */
export const ToastLength = { short: 2000, long: 3500 } as const;
export type ToastLength = keyof typeof ToastLength;

/** The toast shown now, as the host draws it. */
export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly link?: ToastLink;
  /** Where it stands: above the bottom edge, or in the middle of the screen. */
  readonly place: ToastPlace;
}

export type ToastPlace = 'bottom' | 'center';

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
    {
      type = ToastType.info,
      length = 'short',
      place = 'bottom',
    }: { type?: ToastType; length?: ToastLength; place?: ToastPlace } = {},
  ): void {
    clock.clearTimeout(hideTimer);
    const toast = { id: nextId++, message, type, place };
    setCurrent(toast);
    hideTimer = clock.setTimeout(() => {
      if (current?.id === toast.id) setCurrent(null);
    }, ToastLength[length]);
  }

  /** A short toast that ends with `link` and a forward arrow. */
  static showWithLink(message: string, link: ToastLink): void {
    ToastService.show(message);
    // Shown through `show`, so whatever watches toasts sees this one too.
    if (current?.message === message) setCurrent({ ...current, link });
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

/** The facade's short toast, with its link when it has one. */
export function facadeToast(text: string, link?: ToastLink): void {
  if (link) ToastService.showWithLink(text, link);
  else ToastService.show(text);
}

/** The toast shown now, for the host. */
export function currentToast(): Toast | null {
  return current;
}

/** Hears each change of the toast shown; for the host. */
export const subscribeToasts = listeners.subscribe;

/** Closes `toast` when it is still the one shown. */
export function closeToast(toast: Toast): void {
  if (current?.id === toast.id) setCurrent(null);
}

registerReset(() => ToastService._reset());
