import type { BackButton } from './types';

/** A back button that a test presses; it counts the exits the app asked for. */
export class MemoryBackButton implements BackButton {
  private listener: (() => void) | undefined;
  private exitCount = 0;

  /** How many times the app asked to leave. */
  get exits(): number {
    return this.exitCount;
  }

  get listening(): boolean {
    return this.listener !== undefined;
  }

  listen(onBack: () => void): () => void {
    if (this.listener) throw new Error('The back button already has a listener');
    const own = () => onBack();
    this.listener = own;
    return () => {
      if (this.listener === own) this.listener = undefined;
    };
  }

  /** One press of the back button; without a listener nothing happens. */
  press(): Promise<void> {
    this.listener?.();
    return Promise.resolve();
  }

  exit(): void {
    this.exitCount++;
  }

  /** Nothing but the app adds entries here. */
  reclaim(): void {}

  dropForeign(): void {}
}
