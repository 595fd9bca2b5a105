/*
 * Adapts the app-wide state sources to smaller observable objects: two follow the aggregate state
 * manager and one follows the user store. Each attaches itself in its constructor and detaches in
 * close, so whoever creates one must close it, or the long-lived source keeps calling it.
 */
import { BlocObj } from './BlocObj';
import { Cubit } from './Cubit';
import type { UserState } from './UserBloc';
import { AuthStateSnapshot, type AppConfigState } from './AppState';
import { AppStateManager } from './AppStateManager';
import { Listeners } from './Listeners';

/** A broadcast stream of sign-in snapshots: one after construction, then one per change. */
export class AuthPermissionStateStream {
  private readonly _manager = AppStateManager.instance;
  private readonly _listeners = new Listeners<[AuthStateSnapshot]>('AuthPermissionStateStream');
  private _closed = false;
  /**
   * An arrow function in a field keeps one bound reference, which removeListener needs to match
   * the one given to addListener.
   */
  private readonly _emitCurrent = (): void => {
    // Closing right after construction leaves the queued first emission pending; this check turns
    // it into a no-op.
    if (this._closed) return;
    const snapshot = this._toSnapshot();
    this._listeners.notify(snapshot);
  };

  constructor() {
    this._manager.addListener(this._emitCurrent);
    // Deferred to a microtask so that a caller who listens right after constructing still receives
    // the first snapshot.
    queueMicrotask(this._emitCurrent);
  }

  listen(listener: (snapshot: AuthStateSnapshot) => void): () => void {
    return this._listeners.subscribe(listener);
  }

  close(): void {
    this._closed = true;
    this._manager.removeListener(this._emitCurrent);
    this._listeners.clear();
  }

  private _toSnapshot(): AuthStateSnapshot {
    return new AuthStateSnapshot();
  }
}

/** Mirrors the configuration part of the aggregate state. */
export class ConfigCubit extends Cubit<AppConfigState> {
  private readonly _manager = AppStateManager.instance;
  private readonly _syncFromManager = (): void => {
    if (!this.isClosed) this.emit(this._manager.state.config);
  };

  constructor() {
    // Fields are initialised only after super returns, so the singleton is read directly here.
    // Comparison is by identity, so a config object changed in place does not count as a new
    // state.
    super(AppStateManager.instance.state.config, (a, b) => a === b);
    this._manager.addListener(this._syncFromManager);
  }

  override close(): Promise<void> {
    // Detached before the base class closes, so no manager change arrives at a closing cubit.
    this._manager.removeListener(this._syncFromManager);
    return super.close();
  }
}

/** Mirrors the user store: starts with its current state and follows every state it emits. */
export class UserCubit extends Cubit<UserState> {
  private readonly _userBloc = BlocObj.user;
  private readonly _subscription: () => void;

  constructor() {
    super(BlocObj.user.state, (a, b) => a.equals(b));
    this._subscription = this._userBloc.subscribe((state) => {
      if (!this.isClosed) this.emit(state);
    });
  }

  override close(): Promise<void> {
    // Calls the cancel function returned by subscribe, ending the flow from the store first.
    this._subscription();
    return super.close();
  }
}
