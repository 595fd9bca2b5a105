import { lifecycleSteps } from './steps';
import { AppLifecycleState, type AppLifecycleSource } from './types';

/**
 * The page's lifecycle from `visibilitychange`, `pagehide` and `pageshow`. A hidden page goes
 * through inactive and hidden to paused; a page unloaded for good (`pagehide` not kept in the
 * back-forward cache) then ends detached; a shown page, also one restored from that cache, is
 * resumed. Browsers give pages no memory warnings, so `onMemoryPressure` never calls back.
 * Nothing is listened to until the first `onChange`.
 */
export class BrowserAppLifecycle implements AppLifecycleSource {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  private _attached = false;

  constructor() {
    this._state = BrowserAppLifecycle._current();
  }

  get state(): AppLifecycleState {
    // Until something listens, the document's state is the only record of it.
    return this._attached ? this._state : BrowserAppLifecycle._current();
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this._attach();
    const own = (state: AppLifecycleState) => listener(state);
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  onMemoryPressure(_listener: () => void): () => void {
    return () => undefined;
  }

  private static _shown(): boolean {
    return globalThis.document?.visibilityState !== 'hidden';
  }

  private static _current(): AppLifecycleState {
    return BrowserAppLifecycle._shown() ? AppLifecycleState.resumed : AppLifecycleState.paused;
  }

  private _attach(): void {
    if (this._attached) return;
    const document = globalThis.document as Document | undefined;
    if (!document) return;
    this._state = BrowserAppLifecycle._current();
    this._attached = true;
    document.addEventListener('visibilitychange', () =>
      this._moveTo(BrowserAppLifecycle._current()),
    );
    globalThis.addEventListener('pagehide', (event: PageTransitionEvent) => {
      this._moveTo(event.persisted ? AppLifecycleState.paused : AppLifecycleState.detached);
    });
    globalThis.addEventListener('pageshow', (event: PageTransitionEvent) => {
      if (event.persisted && BrowserAppLifecycle._shown()) this._moveTo(AppLifecycleState.resumed);
    });
  }

  private _moveTo(state: AppLifecycleState): void {
    for (const step of lifecycleSteps(this._state, state)) {
      this._state = step;
      for (const listener of [...this._listeners]) listener(step);
    }
  }
}
