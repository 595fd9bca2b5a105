/*
 * Shows the outcome of a form from loosely typed route arguments. The texts are read once with
 * defaults for what is missing, while the callbacks are looked up at the press, and a button
 * without one simply closes the route.
 */
import { useState } from 'react';
import { textOrJson } from '../../lib/json/encodeJson';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useRoute } from '../../core/router/routeContext';
import { ResultPage, resultButtons } from '../../shared/widgets/ResultPage';

type Callback = (context: unknown) => void;

/**
 * Null is tested apart because its typeof is also 'object'. Anything that is not an object gives
 * an empty map, so the lookups below find nothing and the defaults apply.
 */
function argumentsMap(args: unknown): Readonly<Record<string, unknown>> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/** The result page of a finished form: a title, a text and up to two buttons. */
export default function SuccessPage({ args }: RoutePageProps) {
  const route = useRoute();
  // The initializer runs on the first render only, so the texts stay fixed while the page is open.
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
    // A callback receives the route and must close it itself; nothing here does so afterwards.
    if (typeof callback === 'function') (callback as Callback)(route);
    else back();
  };

  return (
    <ResultPage title={texts.title} text={texts.content} onClose={back}>
      {texts.cancelText !== '' && (
        <button
          type="button"
          className={resultButtons.outlined}
          onClick={() => press('cancelCallback')}
        >
          {texts.cancelText}
        </button>
      )}
      {texts.okText !== '' && (
        <>
          <span className={resultButtons.gap} />
          <button
            type="button"
            className={resultButtons.raised}
            onClick={() => press('okCallback')}
          >
            {texts.okText}
          </button>
        </>
      )}
    </ResultPage>
  );
}
