import { platform } from '../../platform/platform';
import { randomUUID } from '../../platform/crypto/random';
import { LocalStorage } from './LocalStorage';
import { bytesToBase64 } from '../../lib/base64';
import { FormatUtils } from '../format/FormatUtils';
import { LogService } from '../log/LogService';

const storedIdKey = 'device_unique_id';

function dashlessUuid(): string {
  return randomUUID().replaceAll('-', '');
}

/** Names the device: its standard id, the 32-character device key and the app version. */
export class DeviceService {
  /** The standard device id; when it cannot be made, the id kept in the preferences store. */
  static async getUniqueId(): Promise<string> {
    try {
      return await DeviceService.getStandardDeviceId();
    } catch (error) {
      platform().console.print(`获取设备ID失败: ${LogService.instance.sanitize(error)}`);
      return DeviceService._getStoredDeviceId();
    }
  }

  /** base64(identifier) + "_" + build id + "_0". A failing device information fails the call. */
  static async getStandardDeviceId(): Promise<string> {
    const info = await platform().device.getAndroidInfo();
    let identifier: string;
    try {
      const reported = await platform().device.getDeviceIdentifier();
      identifier = reported === null || reported === '' ? dashlessUuid() : reported;
      DeviceService._log(`获取设备信息：${identifier}`);
    } catch {
      // The identifier service itself failed: stand in with a fresh id.
      identifier = dashlessUuid();
    }
    return `${bytesToBase64(new TextEncoder().encode(identifier))}_${info.id}_0`;
  }

  static async _getStoredDeviceId(): Promise<string> {
    const stored = await LocalStorage.get(storedIdKey);
    if (stored) return stored;
    const created = dashlessUuid();
    await LocalStorage.save(storedIdKey, created);
    return created;
  }

  /** First 20 hex digits of MD5(unique id), then the first 12 of MD5 of those 20. */
  static async generateCrcMd5(): Promise<string> {
    const head = FormatUtils.generateMD5(await DeviceService.getUniqueId())
      .toLowerCase()
      .slice(0, 20);
    return (head + FormatUtils.generateMD5(head).slice(0, 12)).toLowerCase();
  }

  static async getAppVersion(): Promise<string> {
    return (await platform().packageInfo.getPackageInfo()).version;
  }

  // The identifier must not reach the console: the line goes to the log service, which keeps
  // info lines off it and redacts whatever it prints.
  static _log(message: string): void {
    LogService.instance.info(`[Device] ${message}`);
  }
}
