import { appGlobals } from '../../../../core/state/appGlobals';
import { KoBase } from '../../../../core/state/KoBase';

/** The service the chapter pages ask, as the splash would have chosen it. */
export function prepareNovelLab(): void {
  if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
}
