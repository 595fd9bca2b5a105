import type { ReactNode } from 'react';
import { AppNavigator } from '../../core/router/AppNavigator';
import { AppRoute, Presentation, type RouteHandle } from '../../core/router/AppRoute';
import type { StackNavigator } from '../../core/router/StackNavigator';
import styles from './BottomSheet.module.css';

export interface BottomSheetOptions {
  /** The sheet's accessible name. */
  readonly label: string;
  /** The content; `close` closes this sheet and no other. */
  readonly build: (close: () => void) => ReactNode;
  readonly navigator?: StackNavigator;
}

/** A modal bottom sheet with a drag handle, as a route: back and a tap on the barrier close it. */
export function showBottomSheet({
  label,
  build,
  navigator,
}: BottomSheetOptions): RouteHandle<void> {
  const route: AppRoute<void> = new AppRoute<void>({
    presentation: Presentation.sheet,
    barrierDismissible: true,
    label,
    build: () => (
      <div className={styles.sheet}>
        <span className={styles.grab} aria-hidden="true" />
        {build(() => route.close())}
      </div>
    ),
  });
  return (navigator ?? AppNavigator.root).show(route);
}
