/*
 * Shows the result of a paid order from the title and description in the route arguments. Both are
 * turned into text once and handed to the shared result page, whose close action does the same as
 * the "我知道了" button.
 */
import { useState } from 'react';
import { textOrJson } from '../../lib/json/encodeJson';
import type { RoutePageProps } from '../../core/router/AppRouter';
import { useNavigator, useRoute } from '../../core/router/routeContext';
import { KoService } from '../../core/facade/KoService';
import { ResultPage, resultButtons } from '../../shared/widgets/ResultPage';

/**
 * Accepts arguments of any shape: a non-object or a missing key gives an empty string, so the page
 * never has to check them.
 */
function argumentText(args: unknown, key: string): string {
  const value =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return textOrJson(value) ?? '';
}

/** The page a paid order ends on: what was paid, and the way to the order history. */
export default function PaySuccessPage({ args }: RoutePageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // The initialiser runs on mount only, so later renders keep the first texts even if args
  // changes.
  const [texts] = useState(() => ({
    title: argumentText(args, 'title'),
    description: argumentText(args, 'description'),
  }));
  const close = () => route?.close();
  const viewOrders = () => {
    // Pushed on top instead of replacing, so going back from the history shows the result again.
    navigator.pushNamed('/my/transaction').catch((error: unknown) => {
      KoService.log(`[Payment] 打开订单记录失败: ${String(error)}`);
    });
  };

  return (
    <ResultPage title={texts.title} text={texts.description} onClose={close}>
      <button type="button" className={resultButtons.outlined} onClick={close}>
        我知道了
      </button>
      <span className={resultButtons.gap} />
      <button type="button" className={resultButtons.raised} onClick={viewOrders}>
        查看订单
      </button>
    </ResultPage>
  );
}
