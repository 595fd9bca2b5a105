import { Cubit } from '../../core/state/Cubit';

/** One moment of the publish flow, for the overlay over the preview. */
export interface UploadProgressSnapshot {
  readonly uploading: boolean;
  readonly compressing: boolean;
  /** 0 to 100. */
  readonly compressProgress: number;
  readonly uploadCount: number;
  readonly fileSize: number;
}

export const initialUploadProgress: UploadProgressSnapshot = {
  uploading: false,
  compressing: false,
  compressProgress: 0,
  uploadCount: 0,
  fileSize: 100,
};

function same(a: UploadProgressSnapshot, b: UploadProgressSnapshot): boolean {
  return (
    a.uploading === b.uploading &&
    a.compressing === b.compressing &&
    a.compressProgress === b.compressProgress &&
    a.uploadCount === b.uploadCount &&
    a.fileSize === b.fileSize
  );
}

/** The flow's progress: each report redraws the overlay alone, never the whole page. */
export class UploadProgress extends Cubit<UploadProgressSnapshot> {
  constructor() {
    super(initialUploadProgress, same);
  }

  /** Dropped once the page has closed. */
  update(patch: Partial<UploadProgressSnapshot>): void {
    this.emit({ ...this.state, ...patch });
  }
}

/** The ring's fraction, 0 to 1, and its percentage text. */
export function progressRing(snapshot: UploadProgressSnapshot): { value: number; text: string } {
  const value = snapshot.compressing
    ? snapshot.compressProgress / 100
    : snapshot.fileSize < 1
      ? 0
      : snapshot.uploadCount / snapshot.fileSize;
  const clamped = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return { value: clamped, text: `${Math.round(clamped * 100)}%` };
}
