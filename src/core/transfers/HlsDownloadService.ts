import axios from 'axios';
import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { clock } from '../../platform/clock/clock';
import { aesCbcDecrypt } from '../../platform/crypto/aesCbc';
import { splitRootPath } from '../../platform/files/paths';
import type { FileRoot } from '../../platform/files/types';
import { platform } from '../../platform/platform';
import { AESByteUtils } from '../crypto/AESByteUtils';
import { appLog } from '../log/appLog';
import { _createHttpAdapter } from '../network/httpAdapter';
import type { ApiRequestConfig } from '../network/requestConfig';
import { CDNService } from '../servers/CDNService';
import { KoBase } from '../state/KoBase';
import {
  _parseM3u8WithKey,
  formatSpeed,
  keyAddress,
  offlinePlaylist,
  playlistCopyPath,
  type HlsKeyInfo,
} from './hlsPlaylist';
import {
  readWorkRecord,
  workRecordName,
  workRecordText,
  type HlsWorkRecord,
} from './hlsWorkRecord';
import { isNoSpaceError } from './storageRoom';
import { TransferOutcome } from './TransferOutcome';
import { registerReset } from '../../lib/testResets';

export type ProgressReport = (received: number, total: number, speed: number) => void;

import { hashPattern } from './downloadNames';

const playlistLimitMs = 15_000;
const retryDelayMs = 500;

class SegmentError extends Error {
  override name = 'SegmentError';
}

function trace(text: string): void {
  appLog(`[HLS下载] ${text}`);
}

/** A raw-byte GET with its own time limits: time to headers, and between body pieces. */
async function getBytes(
  url: string,
  connectMs: number,
  receiveMs: number,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const client = axios.create({ adapter: _createHttpAdapter() });
  const config: ApiRequestConfig = {
    responseType: 'arraybuffer',
    connectTimeout: connectMs,
    receiveTimeout: receiveMs,
    signal,
  };
  const response = await client.get<ArrayBuffer>(url, config);
  return response.data instanceof ArrayBuffer ? new Uint8Array(response.data) : new Uint8Array(0);
}

/** The root and folder of the caller's output path. */
function outputFolder(outputPath: string): { root: FileRoot; folder: string } {
  const split = splitRootPath(outputPath);
  if (!split || split.path === '') throw new Error(`输出路径无效: ${outputPath}`);
  const slash = split.path.lastIndexOf('/');
  return { root: split.root, folder: slash < 0 ? '' : split.path.slice(0, slash) };
}

const under = (folder: string, name: string) => (folder === '' ? name : `${folder}/${name}`);

/**
 * Turns one video into an offline HLS folder hls_{hash} beside the output path: the playlist
 * record deciphered, the segments fetched one by one (deciphered under the playlist's key) into a
 * work folder of the temporary root, then moved and listed in a fresh index.m3u8.
 */
export class HlsDownloadService {
  static readonly _activeDownloads = new Map<string, boolean>();
  /** Hashes of deleted tasks whose files go once their transfer has unwound, by output path. */
  private static readonly _discards = new Map<string, string>();

  static formatSpeed(bytesPerSecond: number): string {
    return formatSpeed(bytesPerSecond);
  }

