import { Listeners } from '../../../core/state/Listeners';

/** A process-wide flag that listeners may watch. */
export class ObservableFlag {
  private readonly _listeners = new Listeners('WebVideoAudioPolicy');

  constructor(private _value: boolean) {}

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this._listeners.notify();
  }

  addListener(listener: () => void): void {
    this._listeners.subscribe(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.remove(listener);
  }
}

/**
 * Whether short videos play muted. It starts true, since browsers start sound only after a
 * tap, and nothing on this platform changes it; the page still listens.
 */
export class WebVideoAudioPolicy {
  static readonly muted = new ObservableFlag(true);
}
