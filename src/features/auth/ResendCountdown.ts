import { clock, type TimerHandle } from '../../platform/clock/clock';

/** The 60 s wait before a code may be asked for again: one periodic timer at a time. */
export class ResendCountdown {
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly read: () => number,
    private readonly write: (seconds: number) => void,
  ) {}

  start(seconds = 60): void {
    this.stop();
    this.write(seconds);
    this._timer = clock.setInterval(() => {
      const left = this.read();
      if (left > 1) {
        this.write(left - 1);
      } else {
        this.stop();
        this.write(0);
      }
    }, 1000);
  }

  stop(): void {
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }
}
