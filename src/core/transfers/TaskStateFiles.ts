import { platform } from '../../platform/platform';
import { chunkedLog as log } from './chunkedLog';
import {
  _stateFromText,
  _stateToText,
  taskStateName,
  type _DownloadTaskState,
} from './downloadTaskState';

/**
 * The task-state files in the temporary root. Saves are written one after the other, so a file
 * always holds one whole state; a failed read or write is logged and never stops a transfer.
 */
export class TaskStateFiles {
  private saving: Promise<void> = Promise.resolve();

  /** The stored state; null when there is none or it cannot be read, for a fresh plan. */
  async load(address: string): Promise<_DownloadTaskState | null> {
    try {
      const text = await platform().files.readText('temporary', taskStateName(address));
      return text === null ? null : _stateFromText(text);
    } catch (error) {
      log(`加载任务状态失败: ${String(error)}`);
      return null;
    }
  }

  /** Queues a save of the state as it is now. */
  save(state: _DownloadTaskState): void {
    const text = _stateToText(state);
    const path = taskStateName(state.url);
    this.saving = this.saving
      .then(() => platform().files.writeText('temporary', path, text))
      .catch((error: unknown) => log(`保存任务状态失败: ${String(error)}`));
  }

  /** Resolves once every save queued so far is written. */
  settled(): Promise<void> {
    return this.saving;
  }

  async clear(address: string): Promise<void> {
    try {
      await platform().files.delete('temporary', taskStateName(address));
    } catch (error) {
      log(`清除任务状态失败: ${String(error)}`);
    }
  }

  /** Clears the state once the saves queued before are written, so none brings it back. */
  async drop(address: string): Promise<void> {
    await this.saving;
    await this.clear(address);
  }
}
