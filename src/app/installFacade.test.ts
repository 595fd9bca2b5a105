/*
 * Checks that calls made through the API and the facade arrive at the transfer services behind
 * them, by spying on those services and comparing arguments and answers. The memory platform goes
 * in first, because installFacade reads the platform's links while it runs.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VideoAPI } from '../core/api/VideoAPI';
import { KoService } from '../core/facade/KoService';
import { ChunkedUploadService } from '../core/transfers/ChunkedUploadService';
import { VideoDownloadRunner } from '../core/transfers/VideoDownloadRunner';
import { VideoDownloadTask } from '../domain/models/VideoDownloadTask';
import { createMemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/platform';
import { installFacade } from './installFacade';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  installFacade();
});

afterEach(() => vi.restoreAllMocks());

// Their code loads on first use: each call still reaches the service it stands for.
it('hands a video upload to the chunked uploader', async () => {
  const upload = vi.spyOn(ChunkedUploadService, 'upload').mockResolvedValue({ code: 1 });
  const onProgress = vi.fn();
  expect(await VideoAPI.upload('clip.mp4', onProgress)).toEqual({ code: 1 });
  expect(upload).toHaveBeenCalledWith('clip.mp4', onProgress);
});

// The calls are closures, so `task`, declared below this table, is read only when a test runs and
// the module has finished loading.
it.each([
  ['getCacheSzie', () => KoService.getCacheSzie(), '12.0MB'],
  ['clearCache', () => KoService.clearCache(), undefined],
  ['deleteDownloadTask', () => KoService.deleteDownloadTask(task), undefined],
] as const)('%s runs on the download runner', async (name, call, answer) => {
  const runner = vi.spyOn(VideoDownloadRunner, name).mockResolvedValue(answer);
  expect(await call()).toBe(answer);
  // Two rows answer undefined, which a call that went nowhere could give too; the count proves the
  // runner was reached.
  expect(runner).toHaveBeenCalledTimes(1);
});

const task = VideoDownloadTask.fromJson({ video_hash: 'h1', title: 't' });
