import { appGlobals } from '../state/appGlobals';
import { KoBase } from '../state/KoBase';

/**
 * The address of the service's live page for a screen with these insets (logical pixels). The
 * remote page reads who is watching from `guid` and `did`, so both stay in the address.
 */
export function buildRemoteLiveSdkUrl(bottom: number, top: number): string {
  const guid = encodeURIComponent(KoBase.localData.user_guid);
  const did = encodeURIComponent(appGlobals.deviceId);
  const env = KoBase.currentEnv === 0 ? '3' : '2';
  return (
    `${appGlobals.apiBaseUrl}/live.html?guid=${guid}&did=${did}&env=${env}` +
    `&safeTopHeight=${Math.trunc(top)}&safeBottomHeight=${Math.trunc(bottom)}&isNav=0`
  );
}

/** The address the preloader loads: the status bar's height on top, nothing below. */
export function remoteLiveSdkUrl(): string {
  return buildRemoteLiveSdkUrl(0, KoBase.statusBarHeight);
}

/** The address as a log line may carry it: without the user's guid. */
export function liveAddressForLog(address: string): string {
  return address.replace(/([?&]guid=)[^&#]*/g, '$1<redacted>');
}
