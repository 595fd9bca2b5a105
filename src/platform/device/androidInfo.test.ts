/*
 * Checks how a browser's description of itself becomes an Android-shaped record, and how a release
 * text becomes an SDK level. The first table sends user agents and client hints through
 * androidInfoFromAgent, so parsing, the choice between the two sources and the level lookup are
 * tested together. The second table calls sdkIntOf alone with further release forms. Both
 * functions are pure, so no navigator or storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { androidInfoFromAgent, sdkIntOf } from './androidInfo';
import type { AgentFacts } from './androidInfo';

/**
 * Its "Android 10; K" is the same whatever the device, so the release shows which source won: 14
 * must come from platformVersion, 10 from this text.
 */
const reducedChrome =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

describe('androidInfoFromAgent', () => {
  // In the "MI 8" case the token "zh-cn" is skipped as a locale and " Build/OPM1" is cut off,
  // which leaves "MI 8". The release stays "8.1.0" because only hinted versions are trimmed, and
  // its first two parts find level 27.
  it.each<[string, AgentFacts, { model: string; release: string; sdkInt: number }]>([
    [
      'Chrome with client hints, behind the reduced user agent',
      {
        userAgent: reducedChrome,
        platform: 'Android',
        model: 'Pixel 8',
        platformVersion: '14.0.0',
      },
      { model: 'Pixel 8', release: '14', sdkInt: 34 },
    ],
    [
      'client hints with an empty model',
      { userAgent: reducedChrome, platform: 'Android', model: '', platformVersion: '13.0.0' },
      { model: 'web', release: '13', sdkInt: 33 },
    ],
    [
      'the reduced user agent alone: "K" is no model',
      { userAgent: reducedChrome },
      { model: 'web', release: '10', sdkInt: 29 },
    ],
    [
      'a full user agent',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile',
      },
      { model: 'Pixel 8', release: '14', sdkInt: 34 },
    ],
    [
      'a WebView with a build id after the model',
      {
        userAgent:
          'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 Version/4.0 Chrome/74',
      },
      { model: 'SM-G960F', release: '9', sdkInt: 28 },
    ],
    [
      'an old user agent with a security flag and a locale',
      {
        userAgent:
          'Mozilla/5.0 (Linux; U; Android 8.1.0; zh-cn; MI 8 Build/OPM1) AppleWebKit/534.30',
      },
      { model: 'MI 8', release: '8.1.0', sdkInt: 27 },
    ],
    [
      'Firefox, which names no model',
      { userAgent: 'Mozilla/5.0 (Android 12; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0' },
      { model: 'web', release: '12', sdkInt: 31 },
    ],
    [
      'an Android version we have no level for',
      { userAgent: 'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36' },
      { model: 'Nexus 5', release: '4.4.2', sdkInt: 0 },
    ],
    [
      'a desktop with client hints: its system version is not Android',
      {
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0.0.0',
        platform: 'Linux',
        model: '',
        platformVersion: '6.5.0',
      },
      { model: 'web', release: '', sdkInt: 0 },
    ],
  ])('%s', (_, facts, expected) => {
    expect(androidInfoFromAgent(facts)).toEqual({
      id: 'web',
      brand: 'web',
      manufacturer: 'web',
      hardware: '',
      isPhysicalDevice: true,
      ...expected,
    });
  });

  // A minor that is 0 or has no entry falls back to the major: "12.1" takes 31 from "12", while
  // "8.1" has its own entry, 27. Text that matches no entry gives 0.
  it.each([
    ['8', 26],
    ['8.0.0', 26],
    ['8.1', 27],
    ['11', 30],
    ['12', 31],
    ['12.1', 31],
    ['', 0],
    ['abc', 0],
  ])('maps release %j to SDK level %i', (release, sdk) => {
    expect(sdkIntOf(release)).toBe(sdk);
  });
});
