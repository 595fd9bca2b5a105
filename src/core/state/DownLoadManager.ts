/** The cancel handle of every running download, by its address. */
export class DownLoadManager {
  private static _instance: DownLoadManager | undefined;

  static get instance(): DownLoadManager {
    return (DownLoadManager._instance ??= new DownLoadManager());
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

  /** Stops the download of that address, if one runs. */
  cancel(url: string): void {
    this._tokens.get(url)?.abort();
    this._tokens.delete(url);
  }

  remove(url: string): void {
    this._tokens.delete(url);
  }
}
