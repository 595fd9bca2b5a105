import { clock, type TimerHandle } from '../../platform/clock/clock';

/**
 * What `work` settles with, or `fallback` once `ms` have passed first. The work is not
 * stopped: its late answer is simply no longer heard.
 */
export async function withLimit<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: TimerHandle | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = clock.setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clock.clearTimeout(timer);
  }
}
