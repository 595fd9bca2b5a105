import { AIAPI } from '../../core/api/AIAPI';
import { KoService } from '../../core/facade/KoService';
import { replyCode, replyData } from '../../core/facade/replyReading';
import { errorText } from '../../lib/errorText';
import { readRecordList } from '../../lib/json/JsonReader';
import { AIAccessInfoBundle, AIMonthCardPlan } from '../../domain/models/AIAccess';

/** The month-card plans of "/ai/month_card_plan_list", in reply order; empty on any failure. */
export async function fetchAIMonthCardPlans(): Promise<AIMonthCardPlan[]> {
  const reply = await AIAPI.monthCardPlanList();
  if (replyCode(reply) !== 1) return [];
  try {
    return readMonthCardPlans(replyData(reply).get('list'));
  } catch (error) {
    KoService.log(`[AIAccess] 月卡方案解析失败: ${errorText(error)}`);
    return [];
  }
}

/** A reply's plan list; a value that is no list, or an entry that is no object, is an error. */
export function readMonthCardPlans(list: unknown): AIMonthCardPlan[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('data.list: expected a list');
  return readRecordList(list, AIMonthCardPlan.fromJson, 'data.list');
}

/**
 * The user's AI access with the plans on sale, asked afresh each time; the plans come from the
 * plan list when the access reply has none. Nothing when the access could not be read.
 */
export async function fetchAIAccessBundle(): Promise<AIAccessInfoBundle | null> {
  const reply = await AIAPI.accessInfo();
  if (replyCode(reply) !== 1) return null;
  let bundle: AIAccessInfoBundle;
  try {
    bundle = AIAccessInfoBundle.fromJson(replyData(reply).rawOrEmpty(), 'data');
  } catch (error) {
    KoService.log(`[AIAccess] 权益状态解析失败: ${errorText(error)}`);
    return null;
  }
  if (bundle.plans.length > 0) return bundle;
  return new AIAccessInfoBundle(bundle.access, await fetchAIMonthCardPlans());
}
