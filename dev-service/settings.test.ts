/*
 * Pins how settings are read: defaults shared with the client, values taken from variables, and
 * refusals. `readSettings` is given plain objects in place of `process.env`, so these cases leave
 * the real environment alone.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../src/core/config/buildSettings';
import { readSettings, settingsDefaults } from './settings';

describe('settings', () => {
  it('shares the client build defaults for keys the two sides must agree on', () => {
    // A default changed on one side alone fails here.
    expect({
      defaultRequestKey: buildSettings.defaultRequestKey,
      playlistKey: buildSettings.playlistKey,
      playlistIv: buildSettings.playlistIv,
    }).toEqual({
      defaultRequestKey: settingsDefaults.defaultRequestKey,
      playlistKey: settingsDefaults.playlistKey,
      playlistIv: settingsDefaults.playlistIv,
    });
  });

  it('reads the client names and its own from the environment', () => {
    // The origins text shows each clean-up step: spaces and the final slash go, `App.test` becomes
    // lower case, and the empty item after the last comma is dropped. What remains follows the
    // defaults.
    expect(
      readSettings({
        VITE_DEFAULT_REQUEST_KEY: '0123456789abcdef',
        VITE_PLAYLIST_KEY: 'k'.repeat(32),
        VITE_PLAYLIST_IV: 'i'.repeat(16),
        DEV_SERVICE_PORT: '0',
        DEV_SERVICE_SEED: '7',
        DEV_SERVICE_ALLOWED_ORIGINS: ' http://127.0.0.1:5190/ ,https://App.test,',
        DEV_SERVICE_MAX_BODY_BYTES: '1024',
        DEV_SERVICE_REQUEST_TIMEOUT_MS: '5000',
        DEV_SERVICE_HEADERS_TIMEOUT_MS: '5000',
      }),
    ).toEqual({
      defaultRequestKey: '0123456789abcdef',
      playlistKey: 'k'.repeat(32),
      playlistIv: 'i'.repeat(16),
      port: 0,
      seed: 7,
      allowedOrigins: [
        ...settingsDefaults.allowedOrigins,
        'http://127.0.0.1:5190',
        'https://app.test',
      ],
      maxBodyBytes: 1024,
      requestTimeoutMs: 5000,
      headersTimeoutMs: 5000,
    });
    // An empty variable counts as unset. Without that rule the empty port would become 0, since
    // `Number('')` is 0.
    expect(readSettings({ DEV_SERVICE_PORT: '', VITE_PLAYLIST_IV: '' })).toEqual(settingsDefaults);
  });

  // Each case sets one variable, so 200000 for the headers timeout fails against the default
  // request timeout of 120000. `localhost:5190` does parse as a URL, but with `localhost:` as its
  // scheme.
  it.each([
    ['DEV_SERVICE_PORT', '80.5'],
    ['DEV_SERVICE_PORT', '65536'],
    ['DEV_SERVICE_PORT', 'eighty'],
    ['DEV_SERVICE_SEED', '-1'],
    ['DEV_SERVICE_MAX_BODY_BYTES', '0'],
    ['DEV_SERVICE_REQUEST_TIMEOUT_MS', 'soon'],
    ['DEV_SERVICE_HEADERS_TIMEOUT_MS', '200000'],
    ['DEV_SERVICE_ALLOWED_ORIGINS', 'http://127.0.0.1:5190/app'],
    ['DEV_SERVICE_ALLOWED_ORIGINS', 'localhost:5190'],
    ['DEV_SERVICE_ALLOWED_ORIGINS', '*'],
  ])('names %s when it holds %j', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
