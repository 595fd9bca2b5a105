import { lifecycleSteps } from './steps';
import { AppLifecycleState, type AppLifecycleSource } from './types';

/** A lifecycle that tests move by hand; it starts resumed. */
export class MemoryAppLifecycle implements AppLifecycleSource {
  private _state: AppLifecycleState = AppLifecycleState.resumed;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly _pressure = new Set<() => void>();

  get state(): AppLifecycleState {
    return this._state;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const own = (state: AppLifecycleState) => listener(state);
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  onMemoryPressure(listener: () => void): () => void {
    const own = () => listener();
    this._pressure.add(own);
    return () => this._pressure.delete(own);
  }

  /** Goes to `state` as the browser form would: on the way away, through every state between. */
  moveTo(state: AppLifecycleState): void {
    for (const step of lifecycleSteps(this._state, state)) {
      this._state = step;
      for (const listener of [...this._listeners]) listener(step);
    }
  }

  /** One memory warning. */
  warnMemory(): void {
    for (const listener of [...this._pressure]) listener();
  }
}
