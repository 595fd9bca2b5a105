import { useState } from 'react';
import { textOrJson } from '../../lib/json/encodeJson';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useRoute } from '../../core/router/routeContext';
import styles from './SuccessPage.module.css';

type Callback = (context: unknown) => void;

function argumentsMap(args: unknown): Readonly<Record<string, unknown>> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/** The result page of a finished form: a title, a text and up to two buttons. */
export default function SuccessPage({ args }: RoutePageProps) {
  const route = useRoute();
  const [texts] = useState(() => {
    const map = argumentsMap(args);
    return {
      title: textOrJson(map.title) ?? '成功',
      content: textOrJson(map.content) ?? '操作成功',
      okText: textOrJson(map.okText) ?? '',
      cancelText: textOrJson(map.cancelText) ?? '',
    };
  });
  const back = () => route?.close();
  const press = (key: 'okCallback' | 'cancelCallback') => {
    const callback = argumentsMap(args)[key];
    if (typeof callback === 'function') (callback as Callback)(route);
    else back();
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} onClick={back} aria-label="关闭">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke="currentColor" strokeWidth="2" fill="none" />
          </svg>
        </button>
      </header>
      <div className={styles.space48} />
      <div className={styles.animation} aria-hidden="true">
        <svg viewBox="0 0 100 100">
          <circle cx="50" cy="50" r="40" className={styles.ring} />
          <path d="M32 52l12 12 24-26" className={styles.tick} />
        </svg>
      </div>
      <h1 className={styles.title}>{texts.title}</h1>
      <div className={styles.space16} />
      <p className={styles.content}>{texts.content}</p>
      <div className={styles.buttons}>
        {texts.cancelText !== '' && (
          <button type="button" className={styles.outlined} onClick={() => press('cancelCallback')}>
            {texts.cancelText}
          </button>
        )}
        {texts.okText !== '' && (
          <>
            <span className={styles.gap} />
            <button type="button" className={styles.raised} onClick={() => press('okCallback')}>
              {texts.okText}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
