import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from '../../core/router/contexts';
import styles from './LoadingDialog.module.css';

export interface LoadingDialogProps {
  readonly text: string;
  /** Called once, when the dialog first appears, with the call that closes this dialog. */
  readonly task: (close: () => void) => void;
}

/** A spinner above a short text; it stays until its task closes it. */
export function LoadingDialog({ text, task }: LoadingDialogProps) {
  const route = useContext(RouteContext);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    task(() => route?.close());
  }, [route, task]);
  return (
    <div className={styles.box} role="alert" aria-busy="true">
      <div className={styles.spinner} />
      {text !== '' && <div>{text}</div>}
    </div>
  );
}
