import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';

export const noSpaceText = '存储空间不足';

/**
 * Whether `bytes` more fit in the origin's storage; true when the browser cannot tell, so a
 * missing estimate never blocks a download.
 */
export async function hasRoomFor(bytes: number): Promise<boolean> {
  if (bytes <= 0) return true;
  const available = await platform().storageSpace.available();
  if (available === null || available >= bytes) return true;
  appLog(`${noSpaceText}: 需要 ${bytes} 字节, 可用 ${available} 字节`);
  return false;
}

/** A write the browser refused for want of quota: the task stops short of room, not failed. */
export function isNoSpaceError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}
