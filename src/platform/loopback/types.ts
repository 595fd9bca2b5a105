/**
 * What answers the loopback host's requests: one folder of the app's files at a time. The host
 * in the service worker runs its own; a host in this thread runs the one it is given.
 */
export interface LoopbackServer {
  /** Serves `folder` (a root path) once ready; false, with nothing changed, when it cannot. */
  serve(folder: string): Promise<boolean>;
  clear(): void;
  handle(request: Request): Promise<Response>;
}

/**
 * A local HTTP host the video player reaches like any server: the service worker under a path of
 * the app's own origin in the browser, the handler itself in memory.
 */
export interface LoopbackHost {
  /**
   * Binds the host once: the address the served files are under, ending in "/", the same on
   * every call; null when no host can run (no worker controls the page).
   */
  start(local: () => LoopbackServer): Promise<string | null>;
  /** Serves `folder`; false when the host cannot (not started, no such folder). */
  serve(folder: string): Promise<boolean>;
  /** Forgets the folder; every request then gets a 404 until the next `serve`. */
  clear(): Promise<void>;
}

/** The reserved path of the app's origin the service worker serves the folder under. */
export const loopbackPath = '/__loopback/hls/';

/**
 * Each page is a host of its own under the reserved path, so two tabs playing two folders (or
 * one closing its player) never take each other's files: 16 hex digits, one path segment.
 */
export const loopbackHostIdPattern = /^[0-9a-f]{16}$/;

/** What the page tells the worker; the worker script reads the same shape. */
export const loopbackMessages = { serve: 'LOOPBACK_SERVE', clear: 'LOOPBACK_CLEAR' } as const;

export type LoopbackMessage =
  | { readonly type: typeof loopbackMessages.serve; readonly host: string; readonly folder: string }
  | { readonly type: typeof loopbackMessages.clear; readonly host: string };
