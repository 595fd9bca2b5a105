import { OtherAPI } from '../../core/api/OtherAPI';
import { KoService } from '../../core/facade/KoService';
import { platform } from '../../platform/platform';
import { replyError } from './deskState';
import { _isTicketApiSuccess, mapOf, textOf } from './ticketReaders';
import type { RechargeOrder, TicketCategory } from './ticketRecords';
import { AttachmentType, ServiceAttachment } from './ticketRecords';

export const maxVideoBytes = 50 * 1024 * 1024;
export const maxVideoSeconds = 30;
/** What a video whose length cannot be read counts as. */
const unknownVideoMs = maxVideoSeconds * 1000;
const videoKindText = '视频仅支持MP4、MOV格式';

export function isSupportedVideoName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith('.mp4') || lower.endsWith('.mov');
}

/** The file's length in whole milliseconds; 30 s when it names none or cannot be read. */
export async function videoDurationMs(file: Blob): Promise<number> {
  try {
    const { durationMs } = await platform().compressor.getMediaInfo(file);
    return durationMs !== null && durationMs > 0 ? Math.round(durationMs) : unknownVideoMs;
  } catch (error) {
    KoService.log(`读取视频时长失败: ${String(error)}`);
    return unknownVideoMs;
  }
}

/**
 * The draft of a picked video, or the text that refuses it: the kind, the size (50 MiB), then
 * the length (30 whole seconds; 30.9 s passes).
 */
export async function videoDraftOf(file: File): Promise<ServiceAttachment | string> {
  if (!isSupportedVideoName(file.name)) return videoKindText;
  if (file.size > maxVideoBytes) return '视频不能超过50MB';
  const ms = await videoDurationMs(file);
  if (Math.trunc(ms / 1000) > maxVideoSeconds) return '视频时长不能超过30秒';
  return new ServiceAttachment(AttachmentType.video, file.name, file.size, '', ms / 1000, file);
}

/** The drafted video sent as it is; throws the text to show when the service refuses it. */
export async function uploadVideoDraft(draft: ServiceAttachment): Promise<ServiceAttachment> {
  if (draft.file === null) return draft;
  if (!isSupportedVideoName(draft.name)) throw new Error(videoKindText);
  const seconds = draft.duration ?? maxVideoSeconds;
  const type = draft.name.toLowerCase().endsWith('.mov') ? 'video/quicktime' : 'video/mp4';
  const reply = await OtherAPI.ticketUploadVideo(draft.file, seconds, draft.name, type);
  if (!_isTicketApiSuccess(reply)) throw new Error(replyError(reply, '视频上传失败'));
  const path = textOf(mapOf(mapOf(reply).data), 'path');
  return new ServiceAttachment(
    AttachmentType.video,
    draft.name,
    draft.size,
    path,
    draft.duration,
    draft.file,
  );
}

/** Id 1, or a name that says recharge. */
export function isRechargeCategory(category: TicketCategory | undefined): boolean {
  return category !== undefined && (category.id === 1 || category.name.includes('充值'));
}

/** {"order_ids"} of a recharge ticket with orders linked; none otherwise. */
export function submitRelatedInfo(
  category: TicketCategory | undefined,
  orders: readonly RechargeOrder[],
): { order_ids: number[] } | undefined {
  if (!isRechargeCategory(category) || orders.length === 0) return undefined;
  return { order_ids: orders.map((order) => order.id) };
}
