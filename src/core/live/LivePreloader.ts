import { registerReset } from '../../lib/testResets';
import { clock } from '../../platform/clock/clock';
import type { HiddenPage } from '../../platform/framedPages/types';
import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';
import { withLimit } from '../servers/withLimit';
import { appGlobals } from '../state/appGlobals';
import { liveAddressForLog, remoteLiveSdkUrl } from './liveAddress';

const preloadLimitMs = 10_000;
const connectLimitMs = 5_000;

/**
 * Loads the live page once, off screen, as soon as the server is known, so the engine's caches
 * hold it before the live tab opens. The live page waits a little for it, then disposes it.
 */
export class LivePreloader {
  private static _instance: LivePreloader | undefined;
  private _started = false;
  private _done = false;
  private _hidden: HiddenPage | undefined;
  private _finished: Promise<void> | undefined;
  private _finish: (() => void) | undefined;

  static get instance(): LivePreloader {
    return (LivePreloader._instance ??= new LivePreloader());
  }

  get started(): boolean {
    return this._started;
  }

  get done(): boolean {
    return this._done;
  }

  /** Settles once the preload is done: at its load, after 10 s or on `dispose`. */
  get completed(): Promise<void> {
    return this._finished ?? Promise.resolve();
  }

  /** Once per process, and only when the base address is set; returns at once. */
  startPreload(): void {
    if (this._started || appGlobals.apiBaseUrl === '') return;
    this._started = true;
    this._finished = new Promise<void>((resolve) => (this._finish = resolve));
    const address = remoteLiveSdkUrl();
    appLog(`[LivePreloader] preloading: ${liveAddressForLog(address)}`);
    // The warm-up carries no identity: the bare page is enough to open the connection.
    void this._doWarmUp(`${appGlobals.apiBaseUrl}/live.html`);
    clock.setTimeout(() => this._complete(), preloadLimitMs);
    // A frame reports no load errors: a page that fails ends the preload at the 10 s cap.
    this._hidden = platform().framedPages.loadHidden(address, () => {
      appLog(`[LivePreloader] preload done: ${liveAddressForLog(address)}`);
      this._complete();
    });
  }

  /** Ends the preload (the waiters go on at once) and drops the hidden page; never restarts. */
  dispose(): void {
    this._complete();
    this._hidden?.dispose();
    this._hidden = undefined;
  }

  private _complete(): void {
    if (this._done) return;
    this._done = true;
    this._finish?.();
  }

  private async _doWarmUp(address: string): Promise<void> {
    const abort = new AbortController();
    const request = platform()
      .http.fetch(address, { method: 'HEAD', signal: abort.signal, cache: 'no-store' })
      .then(
        async (response) => {
          await response.arrayBuffer().catch(() => undefined);
          return `status=${response.status}`;
        },
        (error: unknown) => `failed: ${String(error)}`,
      );
    const outcome = await withLimit(request, connectLimitMs, null);
    if (outcome === null) {
      abort.abort();
      appLog(`[LivePreloader] warm up failed: no answer within ${connectLimitMs} ms`);
    } else if (outcome.startsWith('status=')) {
      appLog(`[LivePreloader] warm up done, ${outcome}`);
    } else {
      appLog(`[LivePreloader] warm up ${outcome}`);
    }
  }

  static _reset(): void {
    LivePreloader._instance?._hidden?.dispose();
    LivePreloader._instance = undefined;
  }
}

registerReset(() => LivePreloader._reset());
