/*
 * Draws a form's main button at a fixed height, with the colours and corner radius its caller
 * gives. While loading, a spinner takes the place of icon and text, and the text lives on as the
 * spinner's accessible label.
 */
import type { ReactNode } from 'react';
import styles from './AppButton.module.css';

export interface AppButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  readonly isLoading: boolean;
  readonly enabled: boolean;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly height: number;
  readonly borderRadius: number;
  readonly icon?: ReactNode;
}

/** The main action of a form; inactive (half-faded, deaf to taps) when disabled or loading. */
export function AppButton({
  text,
  onPressed,
  isLoading,
  enabled,
  backgroundColor,
  textColor,
  height,
  borderRadius,
  icon,
}: AppButtonProps) {
  // Loading blocks taps just as `enabled` being false does, so a second tap cannot start the
  // action again while the caller keeps `isLoading` set.
  const inactive = !enabled || isLoading;
  return (
    <div className={styles.box} style={{ height }}>
      <button
        type="button"
        className={styles.button}
        style={{ background: backgroundColor, color: textColor, borderRadius }}
        disabled={inactive}
        aria-busy={isLoading}
        data-inactive={inactive}
        onClick={inactive ? undefined : onPressed}
      >
        {isLoading ? (
          <span className={styles.spinner} role="progressbar" aria-label={text} />
        ) : (
          <span className={styles.row}>
            {icon && <span className={styles.icon}>{icon}</span>}
            <span className={styles.text}>{text}</span>
          </span>
        )}
      </button>
    </div>
  );
}

// A preset hung on the component itself, used as `<AppButton.primary>`: colours and the radius of
// 8 are fixed, and the height is 48 unless given. Loading and enabled are still the caller's to
// pass.
AppButton.primary = ({
  text,
  onPressed,
  isLoading,
  enabled,
  height = 48,
  icon,
}: {
  text: string;
  onPressed: () => void;
  isLoading: boolean;
  enabled: boolean;
  height?: number;
  icon?: ReactNode;
}) => (
  <AppButton
    text={text}
    onPressed={onPressed}
    isLoading={isLoading}
    enabled={enabled}
    backgroundColor="#F04142"
    textColor="#FFFFFF"
    height={height}
    borderRadius={8}
    icon={icon}
  />
);