  /**
   * Resolves with how the transfer ended; never rejects. Its cancel handle is registered under
   * "m3u8:" + hash, so `DownLoadManager.stop` of the task's address ends it before the next
   * segment. A stop keeps the work folder: the next call fetches only the segments not yet there.
   */
  static async download(
    hash: string,
    outputPath: string,
    onProgress: ProgressReport,
  ): Promise<TransferOutcome> {
    if (!hashPattern.test(hash)) {
      trace(`下载失败: 视频标识无效 ${hash.slice(0, 64)}`);
      return TransferOutcome.failed;
    }
    const self = HlsDownloadService;
    const address = `m3u8:${hash}`;
    const active = self._activeDownloads;
    const token = KoBase.downLoadManager.register(address);
    const signal = token.signal;
    active.set(hash, true);
    const stopped = () => signal.aborted || active.get(hash) !== true;
    const workFolder = `hls_${hash}`;
    try {
      const content = await self._fetchM3u8Content(hash, signal);
      if (stopped()) return TransferOutcome.stopped;
      if (content === null || content === '') return TransferOutcome.failed;
      const playlist = _parseM3u8WithKey(content);
      if (playlist.tsUrls.length === 0) {
        trace('获取m3u8失败: 没有分片');
        return TransferOutcome.failed;
      }
      const keyInfo = playlist.keyInfo;
      if (keyInfo) {
        keyInfo.key = await self._fetchKey(keyInfo.uri, signal);
        if (stopped()) return TransferOutcome.stopped;
        if (!keyInfo.key) return TransferOutcome.failed;
      }
      const files = platform().files;
      const record = await self._loadWorkRecord(workFolder, playlist.tsUrls);
      const recordPath = `${workFolder}/${workRecordName}`;
      // A span: the wall clock may be set back while the segments come in.
      const start = clock.monotonic();
      const count = playlist.tsUrls.length;
      let received = 0;
      let written = 0;
      const report = (speed: number) => {
        onProgress(received, Math.trunc(received / written) * count, speed);
      };
      for (const length of record.lengths) {
        if (length === null) continue;
        received += length;
        written += 1;
      }
      if (written > 0) {
        trace(`继续下载: 已有 ${written}/${count} 个分片`);
        report(0);
      }
      for (const [i, url] of playlist.tsUrls.entries()) {
        if (record.lengths[i] !== null) continue;
        if (stopped()) return TransferOutcome.stopped;
        const path = `${workFolder}/segment_${i}.ts`;
        const fetchAndStore = async () => {
          const bytes = await self._fetchSegment(url, keyInfo, signal);
          await files.delete('temporary', path);
          await files.append('temporary', path, bytes);
          record.lengths[i] = bytes.length;
          await files.writeText('temporary', recordPath, workRecordText(record));
          received += bytes.length;
          written += 1;
        };
        try {
          await fetchAndStore();
          const elapsed = clock.monotonic() - start;
          report(elapsed > 0 ? (received / elapsed) * 1000 : 0);
        } catch (error) {
          record.lengths[i] = null;
          if (stopped()) return TransferOutcome.stopped;
          // Out of quota: the segments already whole stay for a later try with room.
          if (isNoSpaceError(error)) return TransferOutcome.noSpace;
          trace(`下载分片${i}失败: ${String(error)}`);
          await clock.delay(retryDelayMs);
          try {
            if (stopped()) throw new SegmentError('已停止');
            await fetchAndStore();
          } catch (retryError) {
            record.lengths[i] = null;
            if (stopped()) return TransferOutcome.stopped;
            if (isNoSpaceError(retryError)) return TransferOutcome.noSpace;
            trace(`重试分片${i}失败: ${String(retryError)}`);
            await self._cleanupTempFiles([], workFolder);
            return TransferOutcome.failed;
          }
        }
      }
      const finalPlaylist = await self._finish(hash, outputPath, record, playlist);
      if (finalPlaylist === null) return TransferOutcome.stopped;
      trace(`下载完成: ${finalPlaylist}`);
      return TransferOutcome.completed;
    } catch (error) {
      // A deletion removes files under the move's feet; that is its stop, not a failure.
      if (self._discards.has(hash)) return TransferOutcome.stopped;
      trace(`下载失败: ${String(error)}`);
      if (isNoSpaceError(error)) return TransferOutcome.noSpace;
      return TransferOutcome.failed;
    } finally {
      active.delete(hash);
      KoBase.downLoadManager.remove(address, token);
      const discarded = self._discards.get(hash);
      if (discarded !== undefined) {
        self._discards.delete(hash);
        await self._discardFiles(hash, discarded);
      }
    }
  }

  /**
   * Throws away the work folder, the offline folder and the playlist copy of a deleted task; a
   * transfer that still runs stops before its next segment or move and they go once it has
   * unwound.
   */
  static async discard(hash: string, outputPath: string): Promise<void> {
    if (!hashPattern.test(hash)) return;
    if (HlsDownloadService._activeDownloads.has(hash)) {
      HlsDownloadService._discards.set(hash, outputPath);
      HlsDownloadService._activeDownloads.set(hash, false);
      return;
    }
    await HlsDownloadService._discardFiles(hash, outputPath);
  }

  private static async _discardFiles(hash: string, outputPath: string): Promise<void> {
    const files = platform().files;
    try {
      await files.delete('temporary', `hls_${hash}`);
      const { root, folder } = outputFolder(outputPath);
      await files.delete(root, under(folder, `hls_${hash}`));
      const copy = splitRootPath(playlistCopyPath(outputPath));
      if (copy && copy.path !== '') await files.delete(copy.root, copy.path);
    } catch (error) {
      trace(`清理临时文件失败: ${String(error)}`);
    }
  }

  /** The work folder's record, each listed segment checked against its file's length. */
  private static async _loadWorkRecord(
    workFolder: string,
    urls: readonly string[],
  ): Promise<HlsWorkRecord> {
    const files = platform().files;
    let text: string | null = null;
    try {
      text = await files.readText('temporary', `${workFolder}/${workRecordName}`);
    } catch (error) {
      trace(`读取分片记录失败: ${String(error)}`);
    }
    const record = readWorkRecord(text, urls);
    for (const [i, length] of record.lengths.entries()) {
      if (length === null) continue;
      const size = await files.size('temporary', `${workFolder}/segment_${i}.ts`);
      if (size !== length) record.lengths[i] = null;
    }
    return record;
  }

