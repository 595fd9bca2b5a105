import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../core/router/routeContext';
import { usePageController, type BasePageController } from '../../core/state/BasePageController';
import { platform } from '../../platform/platform';
import type { SignInContext } from './signInContext';

interface ArgumentsTaker {
  setArguments(args: unknown): void;
}

/**
 * A sign-in page's controller, started after the first frame; the route's arguments follow in
 * a second after-frame step, once the controller's own start has run.
 */
export function useSignInPage<C extends BasePageController<unknown> & ArgumentsTaker>(
  create: () => C,
  args: unknown,
) {
  const navigator = useNavigator();
  const route = useRoute();
  const [context] = useState<SignInContext>(() => ({ navigator, route }));
  const [state, controller] = usePageController(create, context);
  const firstArgs = useRef(args);
  const handed = useRef(false);
  useEffect(
    () =>
      platform().frames.requestFrame(() => {
        if (handed.current) return;
        handed.current = true;
        controller.setArguments(firstArgs.current);
      }),
    [controller],
  );
  return [state, controller, context] as const;
}
