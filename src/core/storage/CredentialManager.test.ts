import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { CredentialManager, SensitiveDataType, sensitiveDataTypeText } from './CredentialManager';
import { SecureStorageService } from './SecureStorageService';
import { resetClient } from '../../testing/resetClient';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});

describe('CredentialManager', () => {
  it.each([
    ['saveUserGuid', 'credential_userGuid', 'a3f1c9e07b2d4e58'],
    ['saveUserToken', 'credential_userToken', 'eyJ0b2tlbiI6IjEyMyJ9'],
  ] as const)('%s writes the one entry %s, enciphered', async (method, key, value) => {
    await CredentialManager.instance[method](value);
    expect([...memory.secureStore.database.entries.keys()]).toEqual([key]);
    expect(memory.secureStore.database.entries.get(key)).not.toContain(value);
    expect(await SecureStorageService.instance.read(key)).toBe(value);
  });

  it('names each kind for diagnostics', () => {
    expect(Object.values(SensitiveDataType).map(sensitiveDataTypeText)).toEqual([
      'SensitiveDataType.userToken',
      'SensitiveDataType.userGuid',
    ]);
  });
});
