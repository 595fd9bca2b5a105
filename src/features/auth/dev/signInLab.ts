import { OtherAPI } from '../../../core/api/OtherAPI';
import { CryptAvatarCacheManager } from '../../../core/images/CryptCacheManagers';
import { SafeJson } from '../../../core/network/SafeJson';
import { appGlobals } from '../../../core/state/appGlobals';
import { KoBase } from '../../../core/state/KoBase';
import { credentialKey, SensitiveDataType } from '../../../core/storage/CredentialManager';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { AppConfig } from '../../../domain/models/AppConfig';
import { platform } from '../../../platform/platform';

/**
 * Development only: what the browser tests of the sign-in pages need. With the splash held no
 * server is chosen; the lab takes the first one and its configuration.
 */
export async function prepareSignInLab(): Promise<string> {
  if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
  if (KoBase.appConfig.res_server === '') {
    KoBase.appConfig = AppConfig.fromJson(SafeJson.from(await OtherAPI.getConfig()).get('data'));
  }
  // Opens the avatar index now (its database loads on first use), so the sign-in's own removal
  // does not hold the sequence while a test runs the paused clock.
  await CryptAvatarCacheManager.instance.removeFile(
    `${KoBase.appConfig.res_server}data/avatar/-.f1d`,
  );
  return KoBase.localData.user_guid;
}

/** A secure entry as stored and as it deciphers. */
async function secureEntry(key: string) {
  return {
    stored: await platform().secureStore.read(key),
    value: await SecureStorageService.instance.read(key),
  };
}

/** What a sign-in leaves behind in the local data record and the secure store. */
export async function signInFacts() {
  const { user_guid, login_restore_mode, qr_login_signature } = KoBase.localData;
  return {
    localData: { user_guid, login_restore_mode, qr_login_signature },
    guid: await secureEntry(credentialKey(SensitiveDataType.userGuid)),
    token: await secureEntry(credentialKey(SensitiveDataType.userToken)),
    signature: await platform().secureStore.read('qr_login_signature'),
  };
}
