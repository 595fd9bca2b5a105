/** The pieces of a whole-file upload and the progress reports they give; no I/O here. */

export const uploadPieceBytes = 524_288;

export interface UploadPiece {
  readonly offset: number;
  readonly length: number;
}

export interface UploadPlan {
  /** The file's real length: the total of every progress report. */
  readonly total: number;
  /** Bytes that go out: the asked number, never more than the file holds. */
  readonly sendLength: number;
  readonly pieces: readonly UploadPiece[];
}

function byteCount(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The first `bytesToSend` bytes of a file of `fileLength` bytes, in pieces of `pieceBytes`. */
export function planUpload(
  fileLength: number,
  bytesToSend: number,
  pieceBytes: number = uploadPieceBytes,
): UploadPlan {
  const total = byteCount(fileLength);
  const sendLength = Math.min(total, byteCount(bytesToSend));
  const size = Math.max(1, byteCount(pieceBytes));
  const pieces: UploadPiece[] = [];
  for (let offset = 0; offset < sendLength; offset += size) {
    pieces.push({ offset, length: Math.min(size, sendLength - offset) });
  }
  return { total, sendLength, pieces };
}

export type ProgressReport = (sent: number, total: number, options: { force: boolean }) => void;

/**
 * Turns the byte counts an uploader reports into the reports of the piece model: one for each
 * piece once it is handed over whole (bytes sent so far, the file's length), then one forced
 * report when the last piece is out. Counts arrive in any grain and never go back.
 */
export class UploadProgressModel {
  private _reportedPieces = 0;
  private _finished = false;

  constructor(
    readonly plan: UploadPlan,
    private readonly _report: ProgressReport,
  ) {}

  get finished(): boolean {
    return this._finished;
  }

  /** `loaded` bytes of the body are out. */
  advance(loaded: number): void {
    const { pieces } = this.plan;
    for (let piece = pieces[this._reportedPieces]; piece !== undefined;) {
      const end = piece.offset + piece.length;
      if (end > loaded) break;
      this._reportedPieces += 1;
      this._report(end, this.plan.total, { force: false });
      piece = pieces[this._reportedPieces];
    }
    if (this._reportedPieces === pieces.length) this.finish();
  }

  /** The body is out (the reply came): reports what is left, and the forced report once. */
  finish(): void {
    if (this._finished) return;
    if (this._reportedPieces < this.plan.pieces.length) {
      this.advance(this.plan.sendLength);
      return;
    }
    this._finished = true;
    this._report(this.plan.sendLength, this.plan.total, { force: true });
  }
}
