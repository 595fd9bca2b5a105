/** The service worker that keeps the app shell for starts without network. */
export interface AppServiceWorker {
  /**
   * Registers the worker at `scriptUrl` once the page has loaded, so its precache downloads do
   * not compete with the first screen. Resolves whether it took; never rejects.
   */
  register(scriptUrl: string): Promise<boolean>;
  /**
   * Reloads the page onto the newest version: a newer worker found on the server, or one already
   * waiting, takes over first, since a plain reload would be answered by the current one.
   */
  reloadToNewest(): Promise<void>;
}

/** What the worker is told by its page; the worker script reads the same shape. */
export const serviceWorkerMessages = { skipWaiting: 'SKIP_WAITING' } as const;
