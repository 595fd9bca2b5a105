import { AppState } from './AppState';

/** A change notifier holding one state value. */
export class BaseStateManager<S> {
  private readonly _notifyListeners = new Set<() => void>();

  constructor(protected _state: S) {}

  get state(): S {
    return this._state;
  }

  addListener(listener: () => void): void {
    this._notifyListeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._notifyListeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this._notifyListeners]) listener();
  }
}

/** The aggregate state of the app: made once with the defaults; nothing changes it. */
export class AppStateManager extends BaseStateManager<AppState> {
  private static _instance: AppStateManager | undefined;

  static get instance(): AppStateManager {
    return (AppStateManager._instance ??= new AppStateManager(new AppState()));
  }
}
