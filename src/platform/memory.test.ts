import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryDeviceInfoSource } from './device/memory';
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
    expect(a.preferences.database).not.toBe(b.preferences.database);
  });
});
