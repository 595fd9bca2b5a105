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

/** Writes the signed-in account's credentials into the secure storage. */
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
}

registerReset(() => CredentialManager._reset());
