import { stackOf } from '../../lib/stackOf';
import { appLog } from '../log/appLog';
import { NetHelper } from '../network/NetHelper';

export const AdVisitType = { view: 'view', click: 'click' } as const;
export type AdVisitType = (typeof AdVisitType)[keyof typeof AdVisitType];

const path = '/ad/report';
const terminal = 'android';
const rule = '━'.repeat(50);
const labels: Record<AdVisitType, string> = { view: '曝光', click: '点击' };

/**
 * Tells the service that an ad was shown or tapped: one enciphered request per event, nothing
 * retried or stored. The callers report a view once per shown ad; this does not remove repeats.
 */
export class AdStatisticsService {
  static reportView(adId: number, tag: string): Promise<boolean> {
    return AdStatisticsService.report(adId, tag, AdVisitType.view);
  }

  static reportClick(adId: number, tag: string): Promise<boolean> {
    return AdStatisticsService.report(adId, tag, AdVisitType.click);
  }

  /** True when the service accepted the report (code 1 or 200); false on anything else. */
  static async report(adId: number, tag: string, type: AdVisitType): Promise<boolean> {
    const label = labels[type];
    appLog(rule);
    appLog(
      `[AdStatistics] ${tag}${label}上报: ad_id=${adId}, visit_type=${type}, ` +
        `visit_terminal=${terminal}, path=${path}`,
    );
    try {
      const reply = await NetHelper.httpPost(
        { ad_id: adId, visit_type: type, visit_terminal: terminal },
        path,
      );
      const raw = reply.code;
      if (raw !== undefined && raw !== null && typeof raw !== 'number') {
        throw new TypeError(`code is not a number: ${typeof raw}`);
      }
      const code = typeof raw === 'number' ? Math.trunc(raw) : -1;
      const accepted = code === 1 || code === 200;
      if (accepted) appLog(`[AdStatistics] 上报成功: ad_id=${adId} ${label}`);
      else {
        const error =
          typeof reply.error === 'string' && reply.error !== '' ? reply.error : '未知错误';
        appLog(`[AdStatistics] 上报失败: ad_id=${adId}, code=${code}, error=${error}`);
      }
      return accepted;
    } catch (error) {
      appLog(`[AdStatistics] 上报异常: ${String(error)}\n${stackOf(error) ?? ''}`);
      return false;
    } finally {
      appLog(rule);
    }
  }
}
