import { GlobalBloc } from './GlobalBloc';
import { UserBloc } from './UserBloc';
import { registerReset } from '../../lib/testResets';

/** The two app-wide stores, each made on first read and kept for the process. */
export class BlocObj {
  private static _user: UserBloc | undefined;
  private static _global: GlobalBloc | undefined;

  static get user(): UserBloc {
    return (BlocObj._user ??= new UserBloc());
  }

  static get global(): GlobalBloc {
    return (BlocObj._global ??= new GlobalBloc());
  }

  /** Drops both stores, so each test starts from the initial states. */
  static _reset(): void {
    void BlocObj._user?.close();
    void BlocObj._global?.close();
    BlocObj._user = undefined;
    BlocObj._global = undefined;
  }
}

registerReset(() => BlocObj._reset());
