import { appLog } from '../log/appLog';
import { registerReset } from '../../lib/testResets';

/** What the registry needs of a player: a way to pause it. Platform players have it. */
export interface VideoControllerWrapper {
  pause(): void | Promise<void>;
}

/** The players that must stop when the app goes to the background, by key. */
export class VideoControllerManager {
  private static _instance: VideoControllerManager | undefined;

  static get instance(): VideoControllerManager {
    return (VideoControllerManager._instance ??= new VideoControllerManager());
  }

  static _reset(): void {
    VideoControllerManager._instance = undefined;
  }

  private readonly _controllers = new Map<string, VideoControllerWrapper>();

  /** Replaces a controller kept under the same key. */
  register(key: string, controller: VideoControllerWrapper): void {
    this._controllers.set(key, controller);
  }

  /** Removes the key's controller; with `controller`, only when that is the one kept. */
  unregister(key: string, controller?: VideoControllerWrapper): void {
    if (controller === undefined || this._controllers.get(key) === controller) {
      this._controllers.delete(key);
    }
  }

  get size(): number {
    return this._controllers.size;
  }

  /** Pauses every registered player; one that fails to pause does not keep the others playing. */
  async pauseAll(): Promise<void> {
    await Promise.allSettled([...this._controllers.values()].map(async (c) => c.pause()));
    appLog('[VideoControllerManager] 暂停所有控制器');
  }
}

registerReset(() => VideoControllerManager._reset());
