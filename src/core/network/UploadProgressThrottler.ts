import { clock } from '../../platform/clock/clock';

export type UploadProgressCallback = (sent: number, total: number) => void;

/**
 * Passes upload progress on at most every 150 ms, but always the first report, a complete one
 * and a forced one.
 */
export class UploadProgressThrottler {
  static readonly minIntervalMs = 150;
  private _lastReportMs = 0;
  private _reported = false;

  constructor(private readonly _callback: UploadProgressCallback) {}

  report(sent: number, total: number, { force = false }: { force?: boolean } = {}): void {
    const now = clock.monotonic();
    const complete = total >= 1 && sent >= total;
    if (
      force ||
      complete ||
      !this._reported ||
      now - this._lastReportMs >= UploadProgressThrottler.minIntervalMs
    ) {
      this._reported = true;
      this._lastReportMs = now;
      this._callback(sent, total);
    }
  }
}
