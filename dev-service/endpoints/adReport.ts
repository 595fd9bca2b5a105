/**
 * "/ad/report": the client's ad views and clicks. Each accepted report is kept beside the state
 * for its life, so a reset starts afresh; the request log shows the parameters as sent.
 */
import type { ScenarioState } from '../scenario';
import { intParam, replyCode, serviceNow, textParam } from './listing';
import type { EndpointHandler, EndpointTable } from './types';
import { fail, ok } from './types';

export interface AdReport {
  ad_id: number;
  visit_type: 'view' | 'click';
  visit_terminal: string;
  time: number;
}

const reports = new WeakMap<ScenarioState, AdReport[]>();

export function adReportsOf(state: ScenarioState): readonly AdReport[] {
  return reports.get(state) ?? [];
}

const report: EndpointHandler = ({ state, params }) => {
  const adId = intParam(params, 'ad_id', 'exact');
  const visitType = textParam(params, 'visit_type', 'exact');
  const terminal = textParam(params, 'visit_terminal', 'exact');
  if (adId === undefined || (visitType !== 'view' && visitType !== 'click') || terminal === '') {
    return fail(replyCode.badRequest, '参数错误');
  }
  let list = reports.get(state);
  if (list === undefined) reports.set(state, (list = []));
  list.push({ ad_id: adId, visit_type: visitType, visit_terminal: terminal, time: serviceNow() });
  return ok(null);
};

export const adReportEndpoints: EndpointTable = { '/ad/report': report };
