import { listPriceText } from '../../../core/format/money';
import type { AIMonthCardPlan } from '../../../domain/models/AIAccess';

/** The plan offered: the highest `show_index`, then the highest `id`; none for no plans. */
export function planOnOffer(plans: readonly AIMonthCardPlan[]): AIMonthCardPlan | null {
  let best: AIMonthCardPlan | null = null;
  for (const plan of plans) {
    if (
      best === null ||
      plan.show_index > best.show_index ||
      (plan.show_index === best.show_index && plan.id > best.id)
    ) {
      best = plan;
    }
  }
  return best;
}

/** Yuan without the sign: 2990 is "29.90", 3000 is "30". */
export function _formatFenPrice(fen: number): string {
  return listPriceText(fen);
}

/** What the access card's pill and subtitle say of the time left. */
export function _formatRemainingText(seconds: number): string {
  if (seconds <= 0) return '0分钟';
  if (seconds >= 86_400) return `${Math.floor(seconds / 86_400)}天`;
  if (seconds >= 3600) return `${Math.floor(seconds / 3600)}小时`;
  return `${Math.max(1, Math.floor(seconds / 60))}分钟`;
}
