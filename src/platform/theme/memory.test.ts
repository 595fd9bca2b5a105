/*
 * Runs the shared contract on the memory theme, with `setDark` as the system switch, then checks
 * that applied bar styles are recorded oldest first, which the contract does not cover.
 */
import { expect, it } from 'vitest';
import { systemThemeContract } from './contract';
import { MemorySystemTheme } from './memory';

systemThemeContract('memory', () => {
  const theme = new MemorySystemTheme();
  return { theme, setSystemDark: (dark) => theme.setDark(dark) };
});

it('keeps the bar styles in the order applied', () => {
  const theme = new MemorySystemTheme({ dark: true });
  theme.applyBarStyle({ statusBarDarkIcons: false, navigationBarColor: '#1F1F1F' });
  theme.applyBarStyle({ statusBarDarkIcons: true, navigationBarColor: '#F7F9F8' });
  expect(theme.barStyles.map((style) => style.navigationBarColor)).toEqual(['#1F1F1F', '#F7F9F8']);
});
