/*
 * Checks how account credentials are written, replaced and dropped, using the in-memory platform.
 * The first group looks at the raw entries beneath the encryption; the second starts from a stored
 * account and checks what is left after another sign-in. The main rule is that a token never
 * outlives the account it belongs to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { CredentialManager, SensitiveDataType, sensitiveDataTypeText } from './CredentialManager';
import { SecureStorageService } from './SecureStorageService';
import { resetClient } from '../../testing/resetClient';

let memory: MemoryPlatform;

// A fresh platform per test keeps the list of stored keys limited to what that test wrote.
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
    // The raw database entry must not show the value, while reading through the service on the
    // next line gives it back.
    expect(memory.secureStore.database.entries.get(key)).not.toContain(value);
    expect(await SecureStorageService.instance.read(key)).toBe(value);
  });

  it('names each kind for diagnostics', () => {
    // The expected order follows the declaration order of the kinds, token before guid.
    expect(Object.values(SensitiveDataType).map(sensitiveDataTypeText)).toEqual([
      'SensitiveDataType.userToken',
      'SensitiveDataType.userGuid',
    ]);
  });
});

describe('a sign-in replacing the stored credentials', () => {
  // Reads each kind back into one object keyed by kind; a kind without an entry appears as null.
  const stored = async () =>
    Object.fromEntries(
      await Promise.all(
        Object.values(SensitiveDataType).map(
          async (type) =>
            [type, await SecureStorageService.instance.read(`credential_${type}`)] as const,
        ),
      ),
    );

  // Runs after the file-level hook, so account a is stored on an otherwise reset platform.
  beforeEach(async () => {
    await CredentialManager.instance.saveUserGuid('guid-a');
    await CredentialManager.instance.saveUserToken('token-a');
  });

  // An empty argument deletes its entry instead of storing empty text. With guid-b and no token,
  // token-a therefore disappears rather than being paired with the new guid.
  it.each([
    ['a guid and a token', 'guid-b', 'token-b', { userToken: 'token-b', userGuid: 'guid-b' }],
    ['no token', 'guid-b', '', { userToken: null, userGuid: 'guid-b' }],
    ['neither', '', '', { userToken: null, userGuid: null }],
  ])('saveSignIn with %s keeps only what it was given', async (_name, guid, token, left) => {
    await CredentialManager.instance.saveSignIn(guid, token);
    expect(await stored()).toEqual(left);
  });

  // Only a non-empty guid equal to the stored one keeps the entries. An unknown guid cannot prove
  // that the account is the same, so both are removed.
  it.each([
    ['the stored account', 'guid-a', { userToken: 'token-a', userGuid: 'guid-a' }],
    ['another account', 'guid-b', { userToken: null, userGuid: null }],
    ['an account of unknown guid', '', { userToken: null, userGuid: null }],
  ])('forgetOtherAccount for %s', async (_name, guid, left) => {
    await CredentialManager.instance.forgetOtherAccount(guid);
    expect(await stored()).toEqual(left);
  });
});
