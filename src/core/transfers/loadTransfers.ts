import type { ChunkedUploadService } from './ChunkedUploadService';
import type { VideoDownloadRunner } from './VideoDownloadRunner';

// Downloads and uploads start only on a user's step, so their code stays out of the start.
let runner: Promise<typeof VideoDownloadRunner> | undefined;
let uploads: Promise<typeof ChunkedUploadService> | undefined;

/** The download runner's code, loaded on first use, once. */
export function loadDownloadRunner(): Promise<typeof VideoDownloadRunner> {
  return (runner ??= import('./VideoDownloadRunner').then((m) => m.VideoDownloadRunner));
}

/** The chunked uploader's code, loaded on first use, once. */
export function loadUploads(): Promise<typeof ChunkedUploadService> {
  return (uploads ??= import('./ChunkedUploadService').then((m) => m.ChunkedUploadService));
}
