import { OtherAPI } from '../../../core/api/OtherAPI';
import { SafeJson } from '../../../core/network/SafeJson';
import { appGlobals } from '../../../core/state/appGlobals';
import { KoBase } from '../../../core/state/KoBase';
import { AppConfig } from '../../../domain/models/AppConfig';

/**
 * Development builds only: with the splash held, the search page finds no server and no
 * configuration; this gives it the first server and the served configuration, as a start would.
 */
export async function prepareSearchLab(): Promise<void> {
  if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
  KoBase.appConfig = AppConfig.fromJson(SafeJson.from(await OtherAPI.getConfig()).get('data'));
}
