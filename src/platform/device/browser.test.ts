/*
 * Checks when BrowserDeviceInfoSource asks for client hints and what it reports when they fail.
 * The hints helper builds a userAgentData whose platform and answer each test picks, and it
 * records the requests made.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfoSource } from './browser';
import type { NavigatorLike, UserAgentDataLike } from './browser';

const reduced =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36';

/**
 * The answer is a function so that a rejected promise comes into being only when the source asks,
 * inside the try that handles it.
 */
function hints(
  platform: string,
  answer: () => Promise<{ model?: string; platformVersion?: string }>,
) {
  // Gets one entry per request, the list of hint names; the test holds the same array and so sees
  // requests made later.
  const asked: string[][] = [];
  const data: UserAgentDataLike = {
    platform,
    getHighEntropyValues: (wanted) => {
      asked.push(wanted);
      return answer();
    },
  };
  return { data, asked };
}

// The Android information touches no storage, so it runs here with a navigator of our making.
describe('BrowserDeviceInfoSource.getAndroidInfo', () => {
  it('takes model and version from client hints on Android', async () => {
    const { data, asked } = hints('Android', () =>
      Promise.resolve({ model: 'SM-S918B', platformVersion: '14.0.0' }),
    );
    const nav: NavigatorLike = { userAgent: reduced, userAgentData: data };
    const info = await new BrowserDeviceInfoSource({ navigator: nav }).getAndroidInfo();
    expect(info).toMatchObject({ model: 'SM-S918B', release: '14', sdkInt: 34, id: 'web' });
    expect(asked).toEqual([['model', 'platformVersion']]);
  });

  // After the refusal the facts still say Android but carry no model or version, so the user agent
  // decides: "K" is no model, which gives "web", and release 10 gives level 29.
  it('falls back to the user agent when the hints are refused', async () => {
    const { data } = hints('Android', () =>
      Promise.reject(new DOMException('no', 'NotAllowedError')),
    );
    const nav: NavigatorLike = { userAgent: reduced, userAgentData: data };
    const info = await new BrowserDeviceInfoSource({ navigator: nav }).getAndroidInfo();
    expect(info).toMatchObject({ model: 'web', release: '10', sdkInt: 29 });
  });

  it('does not ask for hints off Android', async () => {
    const { data, asked } = hints('Windows', () => Promise.resolve({ platformVersion: '15.0.0' }));
    const nav: NavigatorLike = {
      userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)',
      userAgentData: data,
    };
    const info = await new BrowserDeviceInfoSource({ navigator: nav }).getAndroidInfo();
    // Had the hinted 15.0.0 been used, the level would be 35; a user agent without Android leaves
    // the release empty and the level 0.
    expect(info).toMatchObject({ model: 'web', release: '', sdkInt: 0 });
    expect(asked).toEqual([]);
  });
});
