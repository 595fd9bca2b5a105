/*
 * Checks that createMemoryPlatform returns parts a test can inspect, and that overrides reach both
 * the result and the parts built on them. The first test installs the platform and acts through
 * `platform()`, then reads the effects from the typed object it kept. The others build platforms
 * directly and never touch the installed one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryDeviceInfoSource } from './device/memory';
import { MemoryHttpTransport } from './http/memory';
import { createMemoryPlatform } from './memory';
import { installPlatform, platform } from './platform';

describe('createMemoryPlatform', () => {
  it('gives typed handles on what the app did through the locator', async () => {
    const memory = createMemoryPlatform();
    installPlatform(memory);
    await platform().clipboard.writeText('copied');
    platform().console.print('line');
    await (await platform().preferences.open()).setString('k', 'v');

    expect(memory.clipboard.lastText).toBe('copied');
    expect(memory.console.lines).toEqual(['line']);
    expect(memory.preferences.database.entries.get('k')).toEqual({ kind: 'string', value: 'v' });
  });

  it('uses the parts it is given and fresh ones otherwise', async () => {
    const device = new MemoryDeviceInfoSource({ identifier: null });
    const a = createMemoryPlatform({ device });
    const b = createMemoryPlatform();
    expect(a.device).toBe(device);
    expect(await a.device.getDeviceIdentifier()).toBeNull();
    expect(a.clipboard).toBeInstanceOf(MemoryClipboard);
    expect(a.clipboard).not.toBe(b.clipboard);
    // Two platforms must not share stored preferences, or one test's entries would show up in
    // another.
    expect(a.preferences.database).not.toBe(b.preferences.database);
  });

  it('uploads through its own http transport, the given one when overridden', async () => {
    const given = new MemoryHttpTransport(async (request) => new Response(await request.text()));
    const body = new Blob(['abc']);
    for (const memory of [createMemoryPlatform(), createMemoryPlatform({ http: given })]) {
      // Gives the default transport the echoing handler; for the overridden platform this sets the
      // handler it already has.
      memory.http.handler = given.handler;
      const reply = await memory.uploader.upload('http://a.test/up', { headers: {}, body });
      expect(reply.text).toBe('abc');
      // Exactly one recorded URL on each transport shows that the upload went through that
      // platform's own `http`, not through a default left behind by the override.
      expect(memory.http.requests.map((request) => request.url)).toEqual(['http://a.test/up']);
    }
  });
});
