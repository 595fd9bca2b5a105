import { clock } from '../../platform/clock/clock';
import {
  VideoDownloadStateCode,
  type VideoDownloadTask,
} from '../../domain/models/VideoDownloadTask';
import { appLog } from '../log/appLog';
import { appGlobals } from '../state/appGlobals';
import { BlocObj } from '../state/BlocObj';
import { DownloadRunnerLease } from '../state/DownloadRunnerLease';
import { KoBase } from '../state/KoBase';
import { DownloadQueueService } from '../transfers/DownloadQueueService';
import { session } from './session';
import { registerReset } from '../../lib/testResets';

/** Runs one waiting download to its end; the transfers layer installs it. */
export type DownloadRunner = (task: VideoDownloadTask) => Promise<void>;

let downloadRunner: DownloadRunner | null = null;

export function installDownloadRunner(runner: DownloadRunner | null): void {
  downloadRunner = runner;
}

// Each loop runs once per process: a second start gets the running loop back.
const running = new Map<string, Promise<never>>();
// A reset ends the download loop at its next wake, so a test never has two picking at once.
let generation = 0;
const forever = new Promise<never>(() => undefined);

function once(name: string, body: () => Promise<never>): Promise<never> {
  let loop = running.get(name);
  if (!loop) {
    loop = body();
    running.set(name, loop);
  }
  return loop;
}

/** One pass that fails must not end the loop: it is logged and the next pass comes. */
async function guarded(name: string, pass: () => Promise<void>): Promise<void> {
  try {
    await pass();
  } catch (error) {
    appLog(`[KoService] ${name}失败: ${String(error)}`);
  }
}

export const loops = {
  /** Every 300 s, the first 300 s after the start: the user refresh. */
  startRefreshUserInfo(): Promise<never> {
    return once('refreshUser', async () => {
      for (;;) {
        await clock.delay(300_000);
        if (appGlobals.appContext !== null) {
          await guarded('刷新用户信息', () => session.refreshUserInfo());
        }
      }
    });
  },

  /** At once, then every 60 s: the unread counts while signed in; a slow reply may overlap. */
  startUpdateUnReadMessageCount(): Promise<never> {
    return once('unread', async () => {
      for (;;) {
        if (BlocObj.user.isLogin)
          void guarded('更新未读数量', () => session.updateUnReadMessageCount());
        await clock.delay(60_000);
      }
    });
  },

  /**
   * Every 2 s: the first waiting download, run to its end before the next look; only in the tab
   * that runs the downloads, which another tab becomes when that one closes. "暂停所有下载" is
   * not asked: it pauses the tasks there are, and one queued after it is still downloaded.
   */
  startVideoDownloadTask(): Promise<never> {
    const started = generation;
    return once('download', async () => {
      DownloadQueueService.followTabs();
      for (;;) {
        await clock.delay(2000);
        if (started !== generation) return forever;
        const runner = downloadRunner;
        if (!runner || !DownloadRunnerLease.held) continue;
        const task = KoBase.videoDownloadTaskList.find(
          (entry) => entry.state_code === VideoDownloadStateCode.waiting,
        );
        if (task) await guarded('下载任务', () => runner(task));
      }
    });
  },
};

/** Forgets the loops, for tests; their timers go with the fake clock. */
export function _resetLoops(): void {
  running.clear();
  downloadRunner = null;
  generation += 1;
}

registerReset(() => _resetLoops());
