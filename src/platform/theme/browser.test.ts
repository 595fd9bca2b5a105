import { afterEach, vi } from 'vitest';
import { BrowserSystemTheme } from './browser';
import { systemThemeContract } from './contract';

afterEach(() => {
  vi.unstubAllGlobals();
});

// Node has no media queries; this one answers and fires "change" as a browser's does.
function stubDarkQuery() {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches: false,
    addEventListener: (_: 'change', listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_: 'change', listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', (text: string) => {
    if (text !== '(prefers-color-scheme: dark)') throw new Error(`unexpected query ${text}`);
    return query;
  });
  return (dark: boolean) => {
    if (query.matches === dark) return;
    query.matches = dark;
    for (const listener of [...listeners]) listener({ matches: dark } as MediaQueryListEvent);
  };
}

systemThemeContract('browser', () => {
  const setSystemDark = stubDarkQuery();
  return { theme: new BrowserSystemTheme(), setSystemDark };
});
