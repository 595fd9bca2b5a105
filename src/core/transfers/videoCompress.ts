import { errorText } from '../../lib/errorText';
import { CompressPreset } from '../../platform/compressor/types';
import { splitRootPath } from '../../platform/files/paths';
import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';
import { _formatSize } from './sizeText';
import type { UploadSource } from './uploadSource';
import { openUploadSource } from './uploadSource';

/** Files below this are uploaded as they are. */
export const compressMinBytes = 10_485_760;

export interface VideoInfo {
  /** Seconds. */
  readonly duration: number;
}

export interface VideoUploadPrepareResult {
  /** The compressed output, or the source itself. */
  readonly path: string;
}

export type CompressProgress = (percent: number) => void;

async function durationMs(source: UploadSource | Blob): Promise<number | null> {
  try {
    const blob = source instanceof Blob ? source : await source.blob();
    const info = await platform().compressor.getMediaInfo(blob);
    return info.durationMs ?? 0;
  } catch (error) {
    appLog(`[VideoCompress] 获取视频信息失败: ${errorText(error)}`);
    return null;
  }
}

/** The duration of a video in seconds, or null when it cannot be read. */
export async function getVideoInfo(path: string): Promise<VideoInfo | null> {
  let source: UploadSource | null;
  try {
    source = await openUploadSource(path);
  } catch (error) {
    appLog(`[VideoCompress] 获取视频信息失败: ${errorText(error)}`);
    return null;
  }
  if (!source) {
    appLog(`[VideoCompress] 获取视频信息失败: 文件不存在 ${path}`);
    return null;
  }
  const ms = await durationMs(source);
  return ms === null ? null : { duration: ms / 1000 };
}

async function deleteOutput(path: string): Promise<void> {
  const split = splitRootPath(path);
  if (!split || split.path === '') return;
  try {
    await platform().files.delete(split.root, split.path);
  } catch {
    // The cache clean-up takes it later.
  }
}

/**
 * The file to upload for a picked video: videos of 10 MiB and more compressed to the preset of
 * their kind, anything else, and every failure, the source itself. Never fails.
 */
export async function compressForUpload(
  path: string,
  short: boolean,
  onProgress?: CompressProgress,
): Promise<string> {
  try {
    const source = await openUploadSource(path);
    if (!source) {
      appLog(`[VideoCompress] 文件不存在: ${path}`);
      return path;
    }
    const size = source.size;
    if (size < compressMinBytes) {
      appLog(`[VideoCompress] 文件较小(${_formatSize(size)})，跳过压缩`);
      return path;
    }
    appLog(`[VideoCompress] 开始压缩视频: ${_formatSize(size)}`);
    // A file-store video is read into memory once, for the look-up and the compression.
    const body = await source.blob();
    const ms = (await durationMs(body)) ?? 0;
    const preset = short ? CompressPreset.res1280x720 : CompressPreset.res1920x1080;
    appLog(
      `[VideoCompress] 视频时长: ${(ms / 1000).toFixed(1)}秒, 类型: ${short ? '短视频' : '长视频'}, 质量: ${preset.name}`,
    );
    const output = await platform().compressor.compress(body, preset, onProgress);
    if (!output?.path) {
      appLog('[VideoCompress] 压缩失败，使用原文件');
      return path;
    }
    const compressed = await openUploadSource(output.path);
    const outputSize = compressed?.size ?? 0;
    const saved = ((1 - outputSize / size) * 100).toFixed(1);
    appLog(
      `[VideoCompress] 压缩完成: ${_formatSize(size)} -> ${_formatSize(outputSize)} (减少${saved}%)`,
    );
    // An empty or missing output is no smaller file either.
    if (!compressed || outputSize === 0 || outputSize >= size) {
      appLog('[VideoCompress] 压缩后更大，使用原文件');
      await deleteOutput(output.path);
      return path;
    }
    return output.path;
  } catch (error) {
    appLog(`[VideoCompress] 压缩异常: ${errorText(error)}`);
    return path;
  }
}

export async function prepareForUpload(
  path: string,
  short: boolean,
  onProgress?: CompressProgress,
): Promise<VideoUploadPrepareResult> {
  return { path: await compressForUpload(path, short, onProgress) };
}

export async function cancelCompress(): Promise<void> {
  try {
    await platform().compressor.cancel();
  } catch (error) {
    appLog(`[VideoCompress] 取消压缩失败: ${errorText(error)}`);
  }
}

export async function deleteAllCache(): Promise<void> {
  try {
    await platform().compressor.deleteAllCache();
  } catch (error) {
    appLog(`[VideoCompress] 清除缓存失败: ${errorText(error)}`);
  }
}
