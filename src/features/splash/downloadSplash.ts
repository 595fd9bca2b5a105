import { KoService } from '../../core/facade/KoService';
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';

/**
 * The splash image through the avatar file cache, deciphered; null when it cannot be had.
 * A slow download is not cancelled by its caller and still fills the cache for the next start.
 */
export async function downloadSplash(url: string): Promise<Uint8Array | null> {
  try {
    const file = await CryptAvatarCacheManager.instance.getSingleFile(url);
    KoService.log(`成功下载启动屏广告到：${file.url}`);
    return file.bytes;
  } catch (error) {
    KoService.log(`启动屏广告：${url} 下载失败，${String(error)}`);
    return null;
  }
}
