import axios, { AxiosError } from 'axios';
import { rootPath } from '../../platform/files/paths';
import { platform } from '../../platform/platform';
import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { stackOf } from '../../lib/stackOf';
import { AESByteUtils } from '../crypto/AESByteUtils';
import { appLog } from '../log/appLog';
import { _createHttpAdapter } from '../network/httpAdapter';
import type { ApiRequestConfig } from '../network/requestConfig';
import { CDNService } from '../servers/CDNService';
import { registerReset } from '../../lib/testResets';
import { hashPattern } from '../transfers/downloadNames';

const limitMs = 15_000;

/** How a GET failed, in the words of the log line. */
type FailureKind =
  'connectionError' | 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'unknown';

function failureKind(error: AxiosError): FailureKind {
  switch (error.code) {
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      // The adapter names the wait between body pieces; every other limit runs before a reply.
      return error.message.startsWith('receive timeout') ? 'receiveTimeout' : 'connectionTimeout';
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return 'badResponse';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    default:
      return 'unknown';
  }
}

/**
 * Fetches a video's enciphered playlist record, deciphers it, points its segments at the
 * segment server and writes it to a local file whose path the players load. Concurrent calls for
 * one hash share one fetch; nothing is cached past it.
 */
export class PlaylistFetch {
  static readonly _m3u8InFlightLoads = new Map<string, Promise<string>>();

  /** The path of the written playlist file, or the empty text when there is none. */
  static getVideoM3u8Url(videoHash: string): Promise<string> {
    const hash = videoHash.trim();
    if (hash === '') return Promise.resolve('');
    const loads = PlaylistFetch._m3u8InFlightLoads;
    const running = loads.get(hash);
    if (running) {
      appLog(`复用进行中的m3u8请求: ${hash}`);
      return running;
    }
    const load = PlaylistFetch._load(hash).finally(() => {
      if (loads.get(hash) === load) loads.delete(hash);
    });
    loads.set(hash, load);
    return load;
  }

  /**
   * Runs the server check every fetch starts with now, ahead of a tap that may open a player:
   * its result stands for 300 s, so the playlist's GET then goes out without that round trip.
   */
  static prepare(): void {
    CDNService.ensureAvailable().catch(() => undefined);
  }

  private static async _load(hash: string): Promise<string> {
    // Its answer is not consulted: the fetch below is the real test of the playlist server.
    await CDNService.ensureAvailable();
    return PlaylistFetch._fetchM3u8WithRetry(
      hash,
      CDNService.getActive('m3_server'),
      CDNService.getActive('ts_server'),
    );
  }

  /** One GET, and one more after a failed connection when the check switches servers. */
  static async _fetchM3u8WithRetry(
    hash: string,
    playlistServer: string,
    segmentServer: string,
    { retryCount = 0 }: { retryCount?: number } = {},
  ): Promise<string> {
    if (!hashPattern.test(hash)) {
      appLog(`m3u8视频标识无效: ${hash.slice(0, 64)}`);
      return '';
    }
    const url = `${playlistServer}m3/${hash}.m3`;
    appLog(`获取m3u8: ${url} (重试次数: ${retryCount})`);
    try {
      let text: string;
      try {
        text = await PlaylistFetch._get(url);
      } catch (error) {
        if (!(error instanceof AxiosError)) throw error;
        return await PlaylistFetch._afterFailedGet(error, hash, playlistServer, retryCount);
      }
      const body = text.trim() === '' ? null : decodeJson(text);
      if (body !== null && !isJsonObject(body)) throw new TypeError('m3u8响应不是JSON对象');
      const cipherText = body?.s;
      if (typeof cipherText !== 'string') {
        appLog('m3u8响应数据无效');
        return '';
      }
      const playlist = await AESByteUtils.decryptWithPlaylistKey(cipherText);
      if (playlist === '' || !playlist.includes('#EXTM3U')) {
        appLog('m3u8解密失败或格式无效');
        return '';
      }
      return await PlaylistFetch._write(
        hash,
        playlist.replaceAll('/video/', `${segmentServer}video/`),
      );
    } catch (error) {
      appLog(`m3u8获取失败: ${String(error)}\n${stackOf(error) ?? ''}`);
      return '';
    }
  }

  private static async _get(url: string): Promise<string> {
    // A client of its own: the playlist servers speak no envelope and want no shared repeats.
    const client = axios.create({ adapter: _createHttpAdapter() });
    const config: ApiRequestConfig = {
      responseType: 'text',
      connectTimeout: limitMs,
      sendTimeout: limitMs,
      receiveTimeout: limitMs,
    };
    const response = await client.get<string>(url, config);
    return typeof response.data === 'string' ? response.data : '';
  }

  private static async _afterFailedGet(
    error: AxiosError,
    hash: string,
    playlistServer: string,
    retryCount: number,
  ): Promise<string> {
    const kind = failureKind(error);
    appLog(`m3u8网络请求失败: ${kind} - ${error.message}`);
    if (retryCount >= 1 || (kind !== 'connectionError' && kind !== 'connectionTimeout')) return '';
    appLog('连接失败，尝试切换CDN...');
    CDNService.markUnavailable(playlistServer);
    const available = await CDNService.ensureAvailable();
    const next = CDNService.getActive('m3_server');
    if (!available || next === playlistServer) return '';
    return PlaylistFetch._fetchM3u8WithRetry(hash, next, CDNService.getActive('ts_server'), {
      retryCount: retryCount + 1,
    });
  }

  /**
   * The bytes of the playlist last written to `path`, so that the player that starts next need not
   * read the file back; null for any other path.
   */
  static writtenPlaylist(path: string): Uint8Array | null {
    const last = PlaylistFetch._lastWritten;
    return last !== null && last.path === path ? last.bytes : null;
  }

  private static _lastWritten: { readonly path: string; readonly bytes: Uint8Array } | null = null;

  /** The browser has no external storage folder, so the file goes to the temporary one. */
  private static async _write(hash: string, playlist: string): Promise<string> {
    const files = platform().files;
    const name = `video_${hash}.m3u8`;
    const bytes = new TextEncoder().encode(playlist);
    await files.writeBytes('temporary', name, bytes);
    const path = rootPath('temporary', name);
    if ((await files.size('temporary', name)) > 0) {
      appLog(`m3u8文件保存成功: ${path}`);
      PlaylistFetch._lastWritten = { path, bytes };
      return path;
    }
    appLog('m3u8文件写入失败');
    return '';
  }

  static _reset(): void {
    PlaylistFetch._m3u8InFlightLoads.clear();
    PlaylistFetch._lastWritten = null;
  }
}

registerReset(() => PlaylistFetch._reset());
