import type { ReactNode } from 'react';
import styles from './ResultPage.module.css';

export interface ResultPageProps {
  readonly title: string;
  readonly text: string;
  readonly onClose: () => void;
  /** The row of buttons under the text; `resultButtons` has their looks. */
  readonly children?: ReactNode;
}

/** The looks of the result pages' buttons, and the 16 between two of them. */
export const resultButtons = {
  outlined: styles.outlined,
  raised: styles.raised,
  gap: styles.gap,
};

/**
 * A result page: a close button, the tick in a ring drawn once, a title and a text, then the
 * buttons the page gives.
 */
export function ResultPage({ title, text, onClose, children }: ResultPageProps) {
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} onClick={onClose} aria-label="关闭">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke="currentColor" strokeWidth="2" fill="none" />
          </svg>
        </button>
      </header>
      <div className={styles.space48} />
      <div className={styles.animation} aria-hidden="true" data-testid="success-animation">
        <svg viewBox="0 0 100 100">
          <circle cx="50" cy="50" r="40" className={styles.ring} />
          <path d="M32 52l12 12 24-26" className={styles.tick} />
        </svg>
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.space16} />
      <p className={styles.content}>{text}</p>
      <div className={styles.buttons}>{children}</div>
    </div>
  );
}
