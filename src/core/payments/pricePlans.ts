import { PricePlan } from '../../domain/models/PricePlan';
import { OrderAPI } from '../api/OrderAPI';
import { SafeJson } from '../network/SafeJson';
import { KoBase } from '../state/KoBase';

/** How one load of the plan list ended; each caller writes its own log line from it. */
export type PricePlanLoad =
  | { readonly kind: 'loaded'; readonly count: number }
  | { readonly kind: 'refused'; readonly error: string }
  | { readonly kind: 'failed'; readonly error: string };

/**
 * Loads "/price_plan/list" into `KoBase.pricePlans`, longest plan first (the VIP levels are
 * named by that order). A refusal or an unreadable reply leaves the list as it was; a reply
 * that arrives when `wanted()` says no (its view is gone) is dropped.
 */
export async function loadPricePlans(wanted: () => boolean = () => true): Promise<PricePlanLoad> {
  try {
    const read = SafeJson.from(await OrderAPI.getPricePlanList());
    if (read.getInt('code', 0) !== 1) {
      const error = read.get('error');
      return { kind: 'refused', error: typeof error === 'string' ? error : String(error) };
    }
    const list = SafeJson.from(read.get('data')).get('list');
    if (!Array.isArray(list)) throw new TypeError('data.list: expected a list');
    const plans = (list as unknown[]).map((item, index) =>
      PricePlan.fromJson(item, `data.list.${index}`),
    );
    plans.sort((a, b) => b.days - a.days);
    if (wanted()) KoBase.pricePlans = plans;
    return { kind: 'loaded', count: plans.length };
  } catch (error) {
    return { kind: 'failed', error: String(error) };
  }
}
