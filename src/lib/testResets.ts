/**
 * Process-wide state says where it is defined how it goes back to its first state, so a test's
 * reset cannot forget one: the module registers its reset when it loads, and only the test
 * support runs them. A module a test never loads holds no state to reset.
 */
const resets: (() => void)[] = [];

export function registerReset(reset: () => void): void {
  resets.push(reset);
}

/**
 * Runs every reset registered so far, the last registered first: a module loads after what it
 * imports, so a service stops its timers before the state under it is reset.
 */
export function runResets(): void {
  for (let i = resets.length - 1; i >= 0; i--) resets[i]!();
}
