import { appLog } from '../log/appLog';
import { registerReset } from '../../lib/testResets';

/** The reason a stopped transfer's signal carries. */
export const manualStopReason = '手动停止';

/** The cancel handle of every running download, by its address. */
export class DownLoadManager {
  private static _instance: DownLoadManager | undefined;

  static _getInstance(): DownLoadManager {
    return (DownLoadManager._instance ??= new DownLoadManager());
  }

  static get instance(): DownLoadManager {
    return DownLoadManager._getInstance();
  }

  private readonly _tokens = new Map<string, AbortController>();

  /** A new cancel handle for the address, replacing (and cancelling) an older one. */
  register(url: string): AbortController {
    this._tokens.get(url)?.abort();
    const controller = new AbortController();
    this._tokens.set(url, controller);
    return controller;
  }

  get(url: string): AbortController | undefined {
    return this._tokens.get(url);
  }

  /** Stops the transfer of that address, if one is registered; its entry stays. */
  stop(url: string): void {
    appLog(`尝试停止：${url}`);
    const token = this._tokens.get(url);
    if (!token) return;
    appLog(`成功停止下载：${url}`);
    token.abort(manualStopReason);
  }

  /** Stops the download of that address, if one runs. */
  cancel(url: string): void {
    this._tokens.get(url)?.abort();
    this._tokens.delete(url);
  }

  /** Takes the address's entry away, but only while it is still `controller`'s. */
  remove(url: string, controller?: AbortController): void {
    if (controller && this._tokens.get(url) !== controller) return;
    this._tokens.delete(url);
  }

  /** Forgets every handle; KoBase keeps the one instance. */
  static _reset(): void {
    DownLoadManager._instance?._tokens.clear();
  }
}

registerReset(() => DownLoadManager._reset());
