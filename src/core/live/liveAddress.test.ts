/*
 * Checks the exact text of the live address, since the order and encoding of its parameters are
 * part of the result. The identity values hold characters such as +, / and & that would break the
 * query if left unencoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import { appGlobals } from '../state/appGlobals';
import { KoBase } from '../state/KoBase';
import { buildRemoteLiveSdkUrl, liveAddressForLog, remoteLiveSdkUrl } from './liveAddress';

describe('the live address', () => {
  beforeEach(() => {
    resetClient();
    appGlobals.apiBaseUrl = 'https://api.example';
    appGlobals.deviceId = 'd 1&2';
    KoBase.localData.user_guid = 'g+1/x';
  });

  // Env 0 becomes 3 and the other values become 2. Insets are truncated, not rounded: 24.7 gives
  // 24 and 33.99 gives 33.
  it.each([
    [0, 24.7, 0, 'env=3&safeTopHeight=24&safeBottomHeight=0'],
    [1, 24.7, 0, 'env=2&safeTopHeight=24&safeBottomHeight=0'],
    [2, 47.9, 33.99, 'env=2&safeTopHeight=47&safeBottomHeight=33'],
  ])('env %i, top %f, bottom %f', (env, top, bottom, middle) => {
    KoBase.currentEnv = env;
    // The bottom inset is the first argument, the reverse of the order in the address.
    expect(buildRemoteLiveSdkUrl(bottom, top)).toBe(
      `https://api.example/live.html?guid=g%2B1%2Fx&did=d%201%262&${middle}&isNav=0`,
    );
  });

  it("the preloader's address takes the status bar on top and nothing below", () => {
    KoBase.statusBarHeightSource = () => 24.7;
    expect(remoteLiveSdkUrl()).toBe(
      'https://api.example/live.html?guid=g%2B1%2Fx&did=d%201%262&env=3&safeTopHeight=24&safeBottomHeight=0&isNav=0',
    );
  });

  // Only the guid is masked; the device id stays readable in the line.
  it('a log line carries the address without the guid', () => {
    const address = buildRemoteLiveSdkUrl(0, 0);
    expect(liveAddressForLog(address)).toBe(
      'https://api.example/live.html?guid=<redacted>&did=d%201%262&env=3&safeTopHeight=0&safeBottomHeight=0&isNav=0',
    );
  });
});
