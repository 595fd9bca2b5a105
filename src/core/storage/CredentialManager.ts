import { SecureStorageService } from './SecureStorageService';
import { registerReset } from '../../lib/testResets';

/** The kinds of credential kept in the secure storage. */
export const SensitiveDataType = {
  userToken: 'userToken',
  userGuid: 'userGuid',
} as const;
export type SensitiveDataType = (typeof SensitiveDataType)[keyof typeof SensitiveDataType];

/** The storage key of a credential kind: "credential_" + its name. */
export function credentialKey(type: SensitiveDataType): string {
  return `credential_${type}`;
}

/** The diagnostic text form of a kind, e.g. "SensitiveDataType.userToken". */
export function sensitiveDataTypeText(type: SensitiveDataType): string {
  return `SensitiveDataType.${type}`;
}

/** The signed-in account's credentials in the secure storage, and only that account's. */
export class CredentialManager {
  private static _instance: CredentialManager | undefined;

  static get instance(): CredentialManager {
    return (CredentialManager._instance ??= new CredentialManager(SecureStorageService.instance));
  }

  /** Forgets the process-wide instance; a test resets `SecureStorageService` along with it. */
  static _reset(): void {
    CredentialManager._instance = undefined;
  }

  private constructor(private readonly _storage: SecureStorageService) {}

  saveCredential(type: SensitiveDataType, value: string): Promise<void> {
    return this._storage.write(credentialKey(type), value);
  }

  saveUserToken(token: string): Promise<void> {
    return this.saveCredential(SensitiveDataType.userToken, token);
  }

  saveUserGuid(guid: string): Promise<void> {
    return this.saveCredential(SensitiveDataType.userGuid, guid);
  }

  /**
   * The credentials of a new sign-in: each non-empty one is written and an empty one removes
   * its entry, so no token or guid of the account signed in before stays beside them.
   */
  async saveSignIn(guid: string, token: string): Promise<void> {
    await this._put(SensitiveDataType.userGuid, guid);
    await this._put(SensitiveDataType.userToken, token);
  }

  /**
   * A sign-in that stores no credentials of its own: the stored ones go unless they are this
   * account's (its guid is the stored one), so another account's token is never left behind.
   */
  async forgetOtherAccount(guid: string): Promise<void> {
    const stored = await this._storage.read(credentialKey(SensitiveDataType.userGuid));
    if (guid !== '' && stored === guid) return;
    for (const type of Object.values(SensitiveDataType)) {
      await this._storage.delete(credentialKey(type));
    }
  }

  private _put(type: SensitiveDataType, value: string): Promise<void> {
    return value === ''
      ? this._storage.delete(credentialKey(type))
      : this.saveCredential(type, value);
  }
}

registerReset(() => CredentialManager._reset());
