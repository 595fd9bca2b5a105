import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';
import { registerReset } from '../../lib/testResets';
import { Listeners } from './Listeners';

/** How long a starting tab waits for a lock that another page may be letting go. */
const startGraceMs = 1_000;

/** The Web Lock the running tab holds. */
export const downloadRunnerLock = 'ko-download-runner';

/**
 * Which tab of the origin runs the downloads: the one holding the runner lock. The first tab
 * takes it and keeps it for its life; a later tab queues for it and takes over when the holder
 * closes. A tab without the lock leaves the transfers, and the queue's pause on leaving and
 * resume on return, to the holder.
 */
export class DownloadRunnerLease {
  private static _held = false;
  private static _claiming: Promise<boolean> | undefined;
  private static _abort: AbortController | undefined;
  private static _release: (() => void) | undefined;
  private static readonly _takeover = new Listeners('DownloadRunnerLease');

  /** Whether this tab runs the downloads. */
  static get held(): boolean {
    return DownloadRunnerLease._held;
  }

  /** Whether this tab asked and another tab runs them. */
  static get runsElsewhere(): boolean {
    return DownloadRunnerLease._claiming !== undefined && !DownloadRunnerLease._held;
  }

  /**
   * Once per process: true when this tab holds the lock at once, or within `startGraceMs` (a
   * reloaded tab's former page may still be letting it go); false when another tab keeps it,
   * and then this tab waits for it and tells `onTakeover` when it comes.
   */
  static claim(): Promise<boolean> {
    return (DownloadRunnerLease._claiming ??= new Promise<boolean>((resolve) => {
      const locks = platform().locks;
      const abort = new AbortController();
      DownloadRunnerLease._abort = abort;
      const hold = () => {
        DownloadRunnerLease._held = true;
        return new Promise<void>((release) => (DownloadRunnerLease._release = release));
      };
      let answered = false;
      const answer = (held: boolean) => {
        if (answered) return false;
        answered = true;
        resolve(held);
        return true;
      };
      const wait = () =>
        locks.request(downloadRunnerLock, { signal: abort.signal }, () => {
          // A reset forgot this claim while it waited: let the lock go again.
          if (abort.signal.aborted) return undefined;
          const held = hold();
          if (answer(true)) return held;
          appLog('[下载] 本页接管下载任务');
          DownloadRunnerLease._takeover.notify();
          return held;
        });
      locks
        .request(downloadRunnerLock, { ifAvailable: true }, (free) => {
          if (free) {
            const held = hold();
            answer(true);
            return held;
          }
          wait().catch(() => undefined);
          void clock.delay(startGraceMs).then(() => answer(false));
          return undefined;
        })
        .catch((error: unknown) => {
          // Without locks this tab cannot know of others: it runs alone, as one tab always did.
          appLog(`[下载] 下载锁不可用: ${String(error)}`);
          DownloadRunnerLease._held = true;
          answer(true);
        });
    }));
  }

  /** Calls `listener` when this tab takes the downloads over from a tab that closed. */
  static onTakeover(listener: () => void): () => void {
    return DownloadRunnerLease._takeover.subscribe(listener);
  }

  /** Lets the lock go and forgets the claim, for tests. */
  static _reset(): void {
    DownloadRunnerLease._abort?.abort();
    DownloadRunnerLease._release?.();
    DownloadRunnerLease._abort = undefined;
    DownloadRunnerLease._release = undefined;
    DownloadRunnerLease._claiming = undefined;
    DownloadRunnerLease._held = false;
    DownloadRunnerLease._takeover.clear();
  }
}

registerReset(() => DownloadRunnerLease._reset());
