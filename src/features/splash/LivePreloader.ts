import { KoService } from '../../core/facade/KoService';
import { withLimit } from '../../core/servers/withLimit';
import { appGlobals } from '../../core/state/appGlobals';
import { platform } from '../../platform/platform';
import { registerReset } from '../../lib/testResets';

const preloadLimitMs = 10_000;

/**
 * Warms up the live page's address once the server is known, so the live tab opens faster.
 * The warm-up is one HEAD request: it carries no identity and loads no page in the background.
 */
export class LivePreloader {
  private static _instance: LivePreloader | undefined;
  private _started = false;
  private _done = false;

  static get instance(): LivePreloader {
    return (LivePreloader._instance ??= new LivePreloader());
  }

  get done(): boolean {
    return this._done;
  }

  /** Once per process, and only when the base address is set; returns at once. */
  startPreload(): void {
    if (this._started || appGlobals.apiBaseUrl === '') return;
    this._started = true;
    void this._warmUp(`${appGlobals.apiBaseUrl}/live.html`);
  }

  private async _warmUp(address: string): Promise<void> {
    const abort = new AbortController();
    const request = platform()
      .http.fetch(address, { method: 'HEAD', signal: abort.signal })
      .then(
        () => true,
        () => false,
      );
    const answered = await withLimit(request, preloadLimitMs, false);
    if (!answered) abort.abort();
    this._done = true;
    KoService.log(`[LivePreloader] 预热${answered ? '完成' : '结束'}`);
  }

  static _reset(): void {
    LivePreloader._instance = undefined;
  }
}

registerReset(() => LivePreloader._reset());
