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

  /** The playlist's address once the folder's files are preloaded; null without a host or index.m3u8. */
  async serveHlsDirectory(folder: string): Promise<string | null> {
    if (!(await this.start())) return null;
    if (!(await platform().loopback.serve(folder))) return null;
    return `${this._address}index.m3u8`;
  }

  /** Forgets the served folder and its cache; the host stays bound. */
  clear(): void {
    platform()
      .loopback.clear()
      .catch((error: unknown) => trace(`[OfflineHlsServer] 清除失败: ${String(error)}`));
  }
}

let instance: OfflineHlsServer | null = null;
registerReset(() => {
  instance = null;
});
