import { yuanText } from '../../core/format/money';
import type { UserPermission } from '../../domain/models/UserPermission';

/** Free publishes a day by VIP level, the same for long and short videos. */
export function uploadAllowance(vipLevel: number): number {
  if (vipLevel === 4) return 10;
  if (vipLevel === 3) return 6;
  if (vipLevel === 2) return 4;
  return 3;
}

/** The share of the allowance already used, 0 to 1: a count above the allowance is none used. */
export function usedShare(free: number, allowance: number): number {
  if (allowance <= 0) return 0;
  return Math.min(1, Math.max(0, (allowance - free) / allowance));
}

export const VideoCategory = { long: 0, short: -1 } as const;
export type VideoCategory = (typeof VideoCategory)[keyof typeof VideoCategory];

/** Under 15 whole seconds is refused; up to 360 is short; longer, or unknown, is long. */
export function categoryOf(durationMs: number | null): VideoCategory | 'tooShort' {
  if (durationMs === null || !Number.isFinite(durationMs)) return VideoCategory.long;
  const seconds = Math.trunc(durationMs / 1000);
  if (seconds < 15) return 'tooShort';
  return seconds <= 360 ? VideoCategory.short : VideoCategory.long;
}

export function canPublish(permission: UserPermission, category: VideoCategory): boolean {
  return category === VideoCategory.short
    ? permission.can_upload_free_short >= 1 || permission.can_upload_paid_short >= 1
    : permission.can_upload_free_long >= 1 || permission.can_upload_paid_long >= 1;
}

export function canPublishPaid(permission: UserPermission, category: VideoCategory): boolean {
  return category === VideoCategory.short
    ? permission.can_upload_paid_short >= 1
    : permission.can_upload_paid_long >= 1;
}

/** Yuan. */
export function priceChoices(category: VideoCategory): readonly number[] {
  return category === VideoCategory.short ? [0, 2, 3, 4] : [0, 3, 4, 5, 6];
}

export function priceLabel(yuan: number): string {
  return yuan === 0 ? '免费' : `${yuan}元`;
}

export const previewTimeLabels: ReadonlyMap<number, string> = new Map([
  [10, '10秒'],
  [30, '30秒'],
  [60, '1分钟'],
  [120, '2分钟'],
]);

export function previewTimeLabel(seconds: number): string {
  return previewTimeLabels.get(seconds) ?? '30秒';
}

/** The paid-publishing line: the VIP level speaks first, then the paid count of the kind. */
export function canUploadInfo(
  permission: UserPermission,
  vipLevel: number,
  category: VideoCategory,
): string {
  if (vipLevel === 0) return '普通用户不可上传收费视频';
  const kind = category === VideoCategory.short ? '短视频' : '长视频';
  const paid =
    category === VideoCategory.short
      ? permission.can_upload_paid_short
      : permission.can_upload_paid_long;
  if (paid < 1)
    return `每上传${permission.free_to_paid}个免费${kind}并审核通过才可上传一个收费${kind}`;
  return `可上传${paid}个收费${kind}`;
}

/** The first tip: the kind, the earnings of one purchase when paid, and the play incentive. */
export function earningsTip(
  permission: UserPermission,
  category: VideoCategory,
  priceFen: number,
): string {
  const kind = category === VideoCategory.short ? '短视频' : '长视频';
  const sale =
    priceFen > 0
      ? `，单次购买预计收益${yuanText(Math.round((priceFen * permission.share_ratio) / 100))}元`
      : '';
  return `发布后为${kind}${sale}，${permission.play_incentive}次播放预计收益1元`;
}

/** Microseconds to "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatDuration(us: number): string {
  const hours = Math.trunc(us / 3_600_000_000);
  const minutes = Math.trunc(us / 60_000_000) - 60 * hours;
  const seconds = Math.trunc(us / 1_000_000) - 60 * Math.trunc(us / 60_000_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0
    ? `${two(hours)}:${two(minutes)}:${two(seconds)}`
    : `${two(minutes)}:${two(seconds)}`;
}

export const maxTags = 6;
export const maxTitleLength = 80;

/** The tag list with `tag` added, or the toast that refuses it. */
export function addTag(tags: readonly string[], tag: string): readonly string[] | string {
  if (tags.length >= maxTags) return '最多可以添加6个标签';
  if (tags.includes(tag)) return '不能添加重复标签';
  return [...tags, tag];
}
