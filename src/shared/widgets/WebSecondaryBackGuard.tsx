import type { ReactNode } from 'react';

/** Stands where a blocker of a second back gesture would go; browsers give the page none. */
export class WebBackGestureBlocker {}

/** Wraps a full page; shows it unchanged. */
export function WebSecondaryBackGuard({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
