import { BasePageController } from '../../../core/state/BasePageController';
import { OfflineHlsServer } from '../../../core/transfers/OfflineHlsServer';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { platform } from '../../../platform/platform';
import type { BufferingSettings, VideoPlayer, VideoSource } from '../../../platform/player/types';

export interface DownloadPlayerState {
  readonly player: VideoPlayer | null;
  readonly errorText: string;
  /** The browser refused full screen (it wants a tap): the player stays in the page. */
  readonly inPage: boolean;
}

const buffering: BufferingSettings = {
  minBufferMs: 5000,
  maxBufferMs: 30000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 3000,
};

/** How long after full screen ends the page closes. */
export const closeDelayMs = 500;

const print = (line: string) => platform().console.print(line);

/**
 * Plays a finished download: an HLS folder through the loopback host, anything else as a local
 * file; goes to full screen at once and closes the page when full screen ends.
 */
export class DownloadPlayerController extends BasePageController<DownloadPlayerState> {
  private _controller: VideoPlayer | null = null;
  private _eventListener: (() => void) | null = null;
  private _wasFullScreen = false;
  private _closing = false;
  private _closeTimer: TimerHandle | undefined;

  constructor(
    private readonly args: unknown,
    private readonly close: () => void,
  ) {
    super();
  }

  get pageName(): string {
    return 'DownloadPlayerPage';
  }

  protected get initialState(): DownloadPlayerState {
    return { player: null, errorText: '', inPage: false };
  }

  protected override onInit(): Promise<void> {
    return this._initPlayer();
  }

  private async _initPlayer(): Promise<void> {
    if (this.isDisposed) return;
    print('进入离线播放器');
    const filename =
      typeof this.args === 'object' && this.args !== null
        ? (this.args as Record<string, unknown>).filename
        : undefined;
    if (filename === undefined || filename === null) {
      this.close();
      return;
    }
    try {
      if (typeof filename !== 'string') throw new TypeError('filename is not a text');
      print(`[离线播放器] 文件: ${filename}`);
      const source = await this._source(filename);
      if (source === null || this.isDisposed) return;
      const player = platform().player.create({
        source,
        buffering,
        looping: false,
        keepScreenOn: true,
      });
      this._controller = player;
      this.setState({ ...this.state, player });
      try {
        await player.initialize();
      } catch (error) {
        print(`[离线播放器] 加载错误: ${String(error)}`);
        this._cleanupPlayer();
        this.setState({ ...this.state, player: null, errorText: '视频加载失败' });
        return;
      }
      if (this.isDisposed || this._controller !== player) {
        player.dispose();
        return;
      }
      this._eventListener = player.onChange(() => this._onPlayerEvent());
      player.play().catch((error: unknown) => print(`[离线播放器] 加载错误: ${String(error)}`));
      const outcome = await player.enterFullScreen();
      if (outcome === 'refused' && !this.isDisposed) this.setState({ ...this.state, inPage: true });
    } catch (error) {
      print(`[离线播放器] 初始化错误: ${String(error)}`);
      this._cleanupPlayer();
      this.setState({ ...this.state, player: null, errorText: '播放器初始化失败' });
    }
  }

  /** What to play; null, with the failure shown, when the loopback host cannot serve it. */
  private async _source(name: string): Promise<VideoSource | null> {
    if (!name.toLowerCase().endsWith('.m3u8')) {
      print('[离线播放器] 使用文件方式播放');
      return { kind: 'file', path: name, format: 'media' };
    }
    print('[离线播放器] 检测到m3u8文件，启动本地服务器');
    const folder = name.slice(0, Math.max(0, name.lastIndexOf('/')));
    print(`[离线播放器] HLS目录: ${folder}`);
    const server = OfflineHlsServer.instance;
    const url = await server.serveHlsDirectory(folder, this);
    // Left while the folder was being served: the disposal's clear came first, and a host may
    // take the serve after it. Another page's folder asked for since stays.
    if (this.isDisposed) {
      if (url !== null) server.clear(this);
      return null;
    }
    if (url === null) {
      print('[离线播放器] 启动本地服务器失败');
      this.setState({ ...this.state, errorText: '无法启动播放服务' });
      return null;
    }
    print(`[离线播放器] 本地服务器URL: ${url}`);
    return { kind: 'network', url, format: 'hls' };
  }

  private _onPlayerEvent(): void {
    const player = this._controller;
    if (this.isDisposed || player === null) return;
    if (player.value.fullScreen) {
      this._wasFullScreen = true;
    } else if (this._wasFullScreen && !this._closing) {
      this._closing = true;
      player.pause();
      this._closeTimer = clock.setTimeout(() => {
        if (!this.isDisposed) this.close();
      }, closeDelayMs);
    }
  }

  private _cleanupPlayer(): void {
    const player = this._controller;
    this._controller = null;
    try {
      this._eventListener?.();
      player?.dispose();
    } catch {
      // A player that fails to let go is gone all the same.
    }
    this._eventListener = null;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    clock.clearTimeout(this._closeTimer);
    OfflineHlsServer.instance.clear(this);
    this._cleanupPlayer();
    print('退出离线播放器');
  }
}
