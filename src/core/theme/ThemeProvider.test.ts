/*
 * Checks the theme choice from the stored word to what the screen shows: reading and saving the
 * mode, notifying listeners, the two palettes, the system bar style and the haptic calls. The
 * stored word lives in the shared local data record, not in the provider, so a test can set it
 * before or after making one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KoBase } from '../state/KoBase';
import { StorageService } from '../storage/StorageService';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { HapticService } from './HapticService';
import { isDarkMode, systemBarStyle } from './systemBars';
import { ThemeMode, ThemeProvider } from './ThemeProvider';
import { ThemeUtils } from './ThemeUtils';

let memory: MemoryPlatform;

beforeEach(() => {
  // Run before each test so that a word stored by one case doesn't reach the next, and so the
  // haptics list read at the end belongs to the current platform.
  memory = resetClient();
});

describe('ThemeProvider', () => {
  // The match is exact, case included: "dark" is not "Dark" and falls back to the system mode, as
  // does an empty word.
  it.each([
    ['Dark', ThemeMode.dark],
    ['Light', ThemeMode.light],
    ['System', ThemeMode.system],
    ['', ThemeMode.system],
    ['dark', ThemeMode.system],
  ])('reads the stored word %j as %s', (word, mode) => {
    KoBase.localData.theme = word;
    expect(new ThemeProvider().getThemeMode()).toBe(mode);
  });

  it('keeps a chosen mode as its word, saves it without waiting, and tells its listeners', () => {
    // Must resolve to a promise, since setTheme chains a catch onto the result.
    const saved = vi.spyOn(StorageService, 'saveLocalData').mockResolvedValue();
    const provider = new ThemeProvider();
    const heard = vi.fn();
    provider.subscribe(heard);
    provider.setTheme(ThemeMode.dark);
    // Nothing is awaited before these checks: the word, the save call and the notification all
    // happen within setTheme itself.
    expect(KoBase.localData.theme).toBe('Dark');
    expect(saved).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(provider.getThemeMode()).toBe(ThemeMode.dark);
  });

  it.each([
    ['Light', 1],
    ['Dark', 1],
    ['System', 0],
    ['', 0],
  ])('re-announces a stored %j with %d notification', (word, times) => {
    KoBase.localData.theme = word;
    const provider = new ThemeProvider();
    const heard = vi.fn();
    provider.subscribe(heard);
    // The snapshot is a counter that goes up with each notification: for "Dark" it moves from 0 to
    // 1, for "System" it stays at 0.
    const before = provider.getSnapshot();
    provider.syncTheme();
    expect(heard).toHaveBeenCalledTimes(times);
    expect(provider.getSnapshot() !== before).toBe(times > 0);
  });

  it('builds the light and dark themes with their scaffold colours', () => {
    const provider = new ThemeProvider();
    const light = provider.themeData();
    const dark = provider.themeData({ isDarkMode: true });
    expect([light.brightness, light.scaffoldBackgroundColor]).toEqual(['light', '#F7F9F8']);
    expect([dark.brightness, dark.scaffoldBackgroundColor]).toEqual(['dark', '#1F1F1F']);
    expect(ThemeUtils.getLightBackgroundColor(light)).toBe('#F4F4F4');
    expect(ThemeUtils.getLightBackgroundColor(dark)).toBe('#242526');
  });
});

it.each([
  [ThemeMode.dark, false, true],
  [ThemeMode.light, true, false],
  [ThemeMode.system, true, true],
  [ThemeMode.system, false, false],
])('mode %s with the system dark %s is dark: %s', (mode, systemDark, dark) => {
  expect(isDarkMode(mode, systemDark)).toBe(dark);
  // The bar colours equal the scaffold colours of the two themes but are written separately, so a
  // change to one must be made in both to keep them matching.
  expect(systemBarStyle(dark)).toEqual(
    dark
      ? { statusBarDarkIcons: false, navigationBarColor: '#1F1F1F' }
      : { statusBarDarkIcons: true, navigationBarColor: '#F7F9F8' },
  );
});

it('asks the platform for each kind of haptic feedback', async () => {
  await HapticService.selectionClick();
  await HapticService.lightImpact();
  await HapticService.mediumImpact();
  expect(memory.haptics.performed).toEqual(['selectionClick', 'lightImpact', 'mediumImpact']);
});
