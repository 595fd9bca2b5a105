import { registerReset } from '../../lib/testResets';
import { clock } from '../../platform/clock/clock';

// The start-up work the first screen does not need waits for the home shell's first frame; a
// start that never reaches the home (a sign-in, a closed app) runs it after this long anyway.
export const firstScreenWaitCapMs = 10_000;

let drawn = false;
let waiters: (() => void)[] = [];

/** The home shell has drawn its first frame: what waited for it goes on. */
export function markHomeDrawn(): void {
  if (drawn) return;
  drawn = true;
  const ready = waiters;
  waiters = [];
  for (const go of ready) go();
}

/** Runs `run` once the home shell has been drawn, or after the cap, whichever comes first. */
export function afterHomeDrawn(run: () => void): void {
  if (drawn) {
    run();
    return;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clock.clearTimeout(cap);
    run();
  };
  const cap = clock.setTimeout(go, firstScreenWaitCapMs);
  waiters.push(go);
}

registerReset(() => {
  drawn = false;
  waiters = [];
});
