import { appLog } from '../log/appLog';
import { registerReset } from '../../lib/testResets';
import { webAddress } from '../../lib/webAddress';

export { webAddress };

/**
 * What the facade shows on screen. The dialogs and toasts live above core, so the composition
 * root installs them here; until then each call only leaves a log line.
 */
/** A link a toast carries ("下载列表"): tapping it runs `onTap` and closes the toast. */
export interface ToastLink {
  readonly label: string;
  readonly onTap: () => void;
}

export interface FacadeViews {
  /** The forced-logout dialog; it never closes itself, `onDone` does. */
  showLoginOut(code: number, onDone: () => void): { close(): void } | null;
  /** The long toast. */
  longToast(text: string): void;
  /** The loading dialog over `task`, which calls `close` when done. */
  showLoading(text: string, task: (close: () => void) => Promise<void>): void;
  /** The forced update dialog; false when the configuration names no version to show. */
  showUpdate(): Promise<boolean>;
  /** The system avatar image `index` (0 to 11) of the app's own assets. */
  loadSystemAvatar(index: number): Promise<Uint8Array>;
}

/** The short toast, with a link when `link` is given. */
export type ToastView = (text: string, link?: ToastLink) => void;

/** Opens an address outside the app; false when the platform could not. */
export interface LinkOpener {
  open(url: URL): boolean;
}

const logOnly: FacadeViews = {
  showLoginOut: (code) => {
    appLog(`[KoService] 无强制下线弹窗: code=${code}`);
    return null;
  },
  longToast: (text) => appLog(`[KoService] 无提示视图: ${text}`),
  showLoading: (text) => appLog(`[KoService] 无加载弹窗: ${text}`),
  showUpdate: () => Promise.resolve(false),
  loadSystemAvatar: () => Promise.reject(new Error('No system avatar source installed')),
};

// Nothing is opened outside the app until a platform form is installed.
const refuseAll: LinkOpener = { open: () => false };

const toastLogOnly: ToastView = (text) => appLog(`[KoService] 无提示视图: ${text}`);

let views: FacadeViews = logOnly;
let links: LinkOpener = refuseAll;
let toast: ToastView = toastLogOnly;

export function installFacadeViews(installed: FacadeViews): void {
  views = installed;
}

export function installLinkOpener(installed: LinkOpener): void {
  links = installed;
}

export function installToastView(installed: ToastView): void {
  toast = installed;
}

export function facadeViews(): FacadeViews {
  return views;
}

export function toastView(): ToastView {
  return toast;
}

/**
 * Opens `text` outside the app when it parses as an http(s) address. Any other scheme
 * (`javascript:`, `data:`, an app scheme) is refused: it would run in our origin or leave it
 * unchecked.
 */
export function openExternalLink(text: string): boolean {
  const url = webAddress(text);
  return url !== null && links.open(url);
}

/** Back to the log-only views and no link opener, for tests. */
export function _resetFacadeViews(): void {
  views = logOnly;
  links = refuseAll;
  toast = toastLogOnly;
}

registerReset(() => _resetFacadeViews());
