import { Cubit } from '../../../core/state/Cubit';

/** What the progress dialog shows; a new one at every change. */
export interface ThreadEditUploadProgressSnapshot {
  readonly isCompressing: boolean;
  /** Percent, 0 to 100. */
  readonly compressProgress: number;
  readonly isUploadingVideo: boolean;
  /** Fraction, 0 to 1. */
  readonly uploadProgress: number;
  readonly uploadedBytes: number;
  readonly totalBytes: number;
}

export const initialUploadProgress: ThreadEditUploadProgressSnapshot = {
  isCompressing: false,
  compressProgress: 0,
  isUploadingVideo: false,
  uploadProgress: 0,
  uploadedBytes: 0,
  totalBytes: 0,
};

/** Holds the composer's progress; every value set is told, so only the dialog rebuilds. */
export class ThreadEditProgressNotifier extends Cubit<ThreadEditUploadProgressSnapshot> {
  constructor() {
    super(initialUploadProgress, () => false);
  }

  get value(): ThreadEditUploadProgressSnapshot {
    return this.state;
  }

  set value(next: ThreadEditUploadProgressSnapshot) {
    this.emit(next);
  }
}

export type ProgressStage =
  | { readonly title: '视频压缩中...'; readonly value: number; readonly detail: string }
  | { readonly title: '视频上传中...'; readonly value: number; readonly detail: string | null }
  | { readonly title: '发布中...'; readonly value: null; readonly detail: null };

/** The stage a snapshot shows: compression wins over the upload, then publishing. */
export function progressStage(
  snapshot: ThreadEditUploadProgressSnapshot,
  formatSize: (bytes: number) => string,
): ProgressStage {
  if (snapshot.isCompressing) {
    return {
      title: '视频压缩中...',
      value: snapshot.compressProgress / 100,
      detail: `${Math.round(snapshot.compressProgress)}%`,
    };
  }
  if (snapshot.isUploadingVideo) {
    return {
      title: '视频上传中...',
      value: snapshot.uploadProgress,
      detail:
        snapshot.totalBytes > 0
          ? `${formatSize(snapshot.uploadedBytes)} / ${formatSize(snapshot.totalBytes)}`
          : null,
    };
  }
  return { title: '发布中...', value: null, detail: null };
}
