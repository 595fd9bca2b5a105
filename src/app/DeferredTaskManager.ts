/*
 * Collects start-up tasks on one shared instance and runs them in the order added, awaiting each
 * before the next.
 */
import { KoService } from '../core/facade/KoService';
import { LogService } from '../core/log/LogService';
import { registerReset } from '../lib/testResets';

type Task = () => Promise<unknown>;

/** Start-up work the first screen does not wait for, run one task after another, once. */
export class DeferredTaskManager {
  private static _instance: DeferredTaskManager | undefined;
  private _queue: Task[] = [];
  private _running = false;

  static get instance(): DeferredTaskManager {
    return (DeferredTaskManager._instance ??= new DeferredTaskManager());
  }

  addTask(task: Task): void {
    this._queue.push(task);
  }

  async executeAll(): Promise<void> {
    // A call during a run returns at once and does not wait for that run to end.
    if (this._running || this._queue.length === 0) return;
    this._running = true;
    const tasks = this._queue;
    KoService.log(`[启动优化] 开始执行 ${tasks.length} 个延迟任务`);
    // A task added during the run joins this same array, so the loop reaches it too, though the
    // logged count leaves it out.
    for (const task of tasks) {
      try {
        await task();
      } catch (error) {
        LogService.instance.info(`[启动优化] 延迟任务执行失败: ${String(error)}`);
      }
    }
    this._queue = [];
    this._running = false;
    KoService.log('[启动优化] 延迟任务执行完成');
  }

  static _reset(): void {
    DeferredTaskManager._instance = undefined;
  }
}

registerReset(() => DeferredTaskManager._reset());
