import { registerReset } from '../../lib/testResets';
import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';
import { HlsFolderServer, hlsFolderFiles } from './hlsFolderServer';

const trace = (line: string) => appLog(line);

/**
 * Lets the video player play a downloaded HLS folder over HTTP: the platform's loopback host
 * serves one folder at a time, and the address always names its "index.m3u8".
 */
export class OfflineHlsServer {
  static get instance(): OfflineHlsServer {
    return (instance ??= new OfflineHlsServer());
  }

  /** The host's address once bound; it stays for the life of the page. */
  private _address: string | null = null;
  /** Who asked for the folder the host serves, or serves once its answer lands; none after a clear. */
  private _owner: object | null = null;

  /** True at once when bound; false when no host can run. */
  async start(): Promise<boolean> {
    if (this._address !== null) return true;
    const address = await platform().loopback.start(
      () => new HlsFolderServer(hlsFolderFiles(platform().files), { trace }),
    );
    if (address === null) {
      trace('[OfflineHlsServer] 启动失败');
      return false;
    }
    this._address ??= address;
    trace(`[OfflineHlsServer] 已启动: ${this._address}`);
    return true;
  }

  /**
   * The playlist's address once the folder's files are preloaded; null without a host or
   * index.m3u8. `owner` (the page) is the one whose `clear` empties the host, until another asks.
   */
  async serveHlsDirectory(folder: string, owner: object): Promise<string | null> {
    this._owner = owner;
    if (!(await this.start())) return null;
    if (!(await platform().loopback.serve(folder))) return null;
    return `${this._address}index.m3u8`;
  }

  /**
   * Forgets the served folder and its cache; the host stays bound. Only `owner`'s folder goes: a
   * page that closes or answers late leaves alone the folder another page asked for since.
   */
  clear(owner: object): void {
    if (this._owner !== null && this._owner !== owner) return;
    this._owner = null;
    platform()
      .loopback.clear()
      .catch((error: unknown) => trace(`[OfflineHlsServer] 清除失败: ${String(error)}`));
  }
}

let instance: OfflineHlsServer | null = null;
registerReset(() => {
  instance = null;
});
