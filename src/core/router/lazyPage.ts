import {
  createElement,
  lazy,
  Suspense,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { clock } from '../../platform/clock/clock';
import { Listeners } from '../state/Listeners';

/** A page whose code comes apart from the start; see `lazyPage`. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** The page's own component once its code is in; null before. */
  readonly loaded: () => ComponentType<P> | null;
  /** Told once, when the code comes. */
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * A page whose code loads on first use, drawn as React's `lazy` draws one: it suspends to the
 * nearest Suspense until the code is in. React draws a suspended page again only at its lowest
 * priority, which a busy screen (covers drawing, a list growing) held off for a minute on a slow
 * phone; a `PageSuspense` around it draws it as the code comes, before any other work.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  const arrivals = new Listeners('lazyPage');
  const Lazy = lazy(() =>
    load().then((module) => {
      loaded = module.default;
      // A task later: React's lazy takes the module in this promise's callbacks first.
      clock.afterTurn(() => arrivals.notify());
      return module;
    }),
  );
  function Page(props: P) {
    // Chosen once: a page drawn through its lazy form stays on it, else it would be built anew.
    const [type] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(type, props);
  }
  return Object.assign(Page, {
    loaded: () => loaded,
    subscribe: (listener: () => void) => arrivals.subscribe(listener),
  });
}

function isLazyPage(page: unknown): page is LazyPage<object> {
  return typeof page === 'function' && 'loaded' in page && 'subscribe' in page;
}

const never = () => () => {};
const nothing = () => null;

/** A Suspense around `page` with `props`, drawn again the moment a lazy page's code comes. */
export function PageSuspense<P extends object>({
  page,
  props,
  fallback,
}: {
  readonly page: ComponentType<P>;
  readonly props: P;
  readonly fallback: ReactNode;
}) {
  const lazyForm = isLazyPage(page) ? page : null;
  useSyncExternalStore(lazyForm?.subscribe ?? never, lazyForm?.loaded ?? nothing);
  return createElement(Suspense, { fallback }, createElement(page, props));
}
