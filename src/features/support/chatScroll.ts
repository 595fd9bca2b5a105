import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';

const scrollMs = 260;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Moves `list` to its end over 260 ms, ease-out cubic, from the next frame. The end is read
 * afresh every frame: rows measured meanwhile move it, and a native smooth scroll would be
 * cut short by the list's own offset corrections. Returns the stop.
 */
export function animateToEnd(list: HTMLElement): () => void {
  let start: number | null = null;
  let from = 0;
  let cancel = () => {};
  const step = () => {
    const now = clock.monotonic();
    if (start === null) {
      start = now;
      from = list.scrollTop;
    }
    const t = Math.min(1, (now - start) / scrollMs);
    const end = Math.max(0, list.scrollHeight - list.clientHeight);
    list.scrollTop = from + (end - from) * easeOutCubic(t);
    if (t < 1) cancel = platform().frames.requestFrame(step);
  };
  cancel = platform().frames.requestFrame(step);
  return () => cancel();
}
