import {
  memo,
  Suspense,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { NavigatorContext, RouteContext } from './contexts';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import type { RouteLayer, StackNavigator } from './StackNavigator';
import styles from './NavigatorView.module.css';

const kindClass = (kind: string): string | undefined => styles[`${kind}Kind`];

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** A page of its own, over the stack: one drawn inside the page below does not cover it. */
const fillsScreen = (layer: RouteLayer) => layer.route.opaque && !layer.route.container;

/**
 * Draws the navigator's stack: every route stays mounted while it is on the stack. A page
 * takes the taps from what is below it as soon as it starts opening, and hides it once open.
 */
export function NavigatorView({ navigator }: { readonly navigator: StackNavigator }) {
  const layers = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const cover = layers.findLastIndex((layer) => fillsScreen(layer) && layer.phase === 'shown');
  // Still showing through while the page above slides in, but no longer the user's.
  const blocked = layers.findLastIndex(
    (layer) => fillsScreen(layer) && (layer.phase === 'entering' || layer.phase === 'shown'),
  );
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {layers.map((layer, index) => (
          <RouteLayerView
            key={layer.route.id}
            layer={layer}
            covered={index < cover}
            blocked={index < blocked}
            current={layer.route === top}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly layer: RouteLayer;
  readonly covered: boolean;
  /** Below a page that is opening or open: drawn, maybe, but never tapped. */
  readonly blocked: boolean;
  readonly current: boolean;
}

const RouteLayerView = memo(function RouteLayerView({
  layer,
  covered,
  blocked,
  current,
}: RouteLayerProps) {
  const { route, phase } = layer;
  // Built once: the page keeps its state however often the stack redraws.
  const content = useMemo(() => route.build(), [route]);
  const closing = phase === 'exiting' || phase === 'lingering';
  const moving = phase === 'entering' || phase === 'exiting';
  const transition = route.transition;
  const style = {
    '--route-duration': `${phase === 'exiting' ? transition.reverseDurationMs : transition.durationMs}ms`,
    '--route-curve': phase === 'exiting' ? transition.reverseCurve : transition.curve,
  } as CSSProperties;
  const attributes = {
    'data-route': route.name ?? '',
    'data-phase': phase,
    'data-current': current ? 'true' : undefined,
    inert: blocked || covered || closing,
    style,
  };
  const body = (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary route={route}>
        <Suspense fallback={null}>{content}</Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.opaque) {
    return inContainer(
      route,
      <section
        {...attributes}
        className={classes(
          styles.page,
          kindClass(transition.kind),
          moving && styles.motion,
          closing && styles.closing,
          covered && styles.covered,
        )}
      >
        {body}
      </section>,
    );
  }
  return inContainer(
    route,
    <div
      {...attributes}
      className={classes(
        styles.modal,
        styles[route.presentation],
        closing && styles.closing,
        covered && styles.covered,
      )}
    >
      <div
        className={classes(styles.barrier, moving && styles.motion)}
        style={{ background: route.barrierColor }}
        data-barrier=""
        onClick={route.barrierDismissible ? () => route.close() : undefined}
      />
      <div
        role={route.alert ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={route.label}
        aria-labelledby={route.labelledBy}
        className={classes(styles.content, kindClass(transition.kind), moving && styles.motion)}
      >
        {body}
      </div>
    </div>,
  );
});

/** The route's view in its own container when it has one, else in place in the stack. */
function inContainer(route: RouteLayer['route'], view: ReactElement): ReactNode {
  return route.container ? createPortal(view, route.container) : view;
}
