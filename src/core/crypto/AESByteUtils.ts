import { aesCbcDecrypt } from '../../platform/crypto/aesCbc';
import { base64ToBytes } from '../../lib/base64';
import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import type { DecryptRequest } from '../../platform/workers/types';
import { IsolatePool } from './IsolatePool';
import { buildSettings } from '../config/buildSettings';

/** A bad argument, reported before any deciphering. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

const thresholds: Record<DevicePerformanceLevel, number> = {
  low: 30_720,
  medium: 51_200,
  high: 81_920,
  flagship: 102_400,
};

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Deciphers bytes and base64 texts under keys the caller gives: images, server records and
 * playlist records. Payloads at or above the device's threshold go to the worker pool.
 */
// The settings never change while the app runs: their bytes are made once.
let playlistKeys: { readonly iv: Uint8Array; readonly key: Uint8Array } | undefined;

export class AESByteUtils {
  /** Starts the worker pool; true when it is ready. */
  static initialize(): Promise<boolean> {
    return IsolatePool.instance.initialize();
  }

  /** The text a base64 cipher text holds, as strict UTF-8; always on the calling thread. */
  static async decryptWithBytes(text: string, iv: Uint8Array, key: Uint8Array): Promise<string> {
    const plain = await aesCbcDecrypt(base64ToBytes(text), key, iv);
    return strictDecoder.decode(plain);
  }
  /** Text enciphered under the build's fixed playlist key and IV: playlist and server records. */
  static decryptWithPlaylistKey(text: string): Promise<string> {
    playlistKeys ??= {
      iv: new TextEncoder().encode(buildSettings.playlistIv),
      key: new TextEncoder().encode(buildSettings.playlistKey),
    };
    return AESByteUtils.decryptWithBytes(text, playlistKeys.iv, playlistKeys.key);
  }

  static async decryptDataBytes(
    data: Uint8Array,
    iv: Uint8Array,
    key: Uint8Array,
  ): Promise<Uint8Array> {
    AESByteUtils._validateKeyAndIV(key, iv);
    if (data.length < AESByteUtils._thresholdBytes) return AESByteUtils._decryptSync(data, key, iv);
    return IsolatePool.instance.decrypt({ id: 0, data, key, iv });
  }

  /** Per item its plain bytes, or null where it failed; one bad key or IV fails the whole call. */
  static async decryptBatch(
    datas: readonly Uint8Array[],
    ivs: readonly Uint8Array[],
    keys: readonly Uint8Array[],
  ): Promise<(Uint8Array | null)[]> {
    if (datas.length !== ivs.length || datas.length !== keys.length) {
      throw new ArgumentError('参数列表长度不一致');
    }
    if (datas.length === 0) return [];
    const requests: DecryptRequest[] = [];
    for (let i = 0; i < datas.length; i++) {
      AESByteUtils._validateKeyAndIV(keys[i]!, ivs[i]!);
      requests.push({ id: i, data: datas[i]!, key: keys[i]!, iv: ivs[i]! });
    }
    return IsolatePool.instance.decryptBatch(requests);
  }

  /**
   * Deciphers on the calling thread. WebCrypto answers asynchronously, but the work is not
   * moved off this thread.
   */
  static async _decryptSync(
    data: Uint8Array,
    key: Uint8Array,
    iv: Uint8Array,
  ): Promise<Uint8Array> {
    return aesCbcDecrypt(data, key, iv);
  }

  static _validateKeyAndIV(key: Uint8Array, iv: Uint8Array): void {
    if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
      throw new ArgumentError(`密钥长度必须是16、24或32字节，当前: ${key.length}`);
    }
    if (iv.length !== 16) throw new ArgumentError(`IV长度必须是16字节，当前: ${iv.length}`);
  }

  /** Read at each call, so a level detected later applies at once. */
  static get _thresholdBytes(): number {
    return thresholds[DeviceAdaptiveConfig.instance.level];
  }
}
