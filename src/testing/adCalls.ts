import { vi } from 'vitest';
import { KoService } from '../core/facade/KoService';
import { AdStatisticsService } from '../core/playback/AdStatisticsService';

/**
 * Ad reports and ad jumps in the order they were made, as lines: "view 7 tag", "click 7 tag",
 * "open url jumpType advertisementType". Nothing is sent or opened.
 */
export function recordAdCalls(): string[] {
  const order: string[] = [];
  vi.spyOn(AdStatisticsService, 'reportView').mockImplementation((id, tag) => {
    order.push(`view ${id} ${tag}`);
    return Promise.resolve(true);
  });
  vi.spyOn(AdStatisticsService, 'reportClick').mockImplementation((id, tag) => {
    order.push(`click ${id} ${tag}`);
    return Promise.resolve(true);
  });
  vi.spyOn(KoService, 'openAd').mockImplementation((url, options) => {
    order.push(`open ${url} ${options?.jumpType ?? null} ${options?.advertisementType ?? 0}`);
    return Promise.resolve();
  });
  return order;
}
