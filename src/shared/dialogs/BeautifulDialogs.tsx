import type { ReactNode } from 'react';
import styles from './BeautifulDialogs.module.css';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly text: string | null;
  /** Shown in place of `text` when given, under the same text style. */
  readonly textWidget: ReactNode;
  readonly yes: string;
  readonly cancel: string;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** The app's confirm card: an optional title, the message, then cancel and confirm side by side. */
export function _BeautifulConfirmDialog(props: ConfirmDialogProps) {
  const hasWidget = props.textWidget !== null && props.textWidget !== undefined;
  return (
    <div className={styles.card}>
      {props.title !== '' && <h2 className={styles.title}>{props.title}</h2>}
      <div className={styles.content}>{hasWidget ? props.textWidget : (props.text ?? '')}</div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.cancel}`}
          onClick={props.onCancel}
        >
          {props.cancel}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.confirm}`}
          onClick={props.onConfirm}
        >
          {props.yes}
        </button>
      </div>
    </div>
  );
}

export interface AlertDialogProps {
  readonly title: string;
  readonly message: string;
  readonly yes: string;
  readonly onYes: () => void;
}

/** The app's alert card: an optional title, the message and one button across the width. */
export function _BeautifulAlertDialog(props: AlertDialogProps) {
  return (
    <div className={styles.card}>
      {props.title !== '' && <h2 className={styles.title}>{props.title}</h2>}
      <div className={styles.content}>{props.message}</div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.confirm} ${styles.single}`}
          onClick={props.onYes}
        >
          {props.yes}
        </button>
      </div>
    </div>
  );
}
