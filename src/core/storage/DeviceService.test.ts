/*
 * Checks how the device id and the key derived from it are built, and which substitutes are used
 * when the platform fails. There are two levels of fallback: a missing identifier is replaced by a
 * new random one on each call, while failing device information leads to an id that is stored and
 * reused. Each test resets the client and then sets up the fake device before calling the static
 * methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceService } from './DeviceService';
import { FormatUtils } from '../format/FormatUtils';
import { LogService } from '../log/LogService';
import { resetClient } from '../../testing/resetClient';

/**
 * btoa accepts only characters up to 255, so the text is turned into UTF-8 bytes first.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('DeviceService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('builds the standard id from the identifier and the build id', async () => {
    const memory = resetClient();
    memory.device.identifier = 'abc-123';
    // The identifier abc-123 encodes to YWJjLTEyMw==, and the build id follows after an
    // underscore.
    expect(await DeviceService.getUniqueId()).toBe(`${base64('abc-123')}_AP2A.240805.005_0`);
  });

  it('stands in a fresh id when the platform has none or its identifier service fails', async () => {
    const memory = resetClient();
    memory.device.identifier = null;
    const first = await DeviceService.getStandardDeviceId();
    const second = await DeviceService.getStandardDeviceId();
    // The substitute is not remembered, so two calls in a row give different ids.
    expect(first).not.toBe(second);
    // Standard base64 has no underscore, so the part before the first one is the whole encoded
    // identifier.
    expect(atob(first.split('_')[0]!)).toMatch(/^[0-9a-f]{32}$/);

    // An error from the identifier service takes the same path as a null identifier.
    memory.device.identifier = new Error('identifier service down');
    expect(atob((await DeviceService.getStandardDeviceId()).split('_')[0]!)).toMatch(
      /^[0-9a-f]{32}$/,
    );
  });

  it('falls back to the stored id, made once, when the device information fails', async () => {
    const memory = resetClient();
    memory.device.androidInfo = new Error('no device info');
    const stored = await DeviceService.getUniqueId();
    expect(stored).toMatch(/^[0-9a-f]{32}$/);
    // The second call finds the id saved by the first instead of making another.
    expect(await DeviceService.getUniqueId()).toBe(stored);
    const prefs = await memory.preferences.open();
    expect(prefs.getString('device_unique_id')).toBe(stored);
    // Two identical lines, because each call tries the device information again before falling
    // back.
    expect(memory.console.lines).toEqual([
      '获取设备ID失败: Error: no device info',
      '获取设备ID失败: Error: no device info',
    ]);
  });

  it('derives a stable 32-character device key', async () => {
    const memory = resetClient();
    memory.device.identifier = 'fixed-identifier';
    const key = await DeviceService.generateCrcMd5();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await DeviceService.generateCrcMd5()).toBe(key);
    // The key is the first 20 hex digits of the id's MD5, followed by the first 12 of the MD5 of
    // those 20 digits, which gives 32 in all.
    const head = FormatUtils.generateMD5(await DeviceService.getUniqueId()).slice(0, 20);
    expect(key).toBe(head + FormatUtils.generateMD5(head).slice(0, 12));
  });

  it('keeps the identifier off the console', async () => {
    const memory = resetClient();
    memory.device.identifier = 'secret-identifier';
    // Spying on the logger shows that the message with the identifier is really sent, so its
    // absence from the console is not just a missing log call.
    const info = vi.spyOn(LogService.instance, 'info');
    await DeviceService.getStandardDeviceId();
    expect(info).toHaveBeenCalledWith('[Device] 获取设备信息：secret-identifier');
    expect(memory.console.lines.join('\n')).not.toContain('secret-identifier');
  });

  it('reads the app version from the package information', async () => {
    const memory = resetClient();
    memory.packageInfo.info = { ...memory.packageInfo.info, version: '2.3.4' };
    expect(await DeviceService.getAppVersion()).toBe('2.3.4');
  });
});
