import { AppNavigator } from '../router/AppNavigator';
import { AppRouter } from '../router/AppRouter';
import type { FacadeRouter } from './facadeRouter';

/** The root navigator with the route table, as the facade uses it. Kept out of the facade's own imports. */
export const rootFacadeRouter: FacadeRouter = {
  get root() {
    return AppNavigator.root;
  },
  openServerRoute: (name, args) => AppRouter.openServerRoute(AppNavigator.root, name, args),
};
