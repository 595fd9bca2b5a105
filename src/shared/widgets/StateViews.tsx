import type { ReactNode } from 'react';
import styles from './StateViews.module.css';

// The error, loading and empty views of the paged lists. Each page keeps its own spacing
// and colours through the custom properties of StateViews.module.css, set on `className`.

function classes(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The accent ring that turns while something loads. */
export function Spinner({
  size,
  thickness = 3,
  label = '加载中',
}: {
  readonly size: number;
  readonly thickness?: number;
  readonly label?: string;
}) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: thickness }}
      role="progressbar"
      aria-label={label}
    />
  );
}

/** A failed load in words, with "重新加载" under it. */
export function ErrorView({
  message,
  onRetry,
  retry = 'filled',
  icon,
  className,
}: {
  readonly message: string;
  readonly onRetry: () => void;
  readonly retry?: 'filled' | 'outline';
  readonly icon?: ReactNode;
  readonly className?: string;
}) {
  return (
    <div className={classes(styles.state, className)} role="alert">
      {icon}
      <p>{message}</p>
      <button
        type="button"
        className={classes(styles.retry, retry === 'filled' && styles.filled)}
        onClick={onRetry}
      >
        重新加载
      </button>
    </div>
  );
}

/** The spinner, with `text` under it when given, while the first page loads. */
export function LoadingView({
  spinnerSize,
  text,
  className,
}: {
  readonly spinnerSize: number;
  readonly text?: string;
  readonly className?: string;
}) {
  return (
    <div className={classes(styles.state, className)}>
      <Spinner size={spinnerSize} />
      {text !== undefined && <p>{text}</p>}
    </div>
  );
}

/** Nothing to list: a tap loads again when `onTap` is given. */
export function EmptyView({
  children,
  onTap,
  className,
}: {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly className?: string;
}) {
  if (onTap === undefined) {
    return <div className={classes(styles.state, className)}>{children}</div>;
  }
  return (
    <button
      type="button"
      className={classes(styles.state, styles.tappable, className)}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** The box the views above draw in, for a page's own state (a sign-in prompt). */
export function StateBox({
  children,
  className,
  testId,
}: {
  readonly children: ReactNode;
  readonly className?: string;
  readonly testId?: string;
}) {
  return (
    <div className={classes(styles.state, className)} data-testid={testId}>
      {children}
    </div>
  );
}
