import type { ReactNode } from 'react';
import { LineIcon, type LineIconName } from './lineIcons';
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

/**
 * A state view's icon, sized and coloured by the page through --state-icon-size,
 * --state-icon-color and --state-icon-background (a tinted disc behind it).
 */
export function StateIcon({
  name,
  className,
}: {
  readonly name: LineIconName;
  /** The page's custom properties for this icon. */
  readonly className?: string;
}) {
  return (
    <span className={classes(styles.icon, className)}>
      <LineIcon name={name} size="100%" />
    </span>
  );
}

/** An icon, a text and one button under it: the shape of the error view, for other states too. */
export function ActionView({
  title,
  message,
  action,
  onAction,
  icon,
  actionIcon,
  retry = 'filled',
  alert = false,
  className,
}: {
  /** A line above the message. */
  readonly title?: string;
  readonly message: ReactNode;
  readonly action: string;
  readonly onAction: () => void;
  readonly icon?: LineIconName;
  /** Drawn before the button's text. */
  readonly actionIcon?: LineIconName;
  readonly retry?: 'filled' | 'outline';
  /** A failure: read out when it shows. */
  readonly alert?: boolean;
  readonly className?: string;
}) {
  return (
    <div className={classes(styles.state, className)} role={alert ? 'alert' : undefined}>
      {icon !== undefined && <StateIcon name={icon} />}
      {title !== undefined && <strong>{title}</strong>}
      <p>{message}</p>
      <button
        type="button"
        className={classes(styles.retry, retry === 'filled' && styles.filled)}
        onClick={onAction}
      >
        {actionIcon !== undefined && <LineIcon name={actionIcon} size={16} />}
        {action}
      </button>
    </div>
  );
}

/** A failed load in words, with "重新加载" under it, and the icons its list draws. */
export function ErrorView({
  title,
  message,
  onRetry,
  retry = 'filled',
  icon,
  retryIcon = false,
  className,
}: {
  /** A line above the message. */
  readonly title?: string;
  readonly message: string;
  readonly onRetry: () => void;
  readonly retry?: 'filled' | 'outline';
  readonly icon?: LineIconName;
  /** A refresh icon before "重新加载". */
  readonly retryIcon?: boolean;
  readonly className?: string;
}) {
  return (
    <ActionView
      title={title}
      message={message}
      action="重新加载"
      onAction={onRetry}
      icon={icon}
      actionIcon={retryIcon ? 'refresh' : undefined}
      retry={retry}
      alert
      className={className}
    />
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
  icon,
  className,
}: {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly icon?: LineIconName;
  readonly className?: string;
}) {
  const content = (
    <>
      {icon !== undefined && <StateIcon name={icon} />}
      {children}
    </>
  );
  if (onTap === undefined) {
    return <div className={classes(styles.state, className)}>{content}</div>;
  }
  return (
    <button
      type="button"
      className={classes(styles.state, styles.tappable, className)}
      onClick={onTap}
    >
      {content}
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
