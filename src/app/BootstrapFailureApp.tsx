import styles from './BootstrapFailureApp.module.css';

/** The root view when the bootstrap itself failed: the failure and its text, nothing else. */
export function BootstrapFailureApp({ message }: { readonly message: string }) {
  return (
    <div className={styles.root} lang="en-US">
      <p className={styles.text} role="alert">
        启动失败
        <br />
        {message}
      </p>
    </div>
  );
}
