import { AppLifecycleState } from './types';

/** The states passed on the way to the background, in order. */
const away: readonly AppLifecycleState[] = [
  AppLifecycleState.inactive,
  AppLifecycleState.hidden,
  AppLifecycleState.paused,
];

/**
 * The states to tell on the way from `from` to `to`: going away, for a while or for good,
 * passes every state between, as the Android host does; coming back is one step.
 */
export function lifecycleSteps(
  from: AppLifecycleState,
  to: AppLifecycleState,
): AppLifecycleState[] {
  if (from === to) return [];
  if (to === AppLifecycleState.detached) {
    return [...lifecycleSteps(from, AppLifecycleState.paused), to];
  }
  const target = away.indexOf(to);
  if (target === -1) return [to];
  const start = away.indexOf(from);
  // From detached nothing leads back into the background steps but the step itself.
  if (from === AppLifecycleState.detached || start > target) return [to];
  return away.slice(start + 1, target + 1);
}
