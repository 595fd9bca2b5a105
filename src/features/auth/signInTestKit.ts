import { onTestFinished, vi } from 'vitest';
import { clock } from '../../platform/clock/clock';

/** Until the sign-in waits its one second: on real time, so storage and the index finish. */
export function watchWait(app: { until(check: () => unknown): Promise<void> }, ms = 1000) {
  const delay = vi.spyOn(clock, 'delay');
  onTestFinished(() => delay.mockRestore());
  return () => app.until(() => delay.mock.calls.some(([wait]) => wait === ms));
}
