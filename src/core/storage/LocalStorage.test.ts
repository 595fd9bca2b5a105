/*
 * Checks the static text store and the clipboard helper against the in-memory platform that
 * `resetClient` returns. Each test resets first, so no opened store carries over, then compares
 * results, log lines or the clipboard's last text. Refusals by the store or the clipboard must
 * come back as false, not as exceptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../log/LogService';
import { copyPlainText } from '../../shared/clipboardUtils';
import { LocalStorage } from './LocalStorage';
import { resetClient } from '../../testing/resetClient';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LocalStorage', () => {
  it('saves, reads and removes texts, logging keys and never values', async () => {
    resetClient();
    const info = vi.spyOn(LogService.instance, 'info');
    expect(await LocalStorage.get('missing')).toBeNull();
    expect(await LocalStorage.save('k', 'secret-value')).toBe(true);
    expect(await LocalStorage.get('k')).toBe('secret-value');
    await LocalStorage.remove('k');
    expect(await LocalStorage.get('k')).toBeNull();
    const lines = info.mock.calls.map(([message]) => message);
    // The exact list shows that each call logs one line, a read of an absent key included, and
    // that 'secret-value' appears in none.
    expect(lines).toEqual(['SP获取: missing', 'SP保存: k', 'SP获取: k', 'SP移除: k', 'SP获取: k']);
  });

  it('opens the store once for callers that arrive together', async () => {
    const memory = resetClient();
    const open = vi.spyOn(memory.preferences, 'open');
    // Both calls start before the open settles, so the second must pick up the pending promise.
    const [a, b] = await Promise.all([LocalStorage._instance(), LocalStorage._instance()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("passes on the store's refusal as false", async () => {
    const memory = resetClient();
    memory.preferences.database.failWrites = true;
    expect(await LocalStorage.save('k', 'v')).toBe(false);
  });
});

describe('copyPlainText', () => {
  it('copies non-empty text and leaves the clipboard alone for the empty text', async () => {
    const memory = resetClient();
    expect(await copyPlainText('邀请码 ABC')).toBe(true);
    expect(memory.clipboard.lastText).toBe('邀请码 ABC');
    expect(await copyPlainText('')).toBe(false);
    // The earlier text is still there, so the empty copy never reached the clipboard.
    expect(memory.clipboard.lastText).toBe('邀请码 ABC');
  });

  it('gives false when the clipboard refuses', async () => {
    const memory = resetClient();
    memory.clipboard.refusing = true;
    expect(await copyPlainText('x')).toBe(false);
  });
});
