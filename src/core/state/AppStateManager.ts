import { AppState } from './AppState';
import { Listeners } from './Listeners';

/** A change notifier holding one state value. */
export class BaseStateManager<S> {
  private readonly _notifyListeners = new Listeners('AppStateManager');

  constructor(protected _state: S) {}

  get state(): S {
    return this._state;
  }

  addListener(listener: () => void): void {
    this._notifyListeners.subscribe(listener);
  }

  removeListener(listener: () => void): void {
    this._notifyListeners.remove(listener);
  }

  protected notifyListeners(): void {
    this._notifyListeners.notify();
  }
}

/** The aggregate state of the app: made once with the defaults; nothing changes it. */
export class AppStateManager extends BaseStateManager<AppState> {
  private static _instance: AppStateManager | undefined;

  static get instance(): AppStateManager {
    return (AppStateManager._instance ??= new AppStateManager(new AppState()));
  }
}