  /**
   * The final folder with every segment of the playlist at its full length, its playlist, the
   * work folder gone, the playlist copy; null when the task was deleted meanwhile. A segment
   * missing or short anywhere fails the move: an index over fewer segments is a wrong video.
   */
  private static async _finish(
    hash: string,
    outputPath: string,
    record: HlsWorkRecord,
    playlist: { durations: number[]; targetDuration: number },
  ): Promise<string | null> {
    const files = platform().files;
    const { root, folder } = outputFolder(outputPath);
    const workFolder = `hls_${hash}`;
    const finalFolder = under(folder, `hls_${hash}`);
    const sameFolder = root === 'temporary' && finalFolder === workFolder;
    const deleted = () => HlsDownloadService._discards.has(hash);
    for (const [n, length] of record.lengths.entries()) {
      if (deleted()) return null;
      const work = `${workFolder}/segment_${n}.ts`;
      const target = `${finalFolder}/segment_${n}.ts`;
      if (length === null) throw new SegmentError(`分片${n}不存在`);
      if (sameFolder) {
        if ((await files.size(root, target)) !== length) throw new SegmentError(`分片${n}不完整`);
        continue;
      }
      if ((await files.size('temporary', work)) !== length) {
        throw new SegmentError(`分片${n}不完整`);
      }
      if (!(await files.copy('temporary', work, root, target))) {
        throw new SegmentError(`分片${n}复制失败`);
      }
      if ((await files.size(root, target)) !== length) throw new SegmentError(`分片${n}复制不完整`);
      await files.delete('temporary', work);
    }
    if (deleted()) return null;
    const index = `${finalFolder}/index.m3u8`;
    const text = offlinePlaylist(
      playlist.durations,
      playlist.targetDuration,
      record.lengths.length,
    );
    if (sameFolder) await files.delete(root, `${finalFolder}/${workRecordName}`);
    await files.writeText(root, index, text);
    if (!sameFolder) await files.delete('temporary', workFolder);
    const copy = splitRootPath(playlistCopyPath(outputPath));
    if (copy && copy.path !== '' && (copy.root !== root || copy.path !== index)) {
      await files.writeText(copy.root, copy.path, text);
    }
    return index;
  }

  /** The deciphered playlist with its segments on the segment server; null on any failure. */
  static async _fetchM3u8Content(hash: string, signal?: AbortSignal): Promise<string | null> {
    try {
      await CDNService.ensureAvailable();
      const url = `${CDNService.getActive('m3_server')}m3/${hash}.m3`;
      const body = decodeJson(
        new TextDecoder().decode(await getBytes(url, playlistLimitMs, playlistLimitMs, signal)),
      );
      const cipherText = isJsonObject(body) ? body.s : undefined;
      if (typeof cipherText !== 'string') return null;
      const plain = await AESByteUtils.decryptWithPlaylistKey(cipherText);
      if (plain === '' || !plain.includes('#EXTM3U')) return null;
      return plain.replaceAll('/video/', `${CDNService.getActive('ts_server')}video/`);
    } catch (error) {
      trace(`获取m3u8失败: ${String(error)}`);
      return null;
    }
  }

  /** Exactly 16 bytes, or null. */
  static async _fetchKey(uri: string, signal?: AbortSignal): Promise<Uint8Array | null> {
    try {
      const url = keyAddress(uri, CDNService.getActive('ts_server'));
      const key = await getBytes(url, playlistLimitMs, playlistLimitMs, signal);
      if (key.length === 16) return key;
      trace(`密钥长度不正确: ${key.length} (应为16字节)`);
      return null;
    } catch (error) {
      trace(`下载密钥失败: ${String(error)}`);
      return null;
    }
  }

  /** One attempt: a body, deciphered when the playlist names a key; anything less is thrown. */
  private static async _fetchSegment(
    url: string,
    keyInfo: HlsKeyInfo | null,
    signal: AbortSignal,
  ): Promise<Uint8Array> {
    const body = await getBytes(url, 30_000, 60_000, signal);
    if (body.length === 0) throw new SegmentError('分片没有内容');
    return keyInfo?.key
      ? HlsDownloadService._decryptTsWithKey(body, keyInfo.key, keyInfo.iv)
      : body;
  }

  /** AES-128-CBC under the playlist's key, the same IV for every segment. */
  static async _decryptTsWithKey(
    data: Uint8Array,
    key: Uint8Array,
    iv: Uint8Array,
  ): Promise<Uint8Array> {
    try {
      return await aesCbcDecrypt(data, key, iv);
    } catch (error) {
      // Stored as it came, the segment would be cipher text in a playlist that names no key.
      throw new SegmentError(`AES-CBC解密失败: ${String(error)}`);
    }
  }

  static async _cleanupTempFiles(written: readonly string[], workFolder: string): Promise<void> {
    const files = platform().files;
    try {
      for (const path of written) await files.delete('temporary', path);
      await files.delete('temporary', workFolder);
    } catch (error) {
      trace(`清理临时文件失败: ${String(error)}`);
    }
  }

  static _reset(): void {
    HlsDownloadService._activeDownloads.clear();
  }
}

registerReset(() => HlsDownloadService._reset());
