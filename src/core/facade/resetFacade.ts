import { _resetFacadeViews } from './facadeViews';
import { installFacadeRouter } from './facadeRouter';
import { _resetLoops } from './loops';

/** The facade's installed views, link opener and loops back to none, for tests. */
export function _resetFacade(): void {
  _resetLoops();
  _resetFacadeViews();
  installFacadeRouter(null);
}
