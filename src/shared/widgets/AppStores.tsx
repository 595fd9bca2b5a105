import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BlocObj } from '../../core/state/BlocObj';
import type { Cubit } from '../../core/state/Cubit';
import type { GlobalBloc } from '../../core/state/GlobalBloc';
import { ConfigCubit, UserCubit } from '../../core/state/stateHolders';
import type { UserBloc } from '../../core/state/UserBloc';

/** The app-wide stores as the root view hands them down; each is obtained on its first lookup. */
class AppStores {
  private _userCubit: UserCubit | undefined;
  private _configCubit: ConfigCubit | undefined;

  get global(): GlobalBloc {
    return BlocObj.global;
  }

  get user(): UserBloc {
    return BlocObj.user;
  }

  get userCubit(): UserCubit {
    return (this._userCubit ??= new UserCubit());
  }

  get configCubit(): ConfigCubit {
    return (this._configCubit ??= new ConfigCubit());
  }
}

const StoresContext = createContext<AppStores | null>(null);

/** Puts the app-wide stores above every screen. */
export function AppStoresProvider({ children }: { readonly children: ReactNode }) {
  const [stores] = useState(() => new AppStores());
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('The app stores are looked up outside the root view');
  return stores;
}

export const useGlobalBloc = (): GlobalBloc => useStores().global;
export const useUserBloc = (): UserBloc => useStores().user;
export const useUserCubit = (): UserCubit => useStores().userCubit;
export const useConfigCubit = (): ConfigCubit => useStores().configCubit;

/** A store's current state; the view redraws at each state it emits. */
export function useStoreState<S>(store: Cubit<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
