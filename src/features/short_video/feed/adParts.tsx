/*
 * Holds the drawing pieces of an ad page: icon shapes, the avatar and the labelled action button.
 * The shapes are bare paths that Icon places in a 24-unit box, and AdActionButton does this for
 * the icon it is given. Avatar and action button share one rule: with `onTap` they render a real
 * button, without it a passive span of the same content.
 */
import type { ReactElement, ReactNode } from 'react';
import { Bayangan } from '../../../shared/widgets/Bayangan';
import hit from '../../../shared/widgets/hitArea.module.css';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import styles from './InsertAd.module.css';

/**
 * Bare SVG paths, to be drawn inside Icon. Their strokes use currentColor, so the surrounding text
 * colour decides theirs.
 */
export const adIcons = {
  share: (
    <path
      d="M14 5l6 6-6 6v-4c-5 0-8 1.5-10 5 .8-5 3.5-9 10-10z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  ),
  forward: <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.5" />,
  megaphone: (
    <path
      d="M3 10v4h3l6 4V6L6 10zm13-2a5 5 0 0 1 0 8"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  ),
};

/**
 * `size` scales the drawing through the fixed viewBox, so path coordinates stay within 0 to 24.
 * Hidden from screen readers; the control around it has to supply the name.
 */
export function Icon({ children, size = 32 }: { children: ReactElement; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Fills its parent, and stands in when the avatar image reports an error.
 */
function DefaultAvatar() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        fill="#bbb"
        d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-4.4 0-8 2.2-8 5v1h16v-1c0-2.8-3.6-5-8-5z"
      />
    </svg>
  );
}

/** The author's avatar in its white rim, with the red follow badge at its foot. */
export function AdAvatar({ url, onTap }: { url: string; onTap?: () => void }) {
  const face = (
    <>
      <span className={styles.avatarImage}>
        <KoCachedImage imageUrl={url} fit="cover" errorWidget={() => <DefaultAvatar />} />
      </span>
      <span className={styles.badge} aria-hidden="true">
        +
      </span>
    </>
  );
  if (onTap === undefined)
    return <span className={`${styles.avatar} ${styles.passive}`}>{face}</span>;
  return (
    <button type="button" className={styles.avatar} aria-label="广告主" onClick={onTap}>
      {face}
    </button>
  );
}

/** An icon over its label; without `onTap` it is drawn only, and a tap goes to the page. */
export function AdActionButton({
  icon,
  label,
  color = '#fff',
  testId,
  onTap,
  gap,
}: {
  icon: ReactElement;
  label: ReactNode;
  /**
   * Colours both icon and label: the icon inherits it through currentColor, the label gets it as
   * an argument.
   */
  color?: string;
  /**
   * Reaches the button form only; the passive span carries no test id.
   */
  testId?: string;
  onTap?: () => void;
  /** Space above it, in pixels. */
  gap: number;
}) {
  const body = (
    <>
      <span style={{ color }}>
        <Icon>{icon}</Icon>
      </span>
      {Bayangan.shadow(label, color)}
    </>
  );
  if (onTap === undefined) {
    return (
      <span className={`${styles.action} ${styles.passive}`} style={{ marginTop: gap }}>
        {body}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.action} ${hit.target}`}
      style={{ marginTop: gap }}
      data-testid={testId}
      onClick={onTap}
    >
      {body}
    </button>
  );
}
